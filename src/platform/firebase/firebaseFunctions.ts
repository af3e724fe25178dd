import { httpsCallable, type Functions as SdkFunctions } from 'firebase/functions';
import type { Callable, CallableOptions, Functions } from '../functions';
import { toFunctionsError } from './firebaseErrors';

class FirebaseFunctions implements Functions {
  constructor(private readonly sdk: SdkFunctions) {}

  /** The SDK's own time-out fails the call with 'deadline-exceeded' and leaves the request running. */
  httpsCallable(name: string, options: CallableOptions): Callable {
    const callable = httpsCallable(this.sdk, name, { timeout: options.timeoutMs });
    return async () => {
      try {
        const result = await callable();
        return { data: result.data };
      } catch (error) {
        throw toFunctionsError(error);
      }
    };
  }
}

export function wrapFunctions(functions: SdkFunctions): Functions {
  return new FirebaseFunctions(functions);
}
