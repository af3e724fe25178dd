/*
 * Drives a shell through its permission gate on an in-memory phone. The tests set the grants, run
 * initState, let pending work finish under fake timers, and then read view, gateRows and
 * canPassGate. A grant changed later is noticed when the app state turns 'active', so the fake is
 * changed first and the event emitted after it. The first suite covers location and full-screen
 * alerts, the second the notification and battery rows, which never stop the courier from going
 * on.
 */
import { withFakeTimersAndCapturedLog } from '../../../test/support/fakeTimeAndLog';
import { shellWorld } from '../../../test/support/shellWorld';

const log = withFakeTimersAndCapturedLog();

/** A restored shell, started on a phone with these grants. */
async function startWith(options: { permission?: 'always' | 'whileInUse'; fullScreenAlerts: boolean }) {
  // 'always' is the default so that the required location row stays away and the full-screen row
  // can be looked at alone.
  const parts = await shellWorld({ signIn: false, permission: options.permission ?? 'always' });
  parts.fullScreenAlerts.allowed = options.fullScreenAlerts;
  parts.shell.initState();
  // Advancing by zero lets the promises of the start sequence finish; without it the view would be
  // read before the phone's answers are in.
  await jest.advanceTimersByTimeAsync(0);
  return parts;
}

describe('MainShellState gate rows', () => {
  // One missing required row is enough to close the way: in the third case fullScreenAlerts alone
  // could be passed, but locationAlways beside it makes canPass false.
  it.each([
    { permission: 'always' as const, allowed: true, view: 'frame', rows: [], canPass: false },
    {
      permission: 'always' as const,
      allowed: false,
      view: 'permissionGate',
      rows: ['fullScreenAlerts'],
      canPass: true,
    },
    {
      permission: 'whileInUse' as const,
      allowed: false,
      view: 'permissionGate',
      rows: ['locationAlways', 'fullScreenAlerts'],
      canPass: false,
    },
  ])(
    'location $permission, full-screen allowed $allowed: $view with $rows',
    async ({ permission, allowed, view, rows, canPass }) => {
      const { shell } = await startWith({ permission, fullScreenAlerts: allowed });

      expect(shell.view).toBe(view);
      expect(shell.gateRows.map(({ id }) => id)).toEqual(rows);
      expect(shell.canPassGate).toBe(canPass);
    },
  );

  it('keeps the frame after the courier went on, until location itself is missing again', async () => {
    const { shell, location, systemEvents } = await startWith({ fullScreenAlerts: false });

    // The grant stays missing here. The return to the front reads the phone again, and the
    // courier's decision to go on has to outlast that reading.
    shell.passGate();
    systemEvents.emitAppState('active');
    await jest.advanceTimersByTimeAsync(0);
    expect(shell.view).toBe('frame');

    // Losing a required grant outweighs the earlier pass, so the gate returns and cannot be
    // passed.
    location.permission = 'whileInUse';
    systemEvents.emitAppState('active');
    await jest.advanceTimersByTimeAsync(0);
    expect(shell.view).toBe('permissionGate');
    expect(shell.canPassGate).toBe(false);
  });

  it('drops the row when the courier comes back from the system page with the grant', async () => {
    const { shell, fullScreenAlerts, systemEvents } = await startWith({ fullScreenAlerts: false });
    shell.openFullScreenAlertSettings();
    // Read without advancing the timers: the request for the system page goes out within the call
    // itself.
    expect(fullScreenAlerts.settingsOpened).toBe(1);

    fullScreenAlerts.allowed = true;
    systemEvents.emitAppState('active');
    await jest.advanceTimersByTimeAsync(0);

    expect(shell.view).toBe('frame');
    expect(shell.gateRows).toEqual([]);
  });

  it('logs a system page that does not open and stays at the gate', async () => {
    const { shell, fullScreenAlerts } = await startWith({ fullScreenAlerts: false });
    // Set only after the start, so that nothing but the opening of the page fails.
    fullScreenAlerts.openSettingsError = new Error('no activity');

    shell.openFullScreenAlertSettings();
    await jest.advanceTimersByTimeAsync(0);

    expect(log.lines).toContain('[MainShell] Tam ekran bildirim ayarı açılamadı: Error: no activity');
    expect(shell.view).toBe('permissionGate');
  });
});

describe('MainShellState rows of what degrades the phone for dispatch', () => {
  // Only 'denied' makes a notification row. 'notDetermined' with optimisation off gives no rows,
  // and the shell goes straight to the frame.
  it.each([
    ['notifications refused', 'denied' as const, false, ['notifications']],
    ['battery optimisation on', 'authorized' as const, true, ['batteryOptimisation']],
    ['both', 'denied' as const, true, ['notifications', 'batteryOptimisation']],
    ['a question not yet asked', 'notDetermined' as const, false, []],
  ])('%s: its rows, and the courier may go on', async (_label, notifications, optimised, rows) => {
    const parts = await shellWorld({ signIn: false });
    parts.messaging.permissionState = notifications;
    // The spread keeps the other power values of the fake and replaces the one under test.
    parts.phoneStatus.powerState = { ...parts.phoneStatus.powerState, batteryOptimised: optimised };
    parts.shell.initState();
    await jest.advanceTimersByTimeAsync(0);

    expect(parts.shell.gateRows.map(({ id }) => id)).toEqual(rows);
    expect(parts.shell.view).toBe(rows.length > 0 ? 'permissionGate' : 'frame');
    // Both of these rows are optional, so even the two together leave the gate passable.
    if (rows.length > 0) expect(parts.shell.canPassGate).toBe(true);
  });

  it('opens the system pages from the rows and drops a row once the grant came back', async () => {
    const parts = await shellWorld({ signIn: false });
    parts.messaging.permissionState = 'denied';
    parts.phoneStatus.powerState = { ...parts.phoneStatus.powerState, batteryOptimised: true };
    parts.shell.initState();
    await jest.advanceTimersByTimeAsync(0);

    parts.shell.openNotificationSettings();
    parts.shell.openBatteryOptimisationSettings();
    await jest.advanceTimersByTimeAsync(0);
    expect(parts.phoneStatus.pagesOpened).toEqual(['notifications', 'batteryOptimisation']);

    // Only one of the two grants comes back, which shows that rows are dropped one by one and the
    // gate is not simply cleared.
    parts.messaging.permissionState = 'authorized';
    parts.systemEvents.emitAppState('active');
    await jest.advanceTimersByTimeAsync(0);
    expect(parts.shell.gateRows.map(({ id }) => id)).toEqual(['batteryOptimisation']);
  });
});
