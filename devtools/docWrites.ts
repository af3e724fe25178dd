import { documentName, fieldPath, type RestWrite } from './firestoreRest';
import type { DecodedWrite } from './jsonValues';

function transforms(
  decoded: DecodedWrite,
): Pick<Extract<RestWrite, { update: unknown }>, 'updateTransforms'> {
  if (decoded.serverTimestamps.length === 0) return {};
  return {
    updateTransforms: decoded.serverTimestamps.map((path) => ({
      fieldPath: fieldPath(path),
      setToServerValue: 'REQUEST_TIME',
    })),
  };
}

/** Creates or replaces the whole document. */
export function replaceWrite(segments: string[], decoded: DecodedWrite): RestWrite {
  return { update: { name: documentName(segments), fields: decoded.fields }, ...transforms(decoded) };
}

/**
 * Sets the given top-level fields (creating the document when missing) and removes the deleted ones;
 * every other field stays. A field set to the server time is left to its transform.
 */
export function mergeWrite(segments: string[], decoded: DecodedWrite): RestWrite {
  const names = [...Object.keys(decoded.fields), ...decoded.deletes];
  return {
    update: { name: documentName(segments), fields: decoded.fields },
    updateMask: { fieldPaths: names.map((name) => fieldPath([name])) },
    ...transforms(decoded),
  };
}
