/*
 * Tests the Android side of the full-screen alert permission: reading it, opening its settings
 * page and leaving the lock screen. The app's native module and the intent launcher are both
 * mocked, and a flag decides whether the module appears to be linked.
 */
import { startActivityAsync } from 'expo-intent-launcher';
import { NativeFullScreenAlerts } from './nativeFullScreenAlerts';

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));

const mockPhone = { canUseFullScreenIntent: jest.fn(), openAppFromLockScreen: jest.fn() };
/**
 * Jest lets a hoisted mock factory refer to outer variables only if their names start with "mock".
 * The flag is read on each veloraPhone() call, so a test can change it after the import.
 */
let mockPhoneLinked = true;
jest.mock('./veloraPhone', () => ({ veloraPhone: () => (mockPhoneLinked ? mockPhone : null) }));

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing mocks does not touch plain variables, so the flag is restored by hand.
  mockPhoneLinked = true;
});

describe('NativeFullScreenAlerts on Android', () => {
  it.each([
    { linked: true, answer: false, allowed: false },
    { linked: true, answer: true, allowed: true },
    // A build without the app's module asks for nothing: the gate shows no row it cannot act on.
    { linked: false, answer: false, allowed: true },
  ])('with the module linked $linked answering $answer is allowed: $allowed', async (row) => {
    // In the last row the module is null and the answer false is never consulted, so the result
    // falls back to true.
    mockPhoneLinked = row.linked;
    mockPhone.canUseFullScreenIntent.mockReturnValue(row.answer);

    await expect(new NativeFullScreenAlerts().isAllowed()).resolves.toBe(row.allowed);
  });

  it("opens the system page of the app's full-screen notifications", async () => {
    await new NativeFullScreenAlerts().openSettings();

    expect(startActivityAsync).toHaveBeenCalledWith('android.settings.MANAGE_APP_USE_FULL_SCREEN_INTENT', {
      data: 'package:com.velora.kurye',
    });
  });

  it('passes a failure to open the page on', async () => {
    jest.mocked(startActivityAsync).mockRejectedValueOnce(new Error('no such activity'));

    await expect(new NativeFullScreenAlerts().openSettings()).rejects.toThrow('no such activity');
  });

  it("leaves the lock-screen alert through the module's unlock request", () => {
    new NativeFullScreenAlerts().openAppFromAlert();

    expect(mockPhone.openAppFromLockScreen).toHaveBeenCalledTimes(1);
  });
});
