// What the dispatch console makes of a phone's health record (`cihaz_durumu` on the courier
// document): one colour and the plain reasons behind it. Green: the phone can track and wake. Amber:
// something will degrade the alert or the cadence. Red: it cannot track or be notified, or it has
// not reported for over two minutes while the courier is on shift.
import type { JsonValue } from './jsonValues';

export type HealthColour = 'green' | 'amber' | 'red';

export interface DeviceHealth {
  colour: HealthColour;
  reasons: string[];
}

export type LocationGrant = 'always' | 'in_use' | 'denied';
export type NotificationGrant = 'granted' | 'denied' | 'undetermined';

/** The record as the console reads it; a field of the wrong type reads as absent. */
export interface DeviceHealthRecord {
  platform?: string;
  appVersion?: string;
  locationGrant?: LocationGrant;
  tracking?: boolean;
  notificationGrant?: NotificationGrant;
  fullScreenGrant?: boolean;
  batteryPercent?: number;
  charging?: boolean;
  powerSaver?: boolean;
  batteryOptimised?: boolean;
  pendingWrites?: number;
  updatedAtMs?: number;
}

export const silentAfterMs = 2 * 60_000;
const lowBatteryPercent = 15;

function isMap(value: JsonValue | undefined): value is { [key: string]: JsonValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function flag(value: JsonValue | undefined): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

function count(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number') return value;
  if (isMap(value) && typeof value.$double === 'number') return value.$double;
  return undefined;
}

function oneOf<T extends string>(value: JsonValue | undefined, choices: readonly T[]): T | undefined {
  return choices.find((choice) => choice === value);
}

function timestampMs(value: JsonValue | undefined): number | undefined {
  if (!isMap(value) || typeof value.$timestamp !== 'string') return undefined;
  const ms = Date.parse(value.$timestamp);
  return Number.isNaN(ms) ? undefined : ms;
}

/** Reads `cihaz_durumu` in the admin API's value forms; null when the document has none. */
export function parseDeviceHealth(value: JsonValue | undefined): DeviceHealthRecord | null {
  if (!isMap(value)) return null;
  return {
    platform: text(value.platform),
    appVersion: text(value.uygulama_surumu),
    locationGrant: oneOf(value.konum_izni, ['always', 'in_use', 'denied'] as const),
    tracking: flag(value.takip),
    notificationGrant: oneOf(value.bildirim_izni, ['granted', 'denied', 'undetermined'] as const),
    fullScreenGrant: flag(value.tam_ekran_izni),
    batteryPercent: count(value.pil_seviyesi),
    charging: flag(value.sarj),
    powerSaver: flag(value.pil_tasarrufu),
    batteryOptimised: flag(value.pil_optimizasyonu),
    pendingWrites: count(value.bekleyen_yazma),
    updatedAtMs: timestampMs(value.guncelleme),
  };
}

function redReasons(record: DeviceHealthRecord, onShift: boolean): string[] {
  const reasons: string[] = [];
  if (record.locationGrant === 'denied') reasons.push('Konum izni yok');
  else if (onShift && record.tracking === false) reasons.push('Konum takibi çalışmıyor');
  if (record.notificationGrant === 'denied') reasons.push('Bildirim izni yok');
  return reasons;
}

function amberReasons(record: DeviceHealthRecord): string[] {
  const reasons: string[] = [];
  if (record.locationGrant === 'in_use') reasons.push('Konum yalnızca uygulama açıkken');
  if (record.notificationGrant === 'undetermined') reasons.push('Bildirim izni sorulmadı');
  if (record.fullScreenGrant === false) reasons.push('Tam ekran uyarı izni yok');
  if (record.powerSaver === true) reasons.push('Pil tasarrufu açık');
  if (record.batteryOptimised === true) reasons.push('Pil optimizasyonu açık');
  const battery = record.batteryPercent;
  if (battery !== undefined && battery < lowBatteryPercent && record.charging !== true) {
    reasons.push(`Pil %${Math.round(battery)}`);
  }
  const pending = record.pendingWrites ?? 0;
  if (pending > 0) reasons.push(`${pending} yazma bekliyor`);
  return reasons;
}

/**
 * The colour and reasons at `nowMs`. A courier off shift (`pasif`) is not expected to report, so
 * silence counts only on shift (and off shift with no record there is nothing to judge: null); the
 * grants count either way.
 */
export function evaluateDeviceHealth(
  record: DeviceHealthRecord | null,
  onShift: boolean,
  nowMs: number,
): DeviceHealth | null {
  if (!record) return onShift ? { colour: 'red', reasons: ['Cihaz bilgisi yok'] } : null;
  const red = redReasons(record, onShift);
  const silentMs = record.updatedAtMs === undefined ? Infinity : nowMs - record.updatedAtMs;
  if (onShift && silentMs > silentAfterMs) {
    const minutes = Number.isFinite(silentMs) ? Math.floor(silentMs / 60_000) : null;
    red.push(minutes === null ? 'Haber zamanı bilinmiyor' : `${minutes} dk'dır haber yok`);
  }
  const amber = amberReasons(record);
  if (red.length > 0) return { colour: 'red', reasons: [...red, ...amber] };
  return { colour: amber.length > 0 ? 'amber' : 'green', reasons: amber };
}

/** Whether a courier with this status is expected to report from a phone. */
export function isOnShift(status: JsonValue | undefined): boolean {
  return typeof status === 'string' && status !== 'pasif';
}
