/*
 * Calls connectApp and reads its effect back from the SDK through getApp and getAuth, once with
 * emulator addresses and once with null.
 */
import { deleteApp, getApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { connectApp } from './firebaseApp.web';

const options = {
  apiKey: 'test-api-key',
  appId: '1:1234:web:abcd',
  messagingSenderId: '1234',
  projectId: 'demo-velora',
  storageBucket: 'demo-velora.appspot.com',
};

// initializeApp hands back the existing default app when the options are equal, so without this
// the second test would meet the first one's emulator setting.
afterEach(() => deleteApp(getApp()));

describe("the web build's default app", () => {
  it('initialises the default app with the five options and points the clients at the emulators', () => {
    const auth = connectApp(options, {
      host: '127.0.0.1',
      firestorePort: 8080,
      authPort: 9099,
      functionsPort: 5001,
    });
    expect(getApp().options).toEqual(options);
    expect(getAuth(getApp()).emulatorConfig).toMatchObject({ host: '127.0.0.1', port: 9099 });
    expect(auth.currentUser).toBeNull();
  });

  it('leaves the clients on the project when no emulators are given', () => {
    connectApp(options, null);
    expect(getAuth(getApp()).emulatorConfig).toBeNull();
  });
});
