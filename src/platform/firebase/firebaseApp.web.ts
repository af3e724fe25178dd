import { initializeApp } from 'firebase/app';
import { browserLocalPersistence, connectAuthEmulator, initializeAuth } from 'firebase/auth';
import type { Auth } from '../auth';
import type { BackendOptions, EmulatorAddresses } from '../backend';
import { webAuthModules } from './authModules.web';
import { wrapAuth } from './firebaseAuth';

/**
 * The default app from the build's five options, and its Auth, which remembers the sign-in in the
 * browser's storage. Firestore and Functions find the same default app when they load.
 */
export function connectApp(options: BackendOptions, emulators: EmulatorAddresses | null): Auth {
  const { apiKey, appId, messagingSenderId, projectId, storageBucket } = options;
  const app = initializeApp({ apiKey, appId, messagingSenderId, projectId, storageBucket });
  const auth = initializeAuth(app, { persistence: browserLocalPersistence });
  if (emulators) {
    connectAuthEmulator(auth, `http://${emulators.host}:${emulators.authPort}`, { disableWarnings: true });
  }
  return wrapAuth(webAuthModules, auth);
}
