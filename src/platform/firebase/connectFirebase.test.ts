/*
 * Calls connectFirebase with the JS SDK unmocked, then looks up the default app and its auth
 * instance to see how they were set up.
 */
import { deleteApp, getApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { connectFirebase } from './index';

const options = {
  apiKey: 'test-api-key',
  appId: '1:1234:web:abcd',
  messagingSenderId: '1234',
  projectId: 'demo-velora',
  storageBucket: 'demo-velora.appspot.com',
};

// Both tests use the default app. Left in place, it would keep the auth instance that the first
// test pointed at the emulator, and the second expects none.
afterEach(() => deleteApp(getApp()));

describe('connectFirebase', () => {
  it('initialises the default app with the five options and points the clients at the emulators', () => {
    const backend = connectFirebase(
      options,
      { host: '127.0.0.1', firestorePort: 8080, authPort: 9099, functionsPort: 5001 },
      'native',
    );
    expect(getApp().options).toEqual(options);
    expect(getAuth(getApp()).emulatorConfig).toMatchObject({ host: '127.0.0.1', port: 9099 });
    expect(backend.auth.currentUser).toBeNull();
  });

  it('leaves the clients on the project when no emulators are given', () => {
    connectFirebase(options, null, 'native');
    expect(getAuth(getApp()).emulatorConfig).toBeNull();
  });
});
