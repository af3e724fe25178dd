/*
 * Forces two shell actions to overlap and checks that the later one wins. Each test wraps one
 * platform call so that it waits for a promise from gate(), starts the action that needs the call,
 * starts the opposing action, and only then lets the call go on. The end state has to show no
 * trace of the overtaken action: no alarm notification 9999 in the tray, or no position watch and
 * no tracking notification 888.
 */
import { withFakeTimersAndCapturedLog } from '../../../test/support/fakeTimeAndLog';
import { SHELL_COURIER as COURIER, startedShell } from '../../../test/support/shellWorld';

type World = Awaited<ReturnType<typeof startedShell>>;

withFakeTimersAndCapturedLog();

/** A promise the test lets go of when it chooses. */
function gate() {
  // The Promise constructor runs its callback at once, so open already holds the real resolver
  // when the object is returned; the empty function only gives the variable a first value.
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

const settle = () => jest.advanceTimersByTimeAsync(0);

describe('the alarm notification against its removal', () => {
  it.each<[string, (world: World) => Promise<void>]>([
    ['"DAĞITIMA ÇIK"', (world) => world.shell.alarm._handleAlarmDagitimaCik()],
    ['"Siparişler Henüz Hazır Değil"', (world) => world.shell.alarm._handleAlarmPostpone()],
  ])('leaves no notification 9999 when %s removes it before its post has finished', async (_tap, tap) => {
    // With location refused no tracking starts, so the list of posted notifications can be
    // compared with 9999 alone.
    const world = await startedShell({ signIn: false, permission: 'deniedForever' });
    const { notifications } = world;
    const slowFacility = gate();
    // Bound because the method is replaced on the object and the original is then called on its
    // own, where it would lose its this.
    const initialize = notifications.initialize.bind(notifications);
    notifications.initialize = async (settings) => {
      await slowFacility.opened;
      return initialize(settings);
    };

    world.firestore.patchDoc(COURIER, { durum: 'dagitim_bekleniyor', dagitima_cik_uyari: true });
    await settle();
    // Kept as a promise and not awaited yet: if the tap waits for the held initialisation, an
    // await here would never get to open().
    const tapped = tap(world);
    await settle();
    slowFacility.open();
    await tapped;
    world.firestore.patchDoc(COURIER, { durum: 'dagitimda', dagitima_cik_uyari: false });
    await settle();

    expect(world.shell.alarm._isAlarmActive).toBe(false);
    // The posted list proves that the notification did go out. An empty tray alone would also be
    // seen if it had never been posted.
    expect(notifications.posted.map(({ id }) => id)).toEqual([9999]);
    expect(notifications.tray.has(9999)).toBe(false);
  });
});

describe('a late location start against the logout', () => {
  it.each<[string, (world: World) => Promise<void>]>([
    ['the logout', (world) => world.shell._handleLogout()],
    [
      'the forced logout',
      async (world) => {
        world.firestore.patchDoc(COURIER, { session_token: '1736931600001' });
        await settle();
        await world.shell.handleForceLogoutConfirmed();
      },
    ],
  ])('starts no tracking when the permission answers during %s', async (_logout, logOut) => {
    const world = await startedShell({ permission: 'whileInUse' });
    const { location, shell } = world;
    // Raised after the start, so the late attempt finds every grant it needs and only the logout
    // can hold it back.
    location.permission = 'always';
    const slowAnswer = gate();
    const isEnabled = location.isLocationServiceEnabled.bind(location);
    location.isLocationServiceEnabled = async () => {
      await slowAnswer.opened;
      return isEnabled();
    };

    const lateStart = shell._initLocation();
    await settle();
    const loggedOut = logOut(world);
    await settle();
    slowAnswer.open();
    await Promise.all([lateStart, loggedOut]);
    // Leaves time for a tracking tick that survived the logout to show itself.
    await jest.advanceTimersByTimeAsync(30_000);

    expect(world.logouts).toHaveLength(1);
    expect(location.isWatching).toBe(false);
    expect(world.notifications.tray.has(888)).toBe(false);
  });
});
