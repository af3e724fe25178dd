import type { FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import type { EmulatorAddresses } from '../backend';
import type { Firestore } from '../firestore';
import { wrapFirestore } from './firebaseFirestore';

/** The app's Firestore client; its module is loaded only through a dynamic import. */
export function connectFirestore(app: FirebaseApp, emulators: EmulatorAddresses | null): Firestore {
  const firestore = getFirestore(app);
  if (emulators) connectFirestoreEmulator(firestore, emulators.host, emulators.firestorePort);
  return wrapFirestore(firestore);
}
