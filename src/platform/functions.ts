/** Cloud Functions callables as the app uses them: by name, without payload, with a time-out. */

export interface CallableResult {
  readonly data: unknown;
}

export type Callable = () => Promise<CallableResult>;

export interface CallableOptions {
  readonly timeoutMs: number;
}

/**
 * Failure codes as the callable client names them, without the `functions/` prefix; a call
 * without an answer within its time-out fails with 'deadline-exceeded'. The message is the
 * backend's own and may be empty.
 */
export class FunctionsError extends Error {
  override name = 'FunctionsError';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface Functions {
  httpsCallable(name: string, options: CallableOptions): Callable;
}
