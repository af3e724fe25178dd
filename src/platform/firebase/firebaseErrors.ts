import { AuthError } from '../auth';
import { FirestoreError, isFirestoreErrorCode } from '../firestore';
import { FunctionsError } from '../functions';

/** The module set's reading of an SDK failure: its code without the service prefix, or null. */
export type ErrorCodeOf = (error: unknown) => string | null;

/** SDK failures become the port's; anything else (a service's own error thrown in a transaction) passes. */
export function toFirestoreError(error: unknown, errorCode: ErrorCodeOf): unknown {
  if (error instanceof FirestoreError) return error;
  const code = errorCode(error);
  if (code === null) return error;
  return new FirestoreError(isFirestoreErrorCode(code) ? code : 'unknown', (error as Error).message);
}

export function toAuthError(error: unknown, errorCode: ErrorCodeOf): unknown {
  const code = errorCode(error);
  return code === null ? error : new AuthError(code, (error as Error).message);
}

/** The message is the backend's own, and stays empty when the backend gave none. */
export function toFunctionsError(error: unknown, errorCode: ErrorCodeOf): unknown {
  const code = errorCode(error);
  return code === null ? error : new FunctionsError(code, (error as Error).message);
}
