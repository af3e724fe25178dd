import { getApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import type { EmulatorAddresses } from '../backend';
import type { Firestore } from '../firestore';
import { wrapFirestore } from './firebaseFirestore';
import { webFirestoreModules, type WebFirestoreHandles } from './firestoreModules.web';
import type { FirestoreConnection } from './moduleSet';

/**
 * How the web build opens Firestore on the default app: with a persistent cache in IndexedDB, shared
 * by the app's tabs, so that a restart without network still shows the last data and keeps the writes
 * that wait to be sent.
 */
function firestoreConnection(emulators: EmulatorAddresses | null): FirestoreConnection<WebFirestoreHandles> {
  return {
    modules: webFirestoreModules,
    open() {
      const db = initializeFirestore(getApp(), {
        localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
      });
      if (emulators) connectFirestoreEmulator(db, emulators.host, emulators.firestorePort);
      return db;
    },
  };
}

/** The app's Firestore client; its module is loaded only through a dynamic import. */
export function connectFirestore(emulators: EmulatorAddresses | null): Firestore {
  return wrapFirestore(firestoreConnection(emulators));
}
