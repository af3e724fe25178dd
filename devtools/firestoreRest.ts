import { PROJECT_ID } from './addresses';
import { documentsRoot, type RestFields } from './jsonValues';
import { callEmulator, errorText, refusal, UpstreamError } from './upstream';

// ABORTED: the commit lost a lock to a transaction and changed nothing. ALREADY_EXISTS shares the status.
const abortedStatus = 409;
const writeAttempts = 4;

function isAborted(json: unknown): boolean {
  return (json as { error?: { status?: unknown } } | null)?.error?.status === 'ABORTED';
}

/**
 * A write that waits on a document an open transaction has read is aborted by the emulator
 * ("Transaction lock timeout.") and changes nothing, so it is sent again, a bounded number of times.
 */
async function writeAgainWhileAborted(
  what: string,
  url: string,
  init: { method: string; body?: unknown; timeoutMs: number },
): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const response = await callEmulator('Firestore', url, { ...init, expected: [abortedStatus] });
    if (response.status !== abortedStatus) return;
    if (!isAborted(response.json)) throw refusal('Firestore', response);
    if (attempt === writeAttempts) {
      const message = errorText(response.json);
      throw new UpstreamError(
        abortedStatus,
        `the Firestore emulator aborted the ${what} ${attempt} times: ${message}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 100 * 2 ** attempt));
  }
}

export interface RestDocument {
  id: string;
  fields: unknown;
}

export type RestWrite =
  | {
      update: { name: string; fields: RestFields };
      updateMask?: { fieldPaths: string[] };
      updateTransforms?: { fieldPath: string; setToServerValue: 'REQUEST_TIME' }[];
    }
  | { delete: string };

/** A document's full resource name for REST writes. */
export function documentName(segments: string[]): string {
  return `${documentsRoot}/${segments.join('/')}`;
}

/** A field path of REST masks and transforms: simple names bare, others back-quoted. */
export function fieldPath(segments: string[]): string {
  return segments
    .map((name) => (/^[A-Za-z_][A-Za-z_0-9]*$/.test(name) ? name : `\`${name.replace(/[\\`]/g, '\\$&')}\``))
    .join('.');
}

function asDocument(json: unknown): RestDocument {
  if (typeof json !== 'object' || json === null || !('name' in json) || typeof json.name !== 'string') {
    throw new Error('the Firestore emulator sent an unreadable document');
  }
  return {
    id: json.name.slice(json.name.lastIndexOf('/') + 1),
    fields: 'fields' in json ? json.fields : undefined,
  };
}

/**
 * The Firestore emulator through its REST API with the emulator's owner credentials, which bypass
 * the security rules as the dispatch side's Admin SDK does. REST keeps integers and doubles apart,
 * which the Admin SDK's plain JavaScript numbers cannot.
 */
export class FirestoreRest {
  constructor(
    private readonly origin: string,
    private readonly timeoutMs = 10_000,
  ) {}

  private url(segments: string[], query = ''): string {
    const encoded = segments.map(encodeURIComponent).join('/');
    return `${this.origin}/v1/${documentsRoot}${encoded ? `/${encoded}` : ''}${query}`;
  }

  async getDocument(segments: string[]): Promise<RestDocument | null> {
    const response = await callEmulator('Firestore', this.url(segments), {
      method: 'GET',
      timeoutMs: this.timeoutMs,
      expected: [404],
    });
    return response.status === 404 ? null : asDocument(response.json);
  }

  async listDocuments(segments: string[]): Promise<RestDocument[]> {
    const documents: RestDocument[] = [];
    let pageToken = '';
    do {
      const query = `?pageSize=300${pageToken ? `&pageToken=${encodeURIComponent(pageToken)}` : ''}`;
      const { json } = await callEmulator('Firestore', this.url(segments, query), {
        method: 'GET',
        timeoutMs: this.timeoutMs,
      });
      const page = typeof json === 'object' && json !== null ? json : {};
      if ('documents' in page && Array.isArray(page.documents))
        documents.push(...page.documents.map(asDocument));
      pageToken = 'nextPageToken' in page && typeof page.nextPageToken === 'string' ? page.nextPageToken : '';
    } while (pageToken);
    return documents;
  }

  /** The ids of the documents of a top-level collection whose text field equals `value`, at most `limit`. */
  async idsWhere(collectionId: string, field: string, value: string, limit: number): Promise<string[]> {
    const { json } = await callEmulator('Firestore', `${this.url([])}:runQuery`, {
      method: 'POST',
      body: {
        structuredQuery: {
          from: [{ collectionId }],
          where: {
            fieldFilter: {
              field: { fieldPath: fieldPath([field]) },
              op: 'EQUAL',
              value: { stringValue: value },
            },
          },
          limit,
        },
      },
      timeoutMs: this.timeoutMs,
    });
    // One result row per document; a row without one reports the read time only.
    const rows = Array.isArray(json) ? (json as unknown[]) : [];
    return rows.flatMap((row) =>
      typeof row === 'object' && row !== null && 'document' in row ? [asDocument(row.document).id] : [],
    );
  }

  /** Applies the writes atomically. */
  async commit(writes: RestWrite[]): Promise<void> {
    await writeAgainWhileAborted('commit', `${this.url([])}:commit`, {
      method: 'POST',
      body: { writes },
      timeoutMs: this.timeoutMs,
    });
  }

  async deleteDocument(segments: string[]): Promise<void> {
    await this.commit([{ delete: documentName(segments) }]);
  }

  /** Removes every document of the project. */
  async wipe(): Promise<void> {
    await writeAgainWhileAborted(
      'wipe',
      `${this.origin}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`,
      { method: 'DELETE', timeoutMs: this.timeoutMs },
    );
  }
}
