import { FieldValue, type UpdateData } from '../firestore';
import type { PreparedField } from './memoryDocuments';
import { parseFieldPath } from './memoryFieldPaths';
import { prepareValue } from './memoryValues';

/** Parses update data at once, as the SDK does: later changes to the caller's object do not matter. */
export function prepareUpdate(data: UpdateData): readonly PreparedField[] {
  return Object.entries(data).map(([key, value]) => ({
    segments: parseFieldPath(key),
    value: value === FieldValue.deleteField ? FieldValue.deleteField : prepareValue(value, key),
  }));
}

/** Top-level fields as the dispatch side writes them: keys are field names, never paths. */
export function prepareFields(
  data: Readonly<Record<string, unknown>>,
  options: { allowDelete: boolean },
): readonly PreparedField[] {
  return Object.entries(data).map(([key, value]) => ({
    segments: [key],
    value:
      options.allowDelete && value === FieldValue.deleteField
        ? FieldValue.deleteField
        : prepareValue(value, key),
  }));
}
