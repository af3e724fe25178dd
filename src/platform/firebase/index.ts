import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth } from 'firebase/auth';
import type { Backend, BackendOptions, EmulatorAddresses } from '../backend';
import { wrapAuth } from './firebaseAuth';
import { authPersistence } from './firebaseAuthPersistence';
import { lazyClient } from './lazyClient';
import { LiveListeners, lazyFirestore } from './lazyFirestore';
import { lazyFunctions } from './lazyFunctions';

export { wrapAuth } from './firebaseAuth';

interface ListenerProbe {
  __veloraLiveListeners?: () => number;
}

/**
 * Initialises the default backend app and its clients, pointed at the local emulators when given.
 * Does no network I/O: the clients connect on first use. Firestore and Functions are not even
 * evaluated until then: the sign-in form needs neither, and the web fetches them as chunks of
 * their own.
 */
export function connectFirebase(
  options: BackendOptions,
  emulators: EmulatorAddresses | null,
  persistence: 'web' | 'native',
): Backend {
  const { apiKey, appId, messagingSenderId, projectId, storageBucket } = options;
  const app = initializeApp({ apiKey, appId, messagingSenderId, projectId, storageBucket });
  const auth = initializeAuth(app, { persistence: authPersistence(persistence) });
  if (emulators) {
    connectAuthEmulator(auth, `http://${emulators.host}:${emulators.authPort}`, { disableWarnings: true });
  }
  const listeners = new LiveListeners();
  // A build for the local stack lets the benchmarks read how many listeners the app holds.
  if (emulators) (globalThis as ListenerProbe).__veloraLiveListeners = () => listeners.count;
  const firestore = lazyClient(async () =>
    (await import('./firestoreClient')).connectFirestore(app, emulators),
  );
  const functions = lazyClient(async () =>
    (await import('./functionsClient')).connectFunctions(app, emulators),
  );
  return {
    auth: wrapAuth(auth),
    firestore: lazyFirestore(firestore, listeners),
    functions: lazyFunctions(functions),
  };
}
