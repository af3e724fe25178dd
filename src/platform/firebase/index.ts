import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import type { Backend, BackendOptions, EmulatorAddresses } from '../backend';
import { wrapAuth } from './firebaseAuth';
import { authPersistence } from './firebaseAuthPersistence';
import { wrapFirestore } from './firebaseFirestore';
import { wrapFunctions } from './firebaseFunctions';

export { wrapAuth } from './firebaseAuth';
export { wrapFirestore } from './firebaseFirestore';
export { wrapFunctions } from './firebaseFunctions';

/**
 * Initialises the default backend app and its clients, pointed at the local emulators when given.
 * Does no network I/O: the clients connect on first use.
 */
export function connectFirebase(
  options: BackendOptions,
  emulators: EmulatorAddresses | null,
  persistence: 'web' | 'native',
): Backend {
  const { apiKey, appId, messagingSenderId, projectId, storageBucket } = options;
  const app = initializeApp({ apiKey, appId, messagingSenderId, projectId, storageBucket });
  const auth = initializeAuth(app, { persistence: authPersistence(persistence) });
  const firestore = getFirestore(app);
  const functions = getFunctions(app);
  if (emulators) {
    const { host } = emulators;
    connectAuthEmulator(auth, `http://${host}:${emulators.authPort}`, { disableWarnings: true });
    connectFirestoreEmulator(firestore, host, emulators.firestorePort);
    connectFunctionsEmulator(functions, host, emulators.functionsPort);
  }
  return { auth: wrapAuth(auth), firestore: wrapFirestore(firestore), functions: wrapFunctions(functions) };
}
