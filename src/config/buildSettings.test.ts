import { readBuildSettings, type BuildEnvironment } from './buildSettings';

const project: BuildEnvironment = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyA-0123456789abcdefghijklmnopqrstu',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:android:0123456789abcdef012345',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'velora-kurye1',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'velora-kurye1.appspot.com',
};

describe('readBuildSettings', () => {
  it('passes exactly the five options and no emulators for a project build', () => {
    expect(readBuildSettings(project)).toEqual({
      backend: {
        apiKey: project.EXPO_PUBLIC_FIREBASE_API_KEY,
        appId: project.EXPO_PUBLIC_FIREBASE_APP_ID,
        messagingSenderId: project.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
        projectId: project.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
        storageBucket: project.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
      },
      emulators: null,
      pushRelayUrl: null,
      crashReportsDsn: null,
    });
  });

  it('connects to the emulators and the relay when the build names a host', () => {
    const settings = readBuildSettings({
      ...project,
      EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '192.168.1.20',
      EXPO_PUBLIC_AUTH_EMULATOR_PORT: '19099',
    });
    expect(settings.emulators).toEqual({
      host: '192.168.1.20',
      firestorePort: 8080,
      authPort: 19099,
      functionsPort: 5001,
    });
    expect(settings.pushRelayUrl).toBe('http://192.168.1.20:4100');
  });

  it.each([
    ['', null],
    ['  ', null],
    ['https://key@o1.ingest.sentry.io/42', 'https://key@o1.ingest.sentry.io/42'],
  ])('takes the crash-report DSN %j as %j', (dsn, expected) => {
    expect(readBuildSettings({ ...project, EXPO_PUBLIC_SENTRY_DSN: dsn }).crashReportsDsn).toBe(expected);
  });

  it.each<[string, BuildEnvironment, RegExp]>([
    [
      'a missing option',
      { ...project, EXPO_PUBLIC_FIREBASE_APP_ID: undefined },
      /EXPO_PUBLIC_FIREBASE_APP_ID/,
    ],
    [
      'a blank option',
      { ...project, EXPO_PUBLIC_FIREBASE_PROJECT_ID: '  ' },
      /EXPO_PUBLIC_FIREBASE_PROJECT_ID/,
    ],
    [
      'a port that is not a number',
      {
        ...project,
        EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '127.0.0.1',
        EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: '80a',
      },
      /EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT/,
    ],
    [
      'a port out of range',
      {
        ...project,
        EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '127.0.0.1',
        EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT: '70000',
      },
      /EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT/,
    ],
    ['a relay that is not a web address', { ...project, EXPO_PUBLIC_PUSH_RELAY_URL: 'file:///etc' }, /RELAY/],
    [
      'a crash-report address that is no DSN',
      { ...project, EXPO_PUBLIC_SENTRY_DSN: 'sentry.io/1' },
      /SENTRY_DSN/,
    ],
  ])('refuses %s with a message naming the setting', (_case, env, message) => {
    expect(() => readBuildSettings(env)).toThrow(message);
  });
});
