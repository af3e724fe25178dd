/*
 * Checks when the shell starts, keeps and ends location tracking. Tests read the outcome from
 * several sides: the log lines of the tracking service, the position uploads in the in-memory
 * store, the active watches and the gate. The suites follow the life of the shell, from a start in
 * front, through a start held back in the background, to permission changes and logout while
 * tracking runs. Changes to the phone take effect once an 'active' event is emitted and the timers
 * are advanced.
 */
import type { MemoryFirestore } from '../../platform/memory/memoryFirestore';
import type { MemoryLocation } from '../../platform/memory/memoryLocation';
import { withFakeTimersAndCapturedLog } from '../../../test/support/fakeTimeAndLog';
import { SHELL_COURIER as COURIER, shellWorld, startedShell } from '../../../test/support/shellWorld';
import type { MainShellState } from './MainShellState';

/**
 * A start logs a stop first, so a single start reads STOPPED, STARTED; a second one would add to
 * that pair and fail the comparison.
 */
const STARTED = '[LocationService] Arka plan konum takibi başlatıldı (10sn)';
const STOPPED = '[LocationService] Konum takibi durduruldu';

const log = withFakeTimersAndCapturedLog();

/** The documents that received a position, one entry per upload. */
const uploads = (firestore: MemoryFirestore) =>
  firestore.writes.filter(({ fields }) => 'konum' in fields).map(({ path }) => path);

/**
 * Keeps the order of the log, so tests can compare the sequence and not just the number of starts.
 */
const trackingLines = () => log.lines.filter((line) => line === STARTED || line === STOPPED);

/** Restored from a remembered sign-in, so the only writes are the app's positions. */
const start = (permission: 'always' | 'whileInUse') => startedShell({ signIn: false, permission });

describe('MainShellState location start', () => {
  // Two paths reach the start here. One upload, one pair of log lines and one watch together show
  // that the second path did not start tracking again.
  it('starts tracking once when the permission is already always, though both start paths ask', async () => {
    const { shell, firestore, location } = await start('always');

    expect(shell.view).toBe('frame');
    expect(shell._locationActive).toBe(true);
    expect(uploads(firestore)).toEqual([COURIER]);
    expect(trackingLines()).toEqual([STOPPED, STARTED]);
    expect(location.activeWatches()).toHaveLength(1);
  });

  it('asks once for the background permission at while in use, shows the gate and writes nothing', async () => {
    const { shell, firestore, location } = await start('whileInUse');
    // Three periods of the ten-second tick: a tracker running unseen behind the gate would have
    // written by now.
    await jest.advanceTimersByTimeAsync(30_000);

    expect(location.calls.backgroundRequests).toBe(1);
    expect(shell.view).toBe('permissionGate');
    expect(shell._locationActive).toBe(false);
    expect(uploads(firestore)).toEqual([]);
    expect(location.isWatching).toBe(false);
  });

  it('lifts the gate and starts tracking when the courier comes back with the level always', async () => {
    const { shell, firestore, location, systemEvents } = await start('whileInUse');

    location.permission = 'always';
    systemEvents.emitAppState('active');
    await jest.advanceTimersByTimeAsync(0);

    expect(shell.view).toBe('frame');
    expect(shell._locationActive).toBe(true);
    expect(uploads(firestore)).toEqual([COURIER]);
    expect(trackingLines()).toEqual([STOPPED, STARTED]);
    // Still the one request from the start: coming back to the front reads the level and does not
    // ask the courier again.
    expect(location.calls.backgroundRequests).toBe(1);
  });

  it('starts nothing for a shell that has gone before the permission answered', async () => {
    const { shell, firestore, location } = await start('whileInUse');
    location.permission = 'always';

    // Not awaited, so that dispose falls between the question to the phone and its answer. The
    // start has to notice on waking that its shell is gone, although the permission is now
    // sufficient.
    const starting = shell._initLocation();
    shell.dispose();
    await starting;
    await jest.advanceTimersByTimeAsync(10_000);

    expect(uploads(firestore)).toEqual([]);
    expect(location.isWatching).toBe(false);
  });
});

describe('MainShellState location start behind the front', () => {
  /** A shell whose start sequence runs while the app is in the background. */
  const startBehind = async () => {
    const parts = await shellWorld({ signIn: false, permission: 'always' });
    // Has to be set before initState, because the start sequence is what finds the app in the
    // background.
    parts.systemEvents.appState = 'background';
    parts.shell.initState();
    await jest.advanceTimersByTimeAsync(0);
    return parts;
  };

  it('waits for the return to the front, then starts once', async () => {
    const { shell, firestore, location, systemEvents } = await startBehind();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(shell._locationActive).toBe(false);
    expect(uploads(firestore)).toEqual([]);
    expect(location.isWatching).toBe(false);

    systemEvents.emitAppState('active');
    await jest.advanceTimersByTimeAsync(0);
    // A second trip to the background and back shows that the waiting start was used up by the
    // first return and is not run again.
    systemEvents.emitAppState('background');
    systemEvents.emitAppState('active');
    await jest.advanceTimersByTimeAsync(0);

    expect(shell._locationActive).toBe(true);
    expect(trackingLines()).toEqual([STOPPED, STARTED]);
    expect(location.activeWatches()).toHaveLength(1);
  });

  it.each([
    ['the logout', (shell: MainShellState) => shell._handleLogout()],
    ['the end of the shell', async (shell: MainShellState) => shell.dispose()],
  ])('drops a start still waiting at %s', async (_name, end) => {
    const { shell, firestore, location, systemEvents } = await startBehind();

    await end(shell);
    // This event would release a start that was still waiting, so the ending must have dropped it
    // before.
    systemEvents.emitAppState('active');
    await jest.advanceTimersByTimeAsync(30_000);

    // Looks for starts only, so a stop logged by the ending itself does not disturb the check.
    expect(trackingLines().filter((line) => line === STARTED)).toEqual([]);
    expect(uploads(firestore)).toEqual([]);
    expect(location.isWatching).toBe(false);
  });
});

describe('MainShellState location while tracking', () => {
  it.each([
    {
      name: 'the level lowered to while in use',
      // The phone still gives positions at this level, so the one tick in the ten seconds below
      // adds one upload.
      change: (location: MemoryLocation) => (location.permission = 'whileInUse'),
      tickWrites: [COURIER],
    },
    {
      name: 'the location service switched off',
      // With the service off the tick has no position to send and the list of uploads stays as it
      // was, yet the watch is kept.
      change: (location: MemoryLocation) => (location.serviceEnabled = false),
      tickWrites: [],
    },
  ])('with $name the gate comes back on return to the foreground and tracking stays', async (row) => {
    const { shell, firestore, location, systemEvents } = await start('always');
    // uploads builds a new array on each call, so this copy does not grow with later writes.
    const before = uploads(firestore);

    row.change(location);
    systemEvents.emitAppState('active');
    await jest.advanceTimersByTimeAsync(10_000);

    expect(shell.view).toBe('permissionGate');
    expect(shell._locationActive).toBe(true);
    expect(uploads(firestore)).toEqual([...before, ...row.tickWrites]);
    expect(location.isWatching).toBe(true);
  });

  it('lifts the gate again without a second start once the level is back at always', async () => {
    const { shell, location, systemEvents } = await start('always');
    location.permission = 'whileInUse';
    systemEvents.emitAppState('active');
    await jest.advanceTimersByTimeAsync(0);
    // Empties the captured lines in place, which removes the first start's pair; any line found
    // afterwards would come from a second start.
    log.lines.length = 0;

    location.permission = 'always';
    systemEvents.emitAppState('active');
    await jest.advanceTimersByTimeAsync(0);

    expect(shell.view).toBe('frame');
    expect(trackingLines()).toEqual([]);
  });

  it('ends tracking with the logout: no stream, no ticks, no tracking notification', async () => {
    const { shell, firestore, location, notifications } = await start('always');
    const before = uploads(firestore);
    // Confirms the notification is there first, so that its absence after the logout means it was
    // removed.
    expect(notifications.tray.has(888)).toBe(true);

    await shell._handleLogout();
    // Offers a position to any listener left over from tracking; if one remained, it could cause
    // another upload.
    location.emitPosition({ latitude: 41.02, longitude: 28.97, accuracy: 4, timestamp: 0 });
    await jest.advanceTimersByTimeAsync(30_000);

    expect(uploads(firestore)).toEqual(before);
    expect(location.isWatching).toBe(false);
    expect(notifications.tray.has(888)).toBe(false);
  });
});
