import type { DocumentData } from '../platform';

/** The only courier status in which the dispatch alarm may be up. */
export const ALARM_STATUS = 'dagitim_bekleniyor';
/** `durum` when the document has none. */
export const DEFAULT_COURIER_STATUS = 'pasif';

/** What one snapshot of the courier document tells the shell. */
export interface CourierReading {
  readonly status: string;
  readonly alarmRequested: boolean;
  readonly activeOrderCount: number;
}

/** Reads the three fields the watch uses; anything missing or of another type counts as missing. */
export function readCourierDocument(data: DocumentData | undefined): CourierReading {
  const status = data?.durum;
  const count = data?.aktif_siparis_sayisi;
  return {
    status: typeof status === 'string' ? status : DEFAULT_COURIER_STATUS,
    // The dispatch side's tools have written "true" and 1 before; only the boolean asks for the alarm.
    alarmRequested: data?.dagitima_cik_uyari === true,
    activeOrderCount: typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) : 0,
  };
}

export function isAlarmPostponed(postponedUntil: Date | null, now: Date): boolean {
  return postponedUntil !== null && now.getTime() < postponedUntil.getTime();
}

export type AlarmStep = 'raise' | 'lower' | 'none';

/** An alarm already up is never raised again, so the sound and the notification start once per raise. */
export function alarmStep(
  reading: CourierReading,
  alarm: { readonly active: boolean; readonly postponed: boolean },
): AlarmStep {
  const wanted = reading.alarmRequested && reading.status === ALARM_STATUS && !alarm.postponed;
  if (wanted && !alarm.active) return 'raise';
  if (!wanted && alarm.active) return 'lower';
  return 'none';
}
