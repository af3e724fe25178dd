import { FunctionsError } from '../platform/functions';
import { MemoryFunctions } from '../platform/memory/memoryFunctions';
import { CourierActionsService, type CourierActionResult } from './courierActionsService';

type Action = 'checkIn' | 'startBreak' | 'endBreak';

const ACTIONS: [Action, string][] = [
  ['checkIn', 'courierCheckIn'],
  ['startBreak', 'courierStartBreak'],
  ['endBreak', 'courierEndBreak'],
];

function serviceWith(name: string, handler: () => unknown) {
  const functions = new MemoryFunctions();
  functions.handle(name, handler);
  return { functions, service: new CourierActionsService(functions) };
}

describe('CourierActionsService', () => {
  it.each(ACTIONS)('%s calls %s and succeeds on a map answer without durum', async (action, name) => {
    const { functions, service } = serviceWith(name, () => ({}));
    await expect(service[action]()).resolves.toEqual({ success: true, message: null });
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
    await expect(service.checkIn()).resolves.toEqual(expected);
  });

  it.each([
    ['no data', () => undefined],
    ['a list', () => ['bosta']],
    ['a text', () => 'bosta'],
  ])('an answer with %s is a failure beginning "İşlem yapılamadı: "', async (_label, handler) => {
    const { service } = serviceWith('courierStartBreak', handler);
    const result = await service.startBreak();
    expect(result.success).toBe(false);
    expect(result.message).toMatch(/^İşlem yapılamadı: .+/);
  });

  it('turns a call to a function the backend lacks into a failed result', async () => {
    const service = new CourierActionsService(new MemoryFunctions());
    await expect(service.endBreak()).resolves.toEqual({ success: false, message: 'not-found' });
  });

  describe('a hung call', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('is cut at 10 seconds into a failed result, not before', async () => {
      const { service } = serviceWith('courierEndBreak', () => new Promise(() => {}));
      const outcome = jest.fn();
      void service.endBreak().then(outcome);
      await jest.advanceTimersByTimeAsync(9_999);
      expect(outcome).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toHaveBeenCalledWith({ success: false, message: 'deadline-exceeded' });
    });
  });
});
