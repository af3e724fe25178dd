import type { LocationPermission, NotificationAuthorization } from '../../platform';

export type LocationGrant = 'always' | 'in_use' | 'denied';
export type NotificationGrant = 'granted' | 'denied' | 'undetermined';
export type HealthPlatform = 'android' | 'ios' | 'web';

/** What the phone can tell about itself; null where it cannot say. */
export interface PhoneHealth {
  platform: HealthPlatform;
  appVersion: string | null;
  appBuild: string | null;
  osVersion: string | null;
  /** Null when the system did not answer: unknown is never reported as a refusal. */
  locationGrant: LocationGrant | null;
  tracking: boolean;
  notificationGrant: NotificationGrant | null;
  /** Android 14's grant of full-screen alerts; null where the system has no such grant. */
  fullScreenGrant: boolean | null;
  /** 0 to 100. */
  batteryPercent: number | null;
  charging: boolean | null;
  powerSaver: boolean | null;
  /** Whether the system's battery optimisation applies to the app. */
  batteryOptimised: boolean | null;
  lastFixAgeSeconds: number | null;
  pendingWrites: number;
  lastPushAgeSeconds: number | null;
}

/** `cihaz_durumu` without its server time, in the keys and bounds the rules accept. */
export type HealthRecordFields = Record<string, string | number | boolean>;

const maxText = 40;
const maxAgeSeconds = 365 * 24 * 3600;
const maxPendingWrites = 100_000;

function bounded(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function put(fields: HealthRecordFields, key: string, value: string | number | boolean | null): void {
  if (value === null) return;
  if (typeof value === 'string') fields[key] = value.slice(0, maxText);
  else if (typeof value === 'number' && !Number.isFinite(value)) return;
  else fields[key] = value;
}

function age(seconds: number | null): number | null {
  return seconds === null ? null : Math.round(bounded(seconds, 0, maxAgeSeconds));
}

export function healthRecordFields(health: PhoneHealth): HealthRecordFields {
  const fields: HealthRecordFields = {};
  put(fields, 'platform', health.platform);
  put(fields, 'uygulama_surumu', health.appVersion);
  put(fields, 'uygulama_derlemesi', health.appBuild);
  put(fields, 'os_surumu', health.osVersion);
  put(fields, 'konum_izni', health.locationGrant);
  put(fields, 'takip', health.tracking);
  put(fields, 'bildirim_izni', health.notificationGrant);
  put(fields, 'tam_ekran_izni', health.fullScreenGrant);
  const battery = health.batteryPercent;
  put(fields, 'pil_seviyesi', battery === null ? null : Math.round(bounded(battery, 0, 100)));
  put(fields, 'sarj', health.charging);
  put(fields, 'pil_tasarrufu', health.powerSaver);
  put(fields, 'pil_optimizasyonu', health.batteryOptimised);
  put(fields, 'konum_yasi_sn', age(health.lastFixAgeSeconds));
  put(fields, 'bekleyen_yazma', Math.round(bounded(health.pendingWrites, 0, maxPendingWrites)));
  put(fields, 'son_push_yasi_sn', age(health.lastPushAgeSeconds));
  return fields;
}

export function locationGrantOf(permission: LocationPermission, inBackground: boolean): LocationGrant {
  if (permission === 'denied' || permission === 'deniedForever') return 'denied';
  return permission === 'always' || inBackground ? 'always' : 'in_use';
}

export function notificationGrantOf(authorization: NotificationAuthorization): NotificationGrant {
  if (authorization === 'denied') return 'denied';
  return authorization === 'notDetermined' ? 'undetermined' : 'granted';
}

/** The part of the health whose change is worth a write of its own, as one comparable key. */
export function grantsKey(health: PhoneHealth): string {
  return [health.locationGrant, health.tracking, health.notificationGrant, health.fullScreenGrant].join('|');
}
