/*
 * Checks the `{ success, message }` result that each courier queue action resolves to, using
 * in-memory callables whose handlers answer, throw or hang. The first suite builds the service
 * without a status reader, so a failure goes straight to the mapping into courier-facing text. The
 * second suite adds a reader over an in-memory courier document, so a failure that counts as a
 * lost answer is first judged by the stored `durum`. In both suites the action's promise is
 * expected to resolve, even when its call fails.
 */
import { FunctionsError } from '../platform/functions';
import { MemoryFunctions } from '../platform/memory/memoryFunctions';
import { MemoryFirestore } from '../platform/memory/memoryFirestore';
import { captureDebugLog } from '../utils/logger';
import {
  CourierActionsService,
  courierStatusReader,
  STATUS_CHECK_TIMEOUT_MS,
  type CourierActionResult,
} from './courierActionsService';
import { FAILURE_TEXTS } from './failureText';
import { CourierService } from './courierService';

type Action = 'checkIn' | 'startBreak' | 'endBreak';

const ACTIONS: [Action, string][] = [
  ['checkIn', 'courierCheckIn'],
  ['startBreak', 'courierStartBreak'],
  ['endBreak', 'courierEndBreak'],
];

/**
 * Without a second constructor argument the service has no status reader, so `_reachedTarget`
 * answers false and a lost answer stays a failure. `functions` is handed back for tests that
 * inspect the recorded calls.
 */
function serviceWith(name: string, handler: () => unknown) {
  const functions = new MemoryFunctions();
  functions.handle(name, handler);
  return { functions, service: new CourierActionsService(functions) };
}

describe('CourierActionsService', () => {
  it.each(ACTIONS)('%s calls %s and succeeds on a map answer without durum', async (action, name) => {
    const { functions, service } = serviceWith(name, () => ({}));
    await expect(service[action]('kurye-1')).resolves.toEqual({ success: true, message: null });
    expect(functions.calls).toEqual([name]);
  });

  it.each<[string, () => unknown, CourierActionResult]>([
    [
      'a refusal carries the backend sentence unchanged',
      () => {
        throw new FunctionsError('failed-precondition', 'Zaten sıradasınız, tekrar giriş yapamazsınız.');
      },
      { success: false, message: 'Zaten sıradasınız, tekrar giriş yapamazsınız.' },
    ],
    [
      'a refusal without message reads "Beklenmedik hata"',
      () => {
        throw new FunctionsError('permission-denied', '');
      },
      { success: false, message: 'Beklenmedik hata' },
    ],
  ])('%s', async (_label, handler, expected) => {
    const { service } = serviceWith('courierCheckIn', handler);
    await expect(service.checkIn('kurye-1')).resolves.toEqual(expected);
  });

  // All three answers arrive without an error, yet `_call` throws a TypeError for them, which is
  // not a FunctionsError and so gets the prefix. The list needs its own case because `typeof
  // ['bosta']` is 'object' and only the `Array.isArray` check turns it away.
  it.each([
    ['no data', () => undefined],
    ['a list', () => ['bosta']],
    ['a text', () => 'bosta'],
  ])('an answer with %s is a failure beginning "İşlem yapılamadı: "', async (_label, handler) => {
    const { service } = serviceWith('courierStartBreak', handler);
    const result = await service.startBreak('kurye-1');
    expect(result.success).toBe(false);
    expect(result.message).toMatch(/^İşlem yapılamadı: .+/);
  });

  it("turns a call to a function the backend lacks into a failed result without the client's code", async () => {
    const service = new CourierActionsService(new MemoryFunctions());
    await expect(service.endBreak('kurye-1')).resolves.toEqual({
      success: false,
      message: 'Beklenmedik hata',
    });
  });

  // The error code alone does not pick the text: `internal` with the message 'internal' reads as
  // no connection, while `internal` with 'INTERNAL [500]' gets the generic text. Likewise a bare
  // 'unauthenticated' becomes the permission text, but a real sentence under the same code is
  // shown as it is.
  it.each<[string, FunctionsError, string]>([
    [
      'the status the client appends',
      new FunctionsError('failed-precondition', 'Zaten moladasınız. [400]'),
      'Zaten moladasınız.',
    ],
    [
      'a bare client description',
      new FunctionsError('failed-precondition', 'Backend error status: FAILED_PRECONDITION [400]'),
      'Beklenmedik hata',
    ],
    ['a refused connection', new FunctionsError('internal', 'internal'), FAILURE_TEXTS.noConnection],
    [
      'an unavailable backend',
      new FunctionsError('unavailable', 'unavailable [503]'),
      FAILURE_TEXTS.noConnection,
    ],
    ['a backend fault', new FunctionsError('internal', 'INTERNAL [500]'), 'Beklenmedik hata'],
    [
      'a bare refusal of the caller',
      new FunctionsError('unauthenticated', 'unauthenticated'),
      FAILURE_TEXTS.permission,
    ],
    [
      "a deleted account's own sentence",
      new FunctionsError('unauthenticated', 'Hesabınız bulunamadı. Lütfen tekrar giriş yapın.'),
      'Hesabınız bulunamadı. Lütfen tekrar giriş yapın.',
    ],
  ])('shows the courier no raw client text: %s', async (_label, error, message) => {
    const { service } = serviceWith('courierCheckIn', () => {
      throw error;
    });
    await expect(service.checkIn('kurye-1')).resolves.toEqual({ success: false, message });
  });

  describe('a hung call', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('is cut at 10 seconds into a failed result, not before', async () => {
      const { service } = serviceWith('courierEndBreak', () => new Promise(() => {}));
      const outcome = jest.fn();
      // Not awaited, because the promise cannot settle until the clock is advanced below; the mock
      // records when it does.
      void service.endBreak('kurye-1').then(outcome);
      // 9,999 ms is one short of the service's 10,000 ms call limit, so the next single
      // millisecond is what ends the call.
      await jest.advanceTimersByTimeAsync(9_999);
      expect(outcome).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toHaveBeenCalledWith({ success: false, message: FAILURE_TEXTS.timeout });
    });
  });
});

describe('CourierActionsService after a lost answer', () => {
  const COURIER = 'couriers/kurye-1';

  /** The backend moves the courier, but its answer never reaches the phone. */
  function lostAnswer(name: string, lost: FunctionsError, statusAfter: string | null) {
    const firestore = new MemoryFirestore();
    // null still creates the document, only without `durum`; readCourierDocument gives such a
    // document the default 'pasif', which is the target of none of the actions.
    firestore.setDoc(COURIER, statusAfter === null ? {} : { durum: statusAfter });
    const functions = new MemoryFunctions();
    functions.handle(name, () => {
      throw lost;
    });
    const service = new CourierActionsService(functions, courierStatusReader(new CourierService(firestore)));
    return { firestore, service };
  }

  const timeout = new FunctionsError('deadline-exceeded', 'deadline-exceeded');
  const refused = new FunctionsError('internal', 'internal');

  it.each<[Action, string, FunctionsError, string]>([
    ['checkIn', 'courierCheckIn', timeout, 'bosta'],
    ['startBreak', 'courierStartBreak', timeout, 'molada'],
    ['endBreak', 'courierEndBreak', refused, 'bosta'],
  ])('%s reports success when the status already is %s', async (action, name, lost, status) => {
    const { service } = lostAnswer(name, lost, status);
    await expect(service[action]('kurye-1')).resolves.toEqual({ success: true, message: null });
  });

  // startBreak aims for 'molada', so neither 'bosta' nor a missing status counts as reached, and
  // the original error chooses the text: time-out or no connection.
  it.each<[string, FunctionsError, string | null, string]>([
    ['the status has not moved', timeout, 'bosta', FAILURE_TEXTS.timeout],
    ['the document has no status', refused, null, FAILURE_TEXTS.noConnection],
  ])('startBreak keeps its failure when %s', async (_label, lost, status, message) => {
    const { service } = lostAnswer('courierStartBreak', lost, status);
    await expect(service.startBreak('kurye-1')).resolves.toEqual({ success: false, message });
  });

  it('does not read the status after a refusal of the backend', async () => {
    const { firestore, service } = lostAnswer(
      'courierStartBreak',
      new FunctionsError('failed-precondition', 'Zaten moladasınız.'),
      'molada',
    );
    firestore.failNext('get', new Error('must not be read'), COURIER);
    await expect(service.startBreak('kurye-1')).resolves.toEqual({
      success: false,
      message: 'Zaten moladasınız.',
    });
  });

  it('keeps the time-out text when the status read fails or hangs past its bound', async () => {
    jest.useFakeTimers();
    const log = captureDebugLog();
    // The document already holds checkIn's target 'bosta', so a completed read would turn the
    // result into success; the hang leaves the status unknown, which counts as not reached.
    const { firestore, service } = lostAnswer('courierCheckIn', timeout, 'bosta');
    firestore.hangNext('get', COURIER);
    const outcome = jest.fn();
    void service.checkIn('kurye-1').then(outcome);
    // The callable rejects at once here, so only the limit of the status read has to pass, not the
    // 10 seconds of the call.
    await jest.advanceTimersByTimeAsync(STATUS_CHECK_TIMEOUT_MS);
    expect(outcome).toHaveBeenCalledWith({ success: false, message: FAILURE_TEXTS.timeout });
    expect(log.lines).toEqual([expect.stringMatching(/^\[CourierActions\] Durum okunamadı: TimeoutError/)]);
    log.restore();
    jest.useRealTimers();
  });
});
