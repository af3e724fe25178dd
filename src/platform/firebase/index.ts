import type { Auth } from '../auth';
import type { Backend, BackendOptions, EmulatorAddresses } from '../backend';
import { lazyAuth } from './lazyAuth';
import { lazyClient } from './lazyClient';
import { LiveListeners, lazyFirestore } from './lazyFirestore';
import { lazyFunctions } from './lazyFunctions';
import { StoreTraffic } from './storeTraffic';

interface ListenerProbe {
  __veloraLiveListeners?: () => number;
  __veloraStoreTraffic?: () => { cacheSnapshots: number; waitedWrites: number };
}

/**
 * The default backend app and its clients, pointed at the local emulators when given, with this
 * platform's module set (`./firebaseApp`, `./firestoreClient` and `./functionsClient` resolve to the
 * .web or .native file). Nothing of the SDKs is evaluated here: the sign-in form is drawn without
 * them, and the web fetches them as a chunk of their own. The first use of any client loads them and
 * initialises the app with its Auth, before Firestore or Functions look the app up.
 */
export function connectFirebase(options: BackendOptions, emulators: EmulatorAddresses | null): Backend {
  const clients = lazyClient(() => import('./backendClients'));
  const auth = lazyClient<Auth>(async () => (await clients.load()).connectApp(options, emulators));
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
  const firestore = lazyClient(async () => {
    await auth.load();
    return (await clients.load()).connectFirestore(emulators);
  });
  const functions = lazyClient(async () => {
    await auth.load();
    return (await clients.load()).connectFunctions(emulators);
  });
  return {
    auth: lazyAuth(auth),
    firestore: lazyFirestore(firestore, listeners, traffic),
    functions: lazyFunctions(functions),
  };
}
