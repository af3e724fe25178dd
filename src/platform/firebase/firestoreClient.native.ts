import { connectFirestoreEmulator, getFirestore } from '@react-native-firebase/firestore';
import type { EmulatorAddresses } from '../backend';
import type { Firestore } from '../firestore';
import { wrapFirestore } from './firebaseFirestore';
import { nativeFirestoreModules, type NativeFirestoreHandles } from './firestoreModules.native';
import type { FirestoreConnection } from './moduleSet';

/**
 * How the phone opens Firestore: the native SDK's default instance, which keeps its persistent cache
 * unless told otherwise. The native side forgets the emulator setting when the instance is
 * terminated, so every opening sets it again (before the instance starts, as the SDK requires).
 */
function firestoreConnection(
  emulators: EmulatorAddresses | null,
): FirestoreConnection<NativeFirestoreHandles> {
  return {
    modules: nativeFirestoreModules,
    open() {
      const db = getFirestore();
      if (emulators) connectFirestoreEmulator(db, emulators.host, emulators.firestorePort);
      return db;
    },
  };
}

/** The app's Firestore client; its module is loaded only through a dynamic import. */
export function connectFirestore(emulators: EmulatorAddresses | null): Firestore {
  return wrapFirestore(firestoreConnection(emulators));
}
