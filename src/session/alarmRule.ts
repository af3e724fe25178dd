import type { CourierDocument } from '../services/courierDocument';

/** The only courier status in which the dispatch alarm may be up. */
export const ALARM_STATUS = 'dagitim_bekleniyor';

export function isAlarmPostponed(postponedUntil: Date | null, now: Date): boolean {
  return postponedUntil !== null && now.getTime() < postponedUntil.getTime();
}

export type AlarmStep = 'raise' | 'lower' | 'none';

/** An alarm already up is never raised again, so the sound and the notification start once per raise. */
export function alarmStep(
  courier: Pick<CourierDocument, 'status' | 'alarmRequested'>,
  alarm: { readonly active: boolean; readonly postponed: boolean },
): AlarmStep {
  const wanted = courier.alarmRequested && courier.status === ALARM_STATUS && !alarm.postponed;
  if (wanted && !alarm.active) return 'raise';
  if (!wanted && alarm.active) return 'lower';
  return 'none';
}
