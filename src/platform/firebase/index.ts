import type { Backend, BackendOptions, EmulatorAddresses } from '../backend';
import { connectApp } from './firebaseApp';
import { lazyClient } from './lazyClient';
import { LiveListeners, lazyFirestore } from './lazyFirestore';
import { lazyFunctions } from './lazyFunctions';
import { StoreTraffic } from './storeTraffic';

interface ListenerProbe {
  __veloraLiveListeners?: () => number;
  __veloraStoreTraffic?: () => { cacheSnapshots: number; waitedWrites: number };
}

/**
 * Initialises the default backend app and its clients, pointed at the local emulators when given,
 * with this platform's module set (`./firebaseApp`, `./firestoreClient` and `./functionsClient`
 * resolve to the .web or .native file). Does no network I/O: the clients connect on first use.
 * Firestore and Functions are not even evaluated until then: the sign-in form needs neither, and the
 * web fetches them as chunks of their own.
 */
export function connectFirebase(options: BackendOptions, emulators: EmulatorAddresses | null): Backend {
  const auth = connectApp(options, emulators);
  const listeners = new LiveListeners();
  const traffic = new StoreTraffic();
  // A build for the local stack lets the benchmarks read how many listeners the app holds, and what
  // its store traffic went through.
  if (emulators) {
    const probe = globalThis as ListenerProbe;
    probe.__veloraLiveListeners = () => listeners.count;
    probe.__veloraStoreTraffic = () => ({
      cacheSnapshots: traffic.cacheSnapshots,
      waitedWrites: traffic.waitedWrites,
    });
  }
  const firestore = lazyClient(async () => (await import('./firestoreClient')).connectFirestore(emulators));
  const functions = lazyClient(async () => (await import('./functionsClient')).connectFunctions(emulators));
  return {
    auth,
    firestore: lazyFirestore(firestore, listeners, traffic),
    functions: lazyFunctions(functions),
  };
}
