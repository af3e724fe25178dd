import type { DocumentData } from '../../platform';
import { DEFAULT_COURIER_STATUS } from '../../session/alarmRule';

/** What the profile tab shows of the courier document, every field already text. */
export interface CourierProfile {
  readonly firstName: string;
  readonly surname: string;
  readonly status: string;
  readonly phone: string;
  readonly identityNumber: string;
  readonly email: string;
}

// The dispatch side's tools are not typed: a number or a map where text belongs counts as missing.
function text(data: DocumentData | undefined, field: string, fallback = ''): string {
  const value = data?.[field];
  return typeof value === 'string' ? value : fallback;
}

/** A document without data reads as one with none of the fields. */
export function readCourierProfile(data: DocumentData | undefined): CourierProfile {
  return {
    firstName: text(data, 'ad'),
    surname: text(data, 'soyad'),
    status: text(data, 'durum', DEFAULT_COURIER_STATUS),
    phone: text(data, 'telefon'),
    identityNumber: text(data, 'tc_kimlik'),
    email: text(data, 'email'),
  };
}
