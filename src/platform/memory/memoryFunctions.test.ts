/*
 * Checks how callable functions in memory turn a handler's outcome into what the app receives:
 * data, a typed error, a time-out or a network failure. Each test registers a handler by name,
 * calls it through the port and looks at the settled promise.
 */
import { FunctionsError } from '../functions';
import { MemoryFunctions } from './memoryFunctions';
import { MemoryNetwork } from './memoryNetwork';

/**
 * Calls without data and with a ten-second limit.
 */
const call = (functions: MemoryFunctions, name: string) =>
  functions.httpsCallable(name, { timeoutMs: 10_000 })();

describe('MemoryFunctions', () => {
  // Handlers may answer directly or with a promise, and `undefined` arrives as null.
  it.each([
    ['a map', () => ({ durum: 'bosta' }), { durum: 'bosta' }],
    ['nothing, as null', () => undefined, null],
    ['a list', async () => ['bosta'], ['bosta']],
  ])('answers with %s', async (_label, handler, data) => {
    const functions = new MemoryFunctions();
    functions.handle('courierCheckIn', handler);
    await expect(call(functions, 'courierCheckIn')).resolves.toEqual({ data });
    expect(functions.calls).toEqual(['courierCheckIn']);
  });

  it.each([
    [
      'a refusal, unchanged',
      new FunctionsError('failed-precondition', 'Zaten sıradasınız.'),
      'failed-precondition',
      'Zaten sıradasınız.',
    ],
    ['any other failure, as internal', new Error('boom'), 'internal', 'INTERNAL'],
  ])('fails with %s', async (_label, thrown, code, message) => {
    const functions = new MemoryFunctions();
    functions.handle('courierStartBreak', () => {
      throw thrown;
    });
    // Turns the rejection into a value so that class and fields can both be checked. A call that
    // wrongly succeeded would yield its result and fail the class check.
    const failure = await call(functions, 'courierStartBreak').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FunctionsError);
    expect(failure).toMatchObject({ code, message });
  });

  it('fails an unknown function with not-found', async () => {
    await expect(call(new MemoryFunctions(), 'courierFly')).rejects.toMatchObject({ code: 'not-found' });
  });

  describe('time-out', () => {
    // Fake timers must be in place before the call starts its own.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('fails a call without an answer with deadline-exceeded when its time is up, not before', async () => {
      const functions = new MemoryFunctions();
      functions.handle('courierEndBreak', () => new Promise(() => {}));
      const outcome = jest.fn();
      functions.httpsCallable('courierEndBreak', { timeoutMs: 10_000 })().catch(outcome);
      // Stops one millisecond short of the limit: 9,999 + 1 = 10,000. The async form also lets
      // promise callbacks run, without which `outcome` would not yet be called.
      await jest.advanceTimersByTimeAsync(9_999);
      expect(outcome).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toHaveBeenCalledWith(expect.objectContaining({ code: 'deadline-exceeded' }));
    });
  });

  it('fails at once without network and runs nothing, then calls again once it is back', async () => {
    const network = new MemoryNetwork();
    const functions = new MemoryFunctions(network);
    const handler = jest.fn(() => ({ durum: 'bosta' }));
    functions.handle('courierCheckIn', handler);
    network.cut();
    // A lost network shows up as `internal` here, not as the store's `unavailable`.
    await expect(call(functions, 'courierCheckIn')).rejects.toMatchObject({ code: 'internal' });
    expect(handler).not.toHaveBeenCalled();
    network.restore();
    await expect(call(functions, 'courierCheckIn')).resolves.toEqual({ data: { durum: 'bosta' } });
  });
});
