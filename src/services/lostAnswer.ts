import { failureKind } from './failureText';

/**
 * How long a write cut off without its answer may still be settled: by its own late answer, or by one
 * read of what it wrote.
 */
export const READ_BACK_TIMEOUT_MS = 5000;

/** A failure after which the write may well have reached the backend: only its answer never came back. */
export function isLostAnswer(error: unknown): boolean {
  const kind = failureKind(error);
  return kind === 'timeout' || kind === 'noConnection';
}

/**
 * True as soon as one check answers true; false once every check has answered otherwise (a failure
 * counts as false) or the bound has passed, whichever comes first.
 */
export function anyTrueWithin(checks: readonly Promise<boolean>[], boundMs: number): Promise<boolean> {
  if (checks.length === 0) return Promise.resolve(false);
  return new Promise((resolve) => {
    let open = checks.length;
    const timer = setTimeout(() => resolve(false), boundMs);
    const settle = (value: boolean) => {
      open -= 1;
      if (!value && open > 0) return;
      clearTimeout(timer);
      resolve(value);
    };
    for (const check of checks) check.then(settle, () => settle(false));
  });
}
