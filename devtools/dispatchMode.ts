import { mergeWrite } from './docWrites';
import type { FirestoreRest } from './firestoreRest';
import { decodeWrite, encodeFields } from './jsonValues';
import { BadBody } from './requestBodies';

// The switch the dispatch triggers read (backend/functions/src/dispatch/settings.ts): a document
// holding `automatic` and `since`, the server time of the last switch-on. Without it, automatic
// dispatch is off. The same document holds how long the stand-in kitchen takes over an order.
export const modePath = ['dispatch_settings', 'mode'];
export const preparationField = 'preparation_seconds';

/** Short enough to play a shift at a desk; the end-to-end test sets it shorter still. */
export const defaultPreparationSeconds = 10;
export const maxPreparationSeconds = 3600;

export interface DispatchMode {
  automatic: boolean;
}

export interface KitchenSettings {
  /** Seconds from an order's assignment until the kitchen makes it ready. */
  preparationSeconds: number;
}

function isPreparationSeconds(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= maxPreparationSeconds;
}

/** The stored setting, or the default when there is none or it is out of range. */
export function preparationSecondsOf(fields: Readonly<Record<string, unknown>> | undefined): number {
  const value = fields?.[preparationField];
  return isPreparationSeconds(value) ? value : defaultPreparationSeconds;
}

async function readFields(firestore: FirestoreRest): Promise<Record<string, unknown> | undefined> {
  const document = await firestore.getDocument(modePath);
  return document === null ? undefined : encodeFields(document.fields);
}

export async function readMode(firestore: FirestoreRest): Promise<DispatchMode> {
  return { automatic: (await readFields(firestore))?.automatic === true };
}

export async function readKitchen(firestore: FirestoreRest): Promise<KitchenSettings> {
  return { preparationSeconds: preparationSecondsOf(await readFields(firestore)) };
}

/**
 * Writes the switch; switching on starts from now, so that no earlier write is played back. The
 * kitchen's setting in the same document stays.
 */
export async function writeMode(firestore: FirestoreRest, mode: DispatchMode): Promise<void> {
  const fields = { automatic: mode.automatic, since: { $serverTimestamp: true } };
  await firestore.commit([mergeWrite(modePath, decodeWrite(fields, 'patch'))]);
}

export async function writeKitchen(firestore: FirestoreRest, kitchen: KitchenSettings): Promise<void> {
  const fields = { [preparationField]: kitchen.preparationSeconds };
  await firestore.commit([mergeWrite(modePath, decodeWrite(fields, 'patch'))]);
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

export function parseKitchen(body: unknown): KitchenSettings {
  const shape = `the kitchen body must be {"preparationSeconds": a whole number from 0 to ${maxPreparationSeconds}}`;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new BadBody(shape);
  const keys = Object.keys(body);
  const seconds = (body as Record<string, unknown>).preparationSeconds;
  if (keys.length !== 1 || !isPreparationSeconds(seconds)) throw new BadBody(shape);
  return { preparationSeconds: seconds };
}
