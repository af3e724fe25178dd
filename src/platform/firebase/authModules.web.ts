/*
 * Fits the JS SDK's auth functions to the AuthModules shape by plain forwarding; failures stay the
 * SDK's own errors, whose code errorCode reads.
 */
import { reload, signInWithEmailAndPassword, signOut, type Auth, type User } from 'firebase/auth';
import { webErrorCode } from './webErrorCode';
import type { AuthModules } from './moduleSet';

/** Firebase Authentication through the JS SDK. */
export const webAuthModules: AuthModules<Auth, User> = {
  errorCode: webErrorCode,
  currentUser: (auth) => auth.currentUser,
  // Until this resolves, currentUser can be null although a stored session exists.
  authStateReady: (auth) => auth.authStateReady(),
  signInWithEmailAndPassword: (auth, email, password) => signInWithEmailAndPassword(auth, email, password),
  signOut: (auth) => signOut(auth),
  reload: (user) => reload(user),
};
