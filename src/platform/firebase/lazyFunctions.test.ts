/*
 * Checks callables whose client arrives late, using an in-memory backend and a load that each case
 * resolves, rejects or leaves pending. The outcomes must be the same whether the client was loaded
 * before the call or during it. The remaining cases run on fake timers and show that one time-out
 * spans both the loading and the call, and that a failed load does not block the next call.
 */
import { FunctionsError, type Functions } from '../functions';
import { MemoryFunctions } from '../memory/memoryFunctions';
import { lazyClient } from './lazyClient';
import { lazyFunctions } from './lazyFunctions';

const TIMEOUT_MS = 10_000;

function heldFunctions() {
  const backend = new MemoryFunctions();
  backend.handle('courierCheckIn', () => ({ sira: 3 }));
  backend.handle('courierStartBreak', () => {
    throw new FunctionsError('failed-precondition', 'Aktif siparişiniz var.');
  });
  // This handler never settles, so only the time-out can end a call to it.
  backend.handle('courierEndBreak', () => new Promise(() => {}));
  const loads: { resolve: (functions: Functions) => void; reject: (error: Error) => void }[] = [];
  const client = lazyClient<Functions>(
    () => new Promise<Functions>((resolve, reject) => loads.push({ resolve, reject })),
  );
  return { backend, loads, client, functions: lazyFunctions(client) };
}

/**
 * Turns either outcome into a plain value. The rejection is thereby handled from the start, even
 * when a case advances the clock before looking at it.
 */
const settled = (call: Promise<unknown>) =>
  call.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each([
  ['before its client has loaded', false],
  ['after its client has loaded', true],
])('A lazy callable %s', (_label, preloaded) => {
  it.each([
    ['answers as the backend does', 'courierCheckIn', { value: { data: { sira: 3 } } }],
    [
      'fails with the backend refusal',
      'courierStartBreak',
      { error: new FunctionsError('failed-precondition', 'Aktif siparişiniz var.') },
    ],
  ])('%s', async (_case, name, outcome) => {
    const { backend, loads, client, functions } = heldFunctions();
    if (preloaded) {
      const loading = client.load();
      loads[0].resolve(backend);
      await loading;
    }
    const call = settled(functions.httpsCallable(name, { timeoutMs: TIMEOUT_MS })());
    // In the preloaded run this promise is already resolved and a second resolve has no effect, so
    // both runs can share the line.
    loads[0].resolve(backend);
    expect(await call).toEqual(outcome);
  });
});

describe('A lazy callable and its loading', () => {
  it('counts the loading into the time-out of the call', async () => {
    const { backend, loads, functions } = heldFunctions();
    const outcome = jest.fn();
    void settled(functions.httpsCallable('courierEndBreak', { timeoutMs: TIMEOUT_MS })()).then(outcome);
    // The client arrives after 4,000 ms, which leaves 6,000 of the 10,000: at 9,999 the call is
    // still open, and one more millisecond ends it. A time-out started only after the load would
    // end at 14,000.
    await jest.advanceTimersByTimeAsync(4_000);
    loads[0].resolve(backend);
    await jest.advanceTimersByTimeAsync(5_999);
    expect(outcome).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith({ error: expect.objectContaining({ code: 'deadline-exceeded' }) });
  });

  it('fails with deadline-exceeded when the client never arrives', async () => {
    // No case step settles the load here, so the deadline must fire without any client to enforce
    // it.
    const { functions } = heldFunctions();
    const outcome = jest.fn();
    void settled(functions.httpsCallable('courierCheckIn', { timeoutMs: TIMEOUT_MS })()).then(outcome);
    await jest.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    expect(outcome).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith({ error: expect.objectContaining({ code: 'deadline-exceeded' }) });
  });

  it('fails with unavailable when the client could not load, and loads again on the next call', async () => {
    const { backend, loads, functions } = heldFunctions();
    const first = settled(functions.httpsCallable('courierCheckIn', { timeoutMs: TIMEOUT_MS })());
    loads[0].reject(new Error('Loading chunk 4 failed'));
    expect(await first).toEqual({ error: expect.objectContaining({ code: 'unavailable' }) });
    const second = settled(functions.httpsCallable('courierCheckIn', { timeoutMs: TIMEOUT_MS })());
    // A second entry exists only if the failed load was forgotten; had the rejected promise been
    // kept, loads[1] would be undefined and this line would throw.
    loads[1].resolve(backend);
    expect(await second).toEqual({ value: { data: { sira: 3 } } });
  });
});
