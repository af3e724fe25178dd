import {
  FunctionsError,
  type Callable,
  type CallableOptions,
  type CallableResult,
  type Functions,
} from '../functions';
import type { MemoryNetwork } from './memoryNetwork';

/** A backend function: returns its answer or throws a `FunctionsError` to refuse the call. */
export type MemoryCallableHandler = () => unknown;

function answerOf(result: unknown): unknown {
  // The answer travels as JSON; a function that returns nothing answers null.
  return result === undefined ? null : (JSON.parse(JSON.stringify(result)) as unknown);
}

/** A failure that is not a deliberate refusal reaches the client as 'internal', as with real callables. */
function refusalOf(error: unknown): FunctionsError {
  return error instanceof FunctionsError ? error : new FunctionsError('internal', 'INTERNAL');
}

/**
 * Cloud Functions in memory: handlers by name, the call time-out on the (possibly fake) timers. Without
 * network a call fails at once, as the web client reports a request that got no answer at all.
 */
export class MemoryFunctions implements Functions {
  private readonly handlers = new Map<string, MemoryCallableHandler>();
  private readonly called: string[] = [];

  constructor(private readonly network: MemoryNetwork | null = null) {}

  handle(name: string, handler: MemoryCallableHandler): void {
    this.handlers.set(name, handler);
  }

  /** The names of the functions called, in order. */
  get calls(): readonly string[] {
    return this.called;
  }

  httpsCallable(name: string, options: CallableOptions): Callable {
    return () => {
      if (this.network?.reachable === false) {
        return Promise.reject(new FunctionsError('internal', 'internal'));
      }
      this.called.push(name);
      return this.withTimeout(this.invoke(name), options.timeoutMs);
    };
  }

  private async invoke(name: string): Promise<CallableResult> {
    const handler = this.handlers.get(name);
    if (!handler) throw new FunctionsError('not-found', 'not-found');
    try {
      return { data: answerOf(await handler()) };
    } catch (error) {
      throw refusalOf(error);
    }
  }

  /** The call is not cancelled by its time-out: the handler runs on. */
  private withTimeout(call: Promise<CallableResult>, timeoutMs: number): Promise<CallableResult> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new FunctionsError('deadline-exceeded', 'deadline-exceeded')),
        timeoutMs,
      );
      call.then(resolve, reject).finally(() => clearTimeout(timer));
    });
  }
}
