import { failureKind } from './failureText';

/**
 * A failure that says nothing about the account or its data: the backend did not answer (no network,
 * a time-out). Only other answers may end a remembered sign-in.
 */
export function isBackendUnreachable(error: unknown): boolean {
  const kind = failureKind(error);
  return kind === 'noConnection' || kind === 'timeout';
}
