import type { DocumentData } from '../platform/firestore';
import { isDocumentId } from './documentFields';

/** The collection of courier documents; a courier's id is the id of their document in it. */
export const COURIERS_COLLECTION = 'couriers';

/** `durum` when the document has none. */
export const DEFAULT_COURIER_STATUS = 'pasif';

/** The fields of the courier document the app reads or writes, by the names the dispatch side uses. */
export const CourierField = {
  authUid: 'auth_uid',
  status: 'durum',
  activeOrderCount: 'aktif_siparis_sayisi',
  alarmRequested: 'dagitima_cik_uyari',
  alarmPostponedAt: 'dagitima_cik_erteleme_zamani',
  position: 'konum',
  positionUpdatedAt: 'konum_updated_at',
  positionFixedAt: 'konum_zamani',
  pushToken: 'fcm_token',
  pushTokenUpdatedAt: 'fcm_updated_at',
  sessionToken: 'session_token',
  sessionUpdatedAt: 'session_updated_at',
  firstName: 'ad',
  surname: 'soyad',
  phone: 'telefon',
  identityNumber: 'tc_kimlik',
  email: 'email',
  deviceHealth: 'cihaz_durumu',
} as const;

/** What the profile tab shows of the courier document, every field already text. */
export interface CourierProfile {
  readonly firstName: string;
  readonly surname: string;
  readonly status: string;
  readonly phone: string;
  readonly identityNumber: string;
  readonly email: string;
}

/** One snapshot of an existing courier document, every field read with its default. */
export interface CourierDocument {
  readonly status: string;
  /** Only the boolean true asks for the alarm. */
  readonly alarmRequested: boolean;
  readonly activeOrderCount: number;
  /** The token of the latest sign-in, none when the field is missing or not text. */
  readonly sessionToken: string | null;
  readonly profile: CourierProfile;
}

/** An id that is not a single document id would name no courier document, or another one altogether. */
export const isCourierId = isDocumentId;

/** The document's path; an id that names no single courier document is refused, never followed. */
export function courierPath(courierId: string): string {
  if (!isCourierId(courierId)) throw new Error(`Invalid courier id: ${JSON.stringify(courierId)}`);
  return `${COURIERS_COLLECTION}/${courierId}`;
}

// The dispatch side's tools are not typed: a number or a map where text belongs counts as missing.
function text(data: DocumentData | undefined, field: string, fallback = ''): string {
  const value = data?.[field];
  return typeof value === 'string' ? value : fallback;
}

function wholeNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** A document without data reads as one with none of the fields. */
export function readCourierProfile(data: DocumentData | undefined): CourierProfile {
  return {
    firstName: text(data, CourierField.firstName),
    surname: text(data, CourierField.surname),
    status: text(data, CourierField.status, DEFAULT_COURIER_STATUS),
    phone: text(data, CourierField.phone),
    identityNumber: text(data, CourierField.identityNumber),
    email: text(data, CourierField.email),
  };
}

/** Reads every field the app uses; anything missing or of another type counts as missing. */
export function readCourierDocument(data: DocumentData | undefined): CourierDocument {
  const sessionToken = data?.[CourierField.sessionToken];
  return {
    status: text(data, CourierField.status, DEFAULT_COURIER_STATUS),
    // The dispatch side's tools have written "true" and 1 before; only the boolean asks for the alarm.
    alarmRequested: data?.[CourierField.alarmRequested] === true,
    activeOrderCount: wholeNumber(data?.[CourierField.activeOrderCount]),
    sessionToken: typeof sessionToken === 'string' ? sessionToken : null,
    profile: readCourierProfile(data),
  };
}
