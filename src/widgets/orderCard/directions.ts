import type { Launcher } from '../../platform/launcher';
import type { Destination, MapApp, MapApps } from '../../platform/mapApps';
import type { OrderData } from '../../services/orderData';
import { debugLog, errorText } from '../../utils/logger';
import { buildPhoneUri } from '../../utils/phoneHelper';

const WEB_DIRECTIONS = 'https://www.google.com/maps/dir/';

export interface DirectionsDeps {
  readonly mapApps: MapApps;
  readonly launcher: Launcher;
  /** Shows the chooser; resolves after it has closed, with the app tapped or none. */
  readonly chooseApp: (apps: readonly MapApp[]) => Promise<MapApp | undefined>;
  /** Whether the detail sheet is still on screen; it may close while the app list is awaited. */
  readonly isShown?: () => boolean;
}

/** Writes an exponent form ("1.5e-7") out as plain decimals, keeping its shortest digits. */
function withoutExponent(text: string): string {
  if (!text.includes('e')) return text;
  const [mantissa, exponentText] = text.split('e');
  const exponent = Number(exponentText);
  const sign = mantissa.startsWith('-') ? '-' : '';
  const [whole, fraction = ''] = mantissa.replace('-', '').split('.');
  const digits = whole + fraction;
  const point = whole.length + exponent;
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  return `${sign}${digits.padEnd(point, '0')}`;
}

/** Shortest decimal form that reads back to the same value, never in exponent form, 41 as "41.0". */
export function coordinateText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = withoutExponent(String(value));
  return text.includes('.') ? text : `${text}.0`;
}

export function webDirectionsUrl(latitude: number, longitude: number): string {
  return `${WEB_DIRECTIONS}?api=1&destination=${coordinateText(latitude)},${coordinateText(longitude)}`;
}

/** Opens the dialler; a failed launch is only logged, a declined one does nothing. */
export async function callCustomer(order: OrderData, launcher: Launcher): Promise<void> {
  try {
    await launcher.open(buildPhoneUri(order.customerPhone));
  } catch (error) {
    debugLog(`[PHONE] Arama başlatılamadı: ${errorText(error)}`);
  }
}

async function startDirections(
  latitude: number,
  longitude: number,
  title: string,
  deps: DirectionsDeps,
): Promise<void> {
  const apps = await deps.mapApps.installedApps();
  const destination: Destination = { latitude, longitude, title };
  if (apps.length === 0) {
    const url = webDirectionsUrl(latitude, longitude);
    if (await deps.launcher.canOpen(url)) await deps.launcher.open(url);
    return;
  }
  if (apps.length === 1) {
    await deps.mapApps.showDirections(apps[0], destination);
    return;
  }
  if (deps.isShown && !deps.isShown()) return;
  const chosen = await deps.chooseApp(apps);
  if (chosen) void deps.mapApps.showDirections(chosen, destination).catch(logDirectionsFailure);
}

function logDirectionsFailure(error: unknown): void {
  debugLog(`[MAP] Yol tarifi başlatılamadı: ${errorText(error)}`);
}

/**
 * Directions to the order: the only installed map app at once, the courier's choice among several,
 * else the web directions page. Failures are not shown: the sheet stays as it was.
 */
export async function openDirections(order: OrderData, deps: DirectionsDeps): Promise<void> {
  const { latitude, longitude } = order;
  if (!order.hasCoordinates || latitude === null || longitude === null) return;
  try {
    await startDirections(latitude, longitude, order.customerName, deps);
  } catch (error) {
    logDirectionsFailure(error);
  }
}
