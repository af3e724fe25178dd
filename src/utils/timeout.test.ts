/*
 * Fake timers drive withTimeout through work that settles in time and work that never settles.
 */
import { TimeoutError, withTimeout } from './timeout';

describe('withTimeout', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('passes a result or failure that comes in time', async () => {
    await expect(withTimeout(Promise.resolve('id'), 5000)).resolves.toBe('id');
    await expect(withTimeout(Promise.reject(new Error('x')), 5000)).rejects.toThrow('x');
  });

  it('fails with a TimeoutError when the work hangs past the bound', async () => {
    const waiting = withTimeout(new Promise<never>(() => undefined), 5000);
    jest.advanceTimersByTime(4999);
    // The rejection is awaited from 4999 ms on, before the last millisecond fires the timer, so it
    // never goes unhandled.
    const outcome = expect(waiting).rejects.toBeInstanceOf(TimeoutError);
    jest.advanceTimersByTime(1);
    await outcome;
  });
});
