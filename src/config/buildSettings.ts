import type { BackendOptions, EmulatorAddresses } from '../platform/backend';

/** What the build was given; Expo inlines each `process.env.EXPO_PUBLIC_*` read below at bundle time. */
export interface BuildEnvironment {
  EXPO_PUBLIC_FIREBASE_API_KEY?: string;
  EXPO_PUBLIC_FIREBASE_APP_ID?: string;
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID?: string;
  EXPO_PUBLIC_FIREBASE_PROJECT_ID?: string;
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET?: string;
  EXPO_PUBLIC_FIREBASE_EMULATOR_HOST?: string;
  EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT?: string;
  EXPO_PUBLIC_AUTH_EMULATOR_PORT?: string;
  EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT?: string;
  EXPO_PUBLIC_PUSH_RELAY_URL?: string;
  EXPO_PUBLIC_SENTRY_DSN?: string;
}

export interface BuildSettings {
  backend: BackendOptions;
  emulators: EmulatorAddresses | null;
  /** The local stack's stand-in for Cloud Messaging on the web build; none against a real project. */
  pushRelayUrl: string | null;
  /** Where release builds send their crash reports (a Sentry DSN); none: reports are off. */
  crashReportsDsn: string | null;
}

export function buildEnvironment(): BuildEnvironment {
  return {
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT,
    EXPO_PUBLIC_AUTH_EMULATOR_PORT: process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT,
    EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT: process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT,
    EXPO_PUBLIC_PUSH_RELAY_URL: process.env.EXPO_PUBLIC_PUSH_RELAY_URL,
    EXPO_PUBLIC_SENTRY_DSN: process.env.EXPO_PUBLIC_SENTRY_DSN,
  };
}

const backendKeys = {
  apiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  appId: 'EXPO_PUBLIC_FIREBASE_APP_ID',
  messagingSenderId: 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  storageBucket: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
} as const satisfies Record<keyof BackendOptions, keyof BuildEnvironment>;

const defaultEmulatorPorts = { firestorePort: 8080, authPort: 9099, functionsPort: 5001 } as const;
const defaultRelayPort = 4100;

export class BuildSettingsError extends Error {
  override name = 'BuildSettingsError';
}

function readBackendOptions(env: BuildEnvironment): BackendOptions {
  const missing = Object.values(backendKeys).filter((key) => !env[key]?.trim());
  if (missing.length > 0) {
    throw new BuildSettingsError(`Firebase build settings missing: ${missing.join(', ')}`);
  }
  const value = (key: keyof BackendOptions) => (env[backendKeys[key]] ?? '').trim();
  return {
    apiKey: value('apiKey'),
    appId: value('appId'),
    messagingSenderId: value('messagingSenderId'),
    projectId: value('projectId'),
    storageBucket: value('storageBucket'),
  };
}

function readPort(env: BuildEnvironment, key: keyof BuildEnvironment, fallback: number): number {
  const text = env[key]?.trim();
  if (!text) return fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    throw new BuildSettingsError(`${key} must be a port number, got "${text}"`);
  }
  return port;
}

function readEmulators(env: BuildEnvironment): EmulatorAddresses | null {
  const host = env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST?.trim();
  if (!host) return null;
  return {
    host,
    firestorePort: readPort(env, 'EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT', defaultEmulatorPorts.firestorePort),
    authPort: readPort(env, 'EXPO_PUBLIC_AUTH_EMULATOR_PORT', defaultEmulatorPorts.authPort),
    functionsPort: readPort(env, 'EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT', defaultEmulatorPorts.functionsPort),
  };
}

function readPushRelayUrl(env: BuildEnvironment, emulators: EmulatorAddresses | null): string | null {
  const url = env.EXPO_PUBLIC_PUSH_RELAY_URL?.trim();
  if (url) {
    if (!/^https?:\/\/[^\s/]+(\/\S*)?$/.test(url)) {
      throw new BuildSettingsError(`EXPO_PUBLIC_PUSH_RELAY_URL must be an http(s) address, got "${url}"`);
    }
    return url.replace(/\/+$/, '');
  }
  return emulators ? `http://${emulators.host}:${defaultRelayPort}` : null;
}

function readCrashReportsDsn(env: BuildEnvironment): string | null {
  const dsn = env.EXPO_PUBLIC_SENTRY_DSN?.trim();
  if (!dsn) return null;
  if (!/^https?:\/\/[^\s@/]+@[^\s/]+\/\S+$/.test(dsn)) {
    throw new BuildSettingsError(
      `EXPO_PUBLIC_SENTRY_DSN must be a DSN (https://key@host/project), got "${dsn}"`,
    );
  }
  return dsn;
}

export function readBuildSettings(env: BuildEnvironment = buildEnvironment()): BuildSettings {
  const emulators = readEmulators(env);
  return {
    backend: readBackendOptions(env),
    emulators,
    pushRelayUrl: readPushRelayUrl(env, emulators),
    crashReportsDsn: readCrashReportsDsn(env),
  };
}
