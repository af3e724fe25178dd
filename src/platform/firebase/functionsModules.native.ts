import { HttpsError, httpsCallable, type Functions } from '@react-native-firebase/functions';
import type { FunctionsModules } from './moduleSet';

/**
 * The native callable counts its time-out in whole seconds (a fraction is cut off, and 0 would
 * mean no time-out at all), so the time-out is rounded up to the next second, never below one.
 */
export function nativeCallTimeoutMs(timeoutMs: number): number {
  return Math.max(1, Math.ceil(timeoutMs / 1000)) * 1000;
}

/** React Native Firebase's callable failures carry the bare code ('deadline-exceeded'). */
function callableErrorCode(error: unknown): string | null {
  return error instanceof HttpsError ? error.code : null;
}

/** Cloud Functions callables through the platform's SDK, signed in as the native Auth user. */
export const nativeFunctionsModules: FunctionsModules<Functions> = {
  errorCode: callableErrorCode,
  httpsCallable: (functions, name, timeoutMs) =>
    httpsCallable(functions, name, { timeout: nativeCallTimeoutMs(timeoutMs) }),
};
