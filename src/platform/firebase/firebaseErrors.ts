import { FirebaseError } from 'firebase/app';
import { AuthError } from '../auth';
import { FirestoreError, isFirestoreErrorCode } from '../firestore';
import { FunctionsError } from '../functions';

/** The SDK's code without its service prefix ('auth/wrong-password' → 'wrong-password'), or null. */
export function sdkErrorCode(error: unknown): string | null {
  if (!(error instanceof FirebaseError)) return null;
  return error.code.slice(error.code.indexOf('/') + 1);
}

/** SDK failures become the port's; anything else (a service's own error thrown in a transaction) passes. */
export function toFirestoreError(error: unknown): unknown {
  const code = sdkErrorCode(error);
  if (code === null || error instanceof FirestoreError) return error;
  return new FirestoreError(isFirestoreErrorCode(code) ? code : 'unknown', (error as Error).message);
}

export function toAuthError(error: unknown): unknown {
  const code = sdkErrorCode(error);
  return code === null ? error : new AuthError(code, (error as Error).message);
}

/** The message is the backend's own, and stays empty when the backend gave none. */
export function toFunctionsError(error: unknown): unknown {
  const code = sdkErrorCode(error);
  return code === null ? error : new FunctionsError(code, (error as Error).message);
}
