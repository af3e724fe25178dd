import { FirebaseError } from 'firebase/app';

/**
 * 'auth/wrong-password' → 'wrong-password'; Firestore's own codes come without a prefix. Kept apart
 * from the Firestore module set, so that Auth and Functions take it without the Firestore SDK.
 */
export function webErrorCode(error: unknown): string | null {
  if (!(error instanceof FirebaseError)) return null;
  return error.code.slice(error.code.indexOf('/') + 1);
}
