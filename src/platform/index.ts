// The one place that picks adapters: the backend through this platform's Firebase SDKs (the JS SDK on
// the web, the native SDKs on the phone) and the device facilities of this platform (`./device`
// resolves to the .web or .native file).
import { readBuildSettings } from '../config/buildSettings';
import type { Backend, BackendOptions, EmulatorAddresses } from './backend';
import { whenClientMayStart } from './crashReports/clientStart';
import { createDevice } from './device';
import type { Device } from './deviceTypes';
import { connectFirebase } from './firebase';
import { awaitLogReporter, debugLog, errorText, setLogReporter } from '../utils/logger';

export type * from './audio';
export type * from './auth';
export type * from './backAction';
export type * from './backend';
export type * from './clock';
export type * from './deviceTypes';
export type * from './firestore';
export type * from './fullScreenAlerts';
export type * from './functions';
export type * from './haptics';
export type * from './launcher';
export type * from './localNotifications';
export type * from './location';
export type * from './mapApps';
export type * from './messaging';
export type * from './phoneStatus';
export { AuthError } from './auth';
export { FieldValue, FirestoreError, isGeoPoint, isTimestamp, MAX_BATCH_WRITES } from './firestore';
export { FunctionsError } from './functions';

export interface PlatformSettings {
  backend: BackendOptions;
  emulators: EmulatorAddresses | null;
  pushRelayUrl: string | null;
  crashReportsDsn?: string | null;
}

let backend: Backend | null = null;
let device: Device | null = null;
let reportedCourier: () => string | null = () => null;

/** Connects the default backend app and creates this platform's facilities; once per process. */
export function initializePlatform(settings: PlatformSettings): void {
  if (backend) return;
  backend = connectFirebase(settings.backend, settings.emulators);
  device = createDevice({ pushRelayUrl: settings.pushRelayUrl });
  startCrashReports(settings.crashReportsDsn ?? null);
}

/**
 * The crash-report client is larger than the sign-in form's own code: on the web it loads as a chunk
 * of its own once the start is drawn (crashReports/clientStart.web.ts), only where reports go out at
 * all, instead of in the first bundle. Warnings and errors logged before it has loaded wait for it.
 * (Loaded two seconds later, it set itself up amid the courier's first taps, and end-to-end runs then
 * lost a tap now and then.)
 */
function startCrashReports(dsn: string | null): void {
  if (dsn === null || dsn.trim() === '' || __DEV__) return;
  awaitLogReporter();
  whenClientMayStart(() => loadCrashReports(dsn));
}

function loadCrashReports(dsn: string): void {
  import('./crashReports/sentryReporter').then(
    ({ startSentryReporter }) =>
      setLogReporter(startSentryReporter({ dsn, isRelease: !__DEV__, courierId: () => reportedCourier() })),
    (error: unknown) => {
      setLogReporter(null);
      debugLog(`[CrashReports] İstemci yüklenemedi: ${errorText(error)}`);
    },
  );
}

/** Who the crash reports name (as a hash only): the root hands over how to read the signed-in courier. */
export function reportCrashesFor(courierId: () => string | null): void {
  reportedCourier = courierId;
}

/**
 * The backend connection of a context that may start without the app (a push handled in the
 * background): the default app from the build's own settings, unless this context has it already.
 */
export async function initializeDefaultBackend(): Promise<void> {
  if (backend) return;
  initializePlatform(readBuildSettings());
}

export function getBackend(): Backend {
  if (!backend) throw new Error('The backend is used before FirebaseConfig.initialize');
  return backend;
}

export function getDevice(): Device {
  if (!device) throw new Error('Device facilities are used before FirebaseConfig.initialize');
  return device;
}
