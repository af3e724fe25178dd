import { httpsCallable, type Functions } from 'firebase/functions';
import { webErrorCode } from './webErrorCode';
import type { FunctionsModules } from './moduleSet';

/** Cloud Functions callables through the JS SDK, whose time-out counts in milliseconds. */
export const webFunctionsModules: FunctionsModules<Functions> = {
  errorCode: webErrorCode,
  httpsCallable: (functions, name, timeoutMs) => httpsCallable(functions, name, { timeout: timeoutMs }),
};
