import { getApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import type { EmulatorAddresses } from '../backend';
import { wrapFirestore, type ClearableFirestore } from './firebaseFirestore';
import { webFirestoreModules, type WebFirestoreHandles } from './firestoreModules.web';
import type { FirestoreConnection } from './moduleSet';

/** How the web build opens Firestore on the default app. */
function firestoreConnection(emulators: EmulatorAddresses | null): FirestoreConnection<WebFirestoreHandles> {
  return {
    modules: webFirestoreModules,
    open() {
      const db = getFirestore(getApp());
      if (emulators) connectFirestoreEmulator(db, emulators.host, emulators.firestorePort);
      return db;
    },
  };
}

/** The app's Firestore client; its module is loaded only through a dynamic import. */
export function connectFirestore(emulators: EmulatorAddresses | null): ClearableFirestore {
  return wrapFirestore(firestoreConnection(emulators));
}
