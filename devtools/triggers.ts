import { PROJECT_ID, type StackAddresses } from './addresses';
import { callEmulator } from './upstream';

// With Firestore in a process of its own (the jar), the Functions emulator cannot register its
// Firestore triggers itself: it knows only the emulators in its own process. The stack does it for
// it, the way firebase-tools would, once both answer.

const firestoreEventPrefix = 'google.cloud.firestore.document.v1.';
const timeoutMs = 10_000;

export interface FirestoreTrigger {
  /** The Functions emulator's key of the trigger: its id and the generation of the loaded code. */
  key: string;
  eventType: string;
  document: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The Firestore triggers among the function definitions that the Functions emulator lists. */
export function firestoreTriggers(backends: unknown): FirestoreTrigger[] {
  const list = isRecord(backends) && Array.isArray(backends.backends) ? backends.backends : [];
  return list.flatMap((backend: unknown) => {
    const triggers =
      isRecord(backend) && Array.isArray(backend.functionTriggers) ? backend.functionTriggers : [];
    return triggers.flatMap((definition: unknown): FirestoreTrigger[] => {
      if (!isRecord(definition) || typeof definition.id !== 'string') return [];
      const event = definition.eventTrigger;
      if (!isRecord(event) || typeof event.eventType !== 'string') return [];
      if (!event.eventType.startsWith(firestoreEventPrefix)) return [];
      const patterns = isRecord(event.eventFilterPathPatterns) ? event.eventFilterPathPatterns : {};
      if (typeof patterns.document !== 'string') return [];
      // The code is loaded once per stack start, so its generation is the first one.
      return [{ key: `${definition.id}-0`, eventType: event.eventType, document: patterns.document }];
    });
  });
}

/** Registers every Firestore trigger of the loaded functions with the Firestore emulator. */
export async function registerFirestoreTriggers(addresses: StackAddresses): Promise<FirestoreTrigger[]> {
  const functionsOrigin = `http://${addresses.host}:${addresses.functions}`;
  const firestoreOrigin = `http://${addresses.host}:${addresses.firestore}`;
  const { json } = await callEmulator('Functions', `${functionsOrigin}/backends`, {
    method: 'GET',
    timeoutMs,
  });
  const triggers = firestoreTriggers(json);
  for (const trigger of triggers) {
    const query = `eventarcTriggerId=${encodeURIComponent(trigger.key)}`;
    await callEmulator(
      'Firestore',
      `${firestoreOrigin}/emulator/v1/projects/${PROJECT_ID}/eventarcTrigger?${query}`,
      {
        method: 'POST',
        timeoutMs,
        body: {
          eventType: trigger.eventType,
          database: '(default)',
          namespace: '(default)',
          document: { value: trigger.document, matchType: 'PATH_PATTERN' },
        },
      },
    );
  }
  return triggers;
}
