/*
 * Turns an SDK's callable functions into the port's, through the module set given to
 * wrapFunctions, and passes on only the data of a result.
 */
import type { Callable, CallableOptions, Functions } from '../functions';
import { toFunctionsError } from './firebaseErrors';
import type { FunctionsModules } from './moduleSet';

class FirebaseFunctions<F> implements Functions {
  constructor(
    private readonly modules: FunctionsModules<F>,
    private readonly sdk: F,
  ) {}

  /** The SDK's own time-out fails the call with 'deadline-exceeded' and leaves the request running. */
  httpsCallable(name: string, options: CallableOptions): Callable {
    // Built once, outside the try: a failure here is thrown at once and untranslated, while a
    // failed call rejects with what toFunctionsError returns.
    const callable = this.modules.httpsCallable(this.sdk, name, options.timeoutMs);
    return async () => {
      try {
        const result = await callable();
        return { data: result.data };
      } catch (error) {
        throw toFunctionsError(error, this.modules.errorCode);
      }
    };
  }
}

export function wrapFunctions<F>(modules: FunctionsModules<F>, functions: F): Functions {
  return new FirebaseFunctions(modules, functions);
}
