/*
 * Fits React Native Firebase's auth functions to the AuthModules shape by plain forwarding, so
 * failures reach the caller untranslated. Codes are read with the same function the native
 * Firestore modules export.
 */
import {
  reload,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from '@react-native-firebase/auth';
import { nativeErrorCode } from './firestoreModules.native';
import type { AuthModules } from './moduleSet';

/** Firebase Authentication through the platform's SDK, which keeps the signed-in user itself. */
export const nativeAuthModules: AuthModules<Auth, User> = {
  errorCode: nativeErrorCode,
  // Read afresh at each call, since signing in or out changes it.
  currentUser: (auth) => auth.currentUser,
  authStateReady: (auth) => auth.authStateReady(),
  signInWithEmailAndPassword: (auth, email, password) => signInWithEmailAndPassword(auth, email, password),
  signOut: (auth) => signOut(auth),
  reload: (user) => reload(user),
};
