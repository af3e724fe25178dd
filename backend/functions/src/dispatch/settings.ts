import type { Firestore, Timestamp } from 'firebase-admin/firestore';

/**
 * The dispatch console's switch. The triggers act only while `automatic` is true, and only on
 * writes made after `since`, so that writes queued before the switch (a seed, a manual game) are
 * never played back.
 */
export const modeDocument = 'dispatch_settings/mode';

export interface DispatchMode {
  automatic: boolean;
  since: Timestamp | null;
}

function isTimestamp(value: unknown): value is Timestamp {
  return (
    typeof value === 'object' && value !== null && 'toMillis' in value && typeof value.toMillis === 'function'
  );
}

export async function readMode(db: Firestore): Promise<DispatchMode> {
  const data = (await db.doc(modeDocument).get()).data();
  return {
    automatic: data?.automatic === true,
    since: isTimestamp(data?.since) ? data.since : null,
  };
}

/** Whether a write committed at `eventTime` (ISO-8601) is to be handled under this mode. */
export function actsOn(mode: DispatchMode, eventTime: string): boolean {
  if (!mode.automatic) return false;
  if (mode.since === null) return true;
  const at = Date.parse(eventTime);
  return Number.isFinite(at) && at >= mode.since.toMillis();
}
