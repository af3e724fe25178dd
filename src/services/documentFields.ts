import type { DocumentData } from '../platform/firestore';
import { debugLog } from '../utils/logger';

/** A stored value of another kind than the field holds; names the field so the log can say which. */
export class FieldTypeError extends TypeError {
  override name = 'TypeError';

  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Text that goes into a document path must be a single valid document id: a slash would address
 * another collection, and the store reserves `.`, `..` and names like `__x__`.
 */
export function isDocumentId(text: string): boolean {
  return text !== '' && text !== '.' && text !== '..' && !text.includes('/') && !/^__.*__$/.test(text);
}

export interface ListedDocument {
  readonly id: string;
  data(): DocumentData | undefined;
}

/**
 * Parses a result document by document. One wrongly typed document must not hide the others: it is
 * left out and logged with its id and field, and the rest is listed. Other failures are program
 * faults and still fail the whole result.
 */
export function parseListed<Doc extends ListedDocument, T>(
  docs: readonly Doc[],
  parse: (doc: Doc) => T,
  logTag: string,
): T[] {
  const listed: T[] = [];
  for (const doc of docs) {
    try {
      listed.push(parse(doc));
    } catch (error) {
      if (!(error instanceof FieldTypeError)) throw error;
      debugLog(`${logTag} Hatalı belge listelenmedi: ${doc.id}, alan ${error.field} (${error.message})`);
    }
  }
  return listed;
}
