import { replaceWrite } from './docWrites';
import type { FirestoreRest } from './firestoreRest';
import { decodeWrite, encodeFields } from './jsonValues';
import { BadBody } from './requestBodies';

// The switch the dispatch triggers read (backend/functions/src/dispatch/settings.ts): a document
// holding `automatic` and `since`, the server time of the last switch-on. Without it, automatic
// dispatch is off.
export const modePath = ['dispatch_settings', 'mode'];

export interface DispatchMode {
  automatic: boolean;
}

export async function readMode(firestore: FirestoreRest): Promise<DispatchMode> {
  const document = await firestore.getDocument(modePath);
  return { automatic: document !== null && encodeFields(document.fields).automatic === true };
}

/** Writes the switch; switching on starts from now, so that no earlier write is played back. */
export async function writeMode(firestore: FirestoreRest, mode: DispatchMode): Promise<void> {
  const fields = { automatic: mode.automatic, since: { $serverTimestamp: true } };
  await firestore.commit([replaceWrite(modePath, decodeWrite(fields, 'put'))]);
}

export function parseMode(body: unknown): DispatchMode {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new BadBody('the mode body must be a JSON object');
  }
  const keys = Object.keys(body);
  const automatic = (body as Record<string, unknown>).automatic;
  if (keys.length !== 1 || typeof automatic !== 'boolean') {
    throw new BadBody('the mode body must be {"automatic": true | false}');
  }
  return { automatic };
}
