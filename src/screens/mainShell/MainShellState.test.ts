import type { LocationPermission } from '../../platform';
import type { MemoryFirestore } from '../../platform/memory/memoryFirestore';
import type { MainShellState, ShellView } from './MainShellState';
import { withFakeTimersAndCapturedLog } from '../../../test/support/fakeTimeAndLog';
import { SHELL_COURIER as COURIER, startedShell } from '../../../test/support/shellWorld';

/** Another phone signs in as the same courier and writes its own session token. */
function foreignSignIn(firestore: MemoryFirestore, token: string) {
  firestore.patchDoc(COURIER, { session_token: token });
}

const log = withFakeTimersAndCapturedLog();

describe('MainShellState start', () => {
  it.each<[LocationPermission, ShellView]>([
    ['always', 'frame'],
    ['whileInUse', 'permissionGate'],
    ['denied', 'permissionGate'],
  ])('with the permission %s shows the %s', async (permission, view) => {
    const { shell } = await startedShell({ permission });
    expect(shell.view).toBe(view);
  });

  // Only 'active' makes the shell read the permission again. The grant given before 'background'
  // therefore goes unnoticed until the second event.
  it('re-checks the permission on return to the foreground only', async () => {
    const { shell, location, systemEvents } = await startedShell({ permission: 'whileInUse' });
    location.permission = 'always';
    systemEvents.emitAppState('background');
    // Advancing by 0 ms moves no time but lets the pending promise callbacks run; without it the
    // expectation could pass merely because nothing had been processed yet.
    await jest.advanceTimersByTimeAsync(0);
    expect(shell.view).toBe('permissionGate');

    systemEvents.emitAppState('active');
    await jest.advanceTimersByTimeAsync(0);
    expect(shell.view).toBe('frame');
  });

  it('opens the system settings from the permission gate', async () => {
    const { shell, location } = await startedShell({ permission: 'whileInUse' });
    shell.openAppSettings();
    expect(location.calls.settingsOpened).toBe(1);
  });
});

describe('MainShellState navigation', () => {
  it('announces the earnings report each time without selecting it or changing the title', async () => {
    const { shell, snackBars } = await startedShell();
    // Tab 3 is selected first so that the title differs from the start tab's. A tap on index 2
    // returns before the index is stored, which leaves 'Profilim' in place.
    shell.onNavigationTap(3);
    shell.onNavigationTap(2);
    shell.onNavigationTap(2);

    expect(shell.title).toBe('Profilim');
    const earnings = { message: 'Kazanç raporu yakında aktif olacak', durationMs: 2000 };
    // Each tap hides the current bar before showing its own, so two taps give four entries and the
    // announcements do not queue up.
    expect(snackBars).toEqual(['hide', earnings, 'hide', earnings]);
  });

  it.each([
    ['without the alarm', { durum: 'dagitim_bekleniyor' }, false],
    ['while the alarm is up', { durum: 'dagitim_bekleniyor', dagitima_cik_uyari: true }, true],
  ])('lets the back action through %s: consumed %s', async (_case, courier, consumed) => {
    const { systemEvents, firestore } = await startedShell();
    firestore.patchDoc(COURIER, courier);
    await jest.advanceTimersByTimeAsync(0);
    expect(systemEvents.pressBack()).toBe(consumed);
  });
});

describe('MainShellState session watch', () => {
  it('shows the forced-logout dialog once for two foreign sign-ins', async () => {
    const { shell, firestore } = await startedShell();
    // The visible flag would look the same after one call or two, so the calls are counted. The
    // spy works because the verdict handler calls the method on the instance.
    const shown = jest.spyOn(shell, '_showForceLogoutDialog');
    foreignSignIn(firestore, '1736931600001');
    await jest.advanceTimersByTimeAsync(0);
    foreignSignIn(firestore, '1736931600002');
    await jest.advanceTimersByTimeAsync(0);

    expect(shown).toHaveBeenCalledTimes(1);
    expect(shell.isForceLogoutDialogVisible).toBe(true);
  });

  it('shows the dialog when the courier document is deleted', async () => {
    const { shell, firestore } = await startedShell();
    firestore.deleteDoc(COURIER);
    await jest.advanceTimersByTimeAsync(0);
    expect(shell.isForceLogoutDialogVisible).toBe(true);
  });

  it('stays silent after a start with a remembered sign-in', async () => {
    const { shell, firestore } = await startedShell({ signIn: false });
    foreignSignIn(firestore, '1736931600001');
    await jest.advanceTimersByTimeAsync(0);
    expect(shell.isForceLogoutDialogVisible).toBe(false);
  });

  it('ends with the shell', async () => {
    const { shell, firestore } = await startedShell();
    shell.dispose();
    foreignSignIn(firestore, '1736931600001');
    await jest.advanceTimersByTimeAsync(0);
    expect(shell.isForceLogoutDialogVisible).toBe(false);
  });

  it('"Tamam" stops tracking, ends push messaging, signs out and only then leaves; the token stays', async () => {
    const { shell, firestore, fcmService, messaging, auth, logouts } = await startedShell();
    // The promise is kept and awaited only after the clock has moved, because fake time does not
    // pass during a plain await. Push messaging has to be running here, or the zero listener
    // counts below would prove nothing.
    const pushStarted = fcmService.initialize('kurye-ahmet');
    await jest.advanceTimersByTimeAsync(3000);
    await pushStarted;
    foreignSignIn(firestore, '1736931600001');
    // The other phone's push token now stands in the shared courier document. A forced end must
    // leave it there, whereas the courier's own logout removes the field.
    firestore.patchDoc(COURIER, { fcm_token: 'other-phone' });
    await jest.advanceTimersByTimeAsync(0);
    log.lines.length = 0;

    await shell.handleForceLogoutConfirmed();

    expect(shell.isForceLogoutDialogVisible).toBe(false);
    expect(log.lines).toEqual(['[LocationService] Konum takibi durduruldu']);
    expect(messaging.listenerCounts).toEqual({ tokenRefresh: 0, message: 0, openedApp: 0 });
    expect(auth.currentUser).toBeNull();
    expect(logouts).toEqual([{ signedIn: false }]);
    expect(firestore.docData(COURIER)?.fcm_token).toBe('other-phone');
  });

  it('"Tamam" leaves after 3 s when the sign-out hangs', async () => {
    const { shell, firestore, auth, logouts } = await startedShell();
    foreignSignIn(firestore, '1736931600001');
    await jest.advanceTimersByTimeAsync(0);
    auth.hangNext('signOut');

    // Awaiting here would block the test: the hung sign-out is given up only when the clock moves,
    // which the next lines do. At 2999 ms nobody has left; the last millisecond reaches 3000.
    void shell.handleForceLogoutConfirmed();
    await jest.advanceTimersByTimeAsync(2999);
    expect(logouts).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);

    expect(logouts).toHaveLength(1);
    expect(log.lines).toContain('[LOGOUT] signOut timeout — devam');
  });
});

describe('MainShellState logout', () => {
  it('stops tracking, removes the push token, signs out and then leaves', async () => {
    const { shell, firestore, auth, logouts } = await startedShell();
    log.lines.length = 0;

    await shell._handleLogout();

    expect(log.lines).toEqual(['[LocationService] Konum takibi durduruldu']);
    expect(firestore.docData(COURIER)).not.toHaveProperty('fcm_token');
    expect(auth.currentUser).toBeNull();
    expect(logouts).toEqual([{ signedIn: false }]);
  });

  it('ends in about 6 s with one time-out line per hung backend call', async () => {
    const { shell, firestore, auth, logouts } = await startedShell();
    // Both calls hang, and their limits run one after the other: the token removal is given up at
    // 3000 ms, the sign-out at 6000. At 3000 + 2999 = 5999 ms the shell must still be waiting.
    firestore.hangNext('update');
    auth.hangNext('signOut');
    log.lines.length = 0;

    void shell._handleLogout();
    await jest.advanceTimersByTimeAsync(3000);
    expect(log.lines).toContain('[LOGOUT] clearToken timeout — devam');
    await jest.advanceTimersByTimeAsync(2999);
    expect(logouts).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);

    expect(logouts).toHaveLength(1);
    expect(log.lines).toEqual([
      '[LocationService] Konum takibi durduruldu',
      '[LOGOUT] clearToken timeout — devam',
      '[LOGOUT] signOut timeout — devam',
    ]);
  });

  it('does not take a courier document change during its own sign-out for another device', async () => {
    const { shell, firestore, auth, logouts } = await startedShell();
    // The held sign-out keeps the session in the middle of its end, so the document change below
    // arrives while the watch could still mistake it for a foreign sign-in.
    const signOut = auth.hangNext('signOut');

    const logout = shell._handleLogout();
    await jest.advanceTimersByTimeAsync(0);
    firestore.patchDoc(COURIER, { durum: 'bosta' });
    await jest.advanceTimersByTimeAsync(0);
    expect(shell.isForceLogoutDialogVisible).toBe(false);

    signOut.release();
    await logout;
    expect(logouts).toHaveLength(1);
  });

  it('goes on silently past failing backend calls, and runs once for two quick requests', async () => {
    const { shell, firestore, auth, logouts } = await startedShell();
    // A rejected call differs from a hung one: the teardown moves on at once, without a time-out
    // line, so the log holds only the tracking line.
    firestore.failNext('update', new Error('permission-denied'));
    auth.failNext('signOut', new Error('network'));
    log.lines.length = 0;

    // Both requests reach the session's end, but `onLogout` runs only where that end resolves to
    // true, hence a single logout.
    await Promise.all([shell._handleLogout(), shell._handleLogout()]);

    expect(logouts).toHaveLength(1);
    expect(log.lines).toEqual(['[LocationService] Konum takibi durduruldu']);
  });
});

describe('MainShellState inbox', () => {
  it('marks every unread notification read and opens the inbox for the courier', async () => {
    const { shell, firestore, openedInboxes } = await startedShell();
    firestore.setDoc(`${COURIER}/notifications/n1`, { title: 'A', read: false });
    firestore.setDoc(`${COURIER}/notifications/n2`, { title: 'B', read: false });

    shell._showNotifications();
    await jest.advanceTimersByTimeAsync(0);

    expect(openedInboxes).toEqual(['kurye-ahmet']);
    expect(firestore.docData(`${COURIER}/notifications/n1`)?.read).toBe(true);
    expect(firestore.docData(`${COURIER}/notifications/n2`)?.read).toBe(true);
  });

  it('opens the inbox even when the marking fails', async () => {
    const { shell, firestore, openedInboxes } = await startedShell();
    // The inbox is opened right after the marking is started, not after it succeeds, so a rejected
    // query ends in a warning and cannot hold the sheet back.
    firestore.failNext('query', new Error('unavailable'));
    shell._showNotifications();
    await jest.advanceTimersByTimeAsync(0);
    expect(openedInboxes).toEqual(['kurye-ahmet']);
  });
});

describe.each([
  ['logout', (shell: MainShellState) => shell._handleLogout()],
  [
    'forced logout',
    async (shell: MainShellState, firestore: MemoryFirestore) => {
      // The dialog has to be up before it is confirmed: `handleForceLogoutConfirmed` returns at
      // once otherwise, and the session would never end.
      foreignSignIn(firestore, '1736931600001');
      await jest.advanceTimersByTimeAsync(0);
      expect(shell.isForceLogoutDialogVisible).toBe(true);
      await shell.handleForceLogoutConfirmed();
    },
  ],
])('MainShellState %s and the device cache', (_label, leave) => {
  it('leaves nothing of the courier in the cache for the next one', async () => {
    const { shell, firestore, network } = await startedShell();
    network.cut();
    // Offline the shell's courier document is still there, from the cache.
    await expect(firestore.doc(COURIER).get()).resolves.toMatchObject({ exists: true });
    // The network returns before the session ends, so this case covers an ordinary online logout.
    network.restore();

    await leave(shell, firestore);

    network.cut();
    // With the network cut, only the cache could answer. The same read succeeded offline before
    // the logout, so the rejection now shows that the document is gone from the device.
    await expect(firestore.doc(COURIER).get()).rejects.toMatchObject({ code: 'unavailable' });
  });
});
