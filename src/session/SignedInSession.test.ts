/*
 * Drives a remembered sign-in from a restart through its account check to its end, against
 * simulated services. restoredSession leaves the check hanging, so a test decides when it answers
 * and can look at the session before and after. Releasing it lets the session either go live or
 * settle on a verdict, and the tests then read the effects from the shared world: location
 * watching, courier document fields and recorded writes.
 */
import { appSessionOpener } from '../environment/appServices';
import { STORED_SESSION_KEY } from '../services/authService';
import type { SessionVerdict } from './SignedInSession';
import { withFakeTimersAndCapturedLog } from '../../test/support/fakeTimeAndLog';
import { courierWorld, SHELL_COURIER as COURIER, SHELL_UID } from '../../test/support/shellWorld';

withFakeTimersAndCapturedLog();

/** A restart with the kept session of this device's last sign-in, its account check held. */
async function restoredSession(courierToken: string) {
  const world = courierWorld();
  // The stored token '100' stands for this device and the courier document's session_token for the
  // current holder: equal tokens let the session go live, while '200' in the document settles it
  // as pushedOut.
  world.storage.items.set(STORED_SESSION_KEY, JSON.stringify({ courierId: 'kurye-ahmet', token: '100' }));
  world.firestore.patchDoc(COURIER, { session_token: courierToken });
  world.auth.signInAs(SHELL_UID);
  const found = await world.services.authService.resolveRestoredCourierId();
  expect(found).toEqual({ kind: 'resolved', courierId: 'kurye-ahmet' });
  // Must be armed before start(), which begins the check at once for a restored origin.
  const accountCheck = world.auth.hangNext('reload');
  const session = appSessionOpener(
    world.ports,
    world.services,
  )({ courierId: 'kurye-ahmet', origin: 'restored' });
  session.start();
  return { world, session, accountCheck };
}

describe('a restored session before its check has answered', () => {
  it.each<[string, string, { tracking: boolean; verdicts: SessionVerdict[] }]>([
    ["still this device's", '100', { tracking: true, verdicts: [] }],
    ['taken over by another device', '200', { tracking: false, verdicts: ['pushedOut'] }],
  ])('holds tracking back until the check finds the session %s', async (_case, token, outcome) => {
    const { world, session, accountCheck } = await restoredSession(token);
    // Not live yet, so this only records the wish; going live acts on it later, and a pushedOut
    // session never does.
    session.startTracking();
    // Within the check's own 5-s bound on the account question.
    await jest.advanceTimersByTimeAsync(4_000);
    expect(world.location.isWatching).toBe(false);

    accountCheck.release();
    await jest.advanceTimersByTimeAsync(0);
    const heard: SessionVerdict[] = [];
    // Registered after the verdict was reached, so hearing it relies on watchVerdict replaying it
    // at once.
    session.watchVerdict((verdict) => heard.push(verdict));

    expect(world.location.isWatching).toBe(outcome.tracking);
    expect(heard).toEqual(outcome.verdicts);
  });

  it('starts nothing once it has ended while the check was held', async () => {
    const { world, session, accountCheck } = await restoredSession('100');
    session.startTracking();
    // Closing marks the session as ending, so the check's late answer returns before going live:
    // no push set-up, no tracking. It also skips the teardown's backend steps, and the push token
    // stays in the document.
    session.close();
    accountCheck.release();
    await jest.advanceTimersByTimeAsync(3000);

    expect(world.location.isWatching).toBe(false);
    expect(world.messaging.permissionRequests).toHaveLength(0);
    expect(world.firestore.docData(COURIER)?.fcm_token).toBe('this-phone');
  });
});

describe('the verdict of a session', () => {
  it('reaches a listener that comes late, once, and nobody after the session began to end', async () => {
    const { world, session, accountCheck } = await restoredSession('100');
    accountCheck.release();
    await jest.advanceTimersByTimeAsync(0);
    world.firestore.patchDoc(COURIER, { session_token: '300' });
    await jest.advanceTimersByTimeAsync(0);
    // A second foreign token must not settle again: the first verdict is kept, so the late
    // listener hears one entry.
    world.firestore.patchDoc(COURIER, { session_token: '400' });
    await jest.advanceTimersByTimeAsync(0);

    const heard: SessionVerdict[] = [];
    session.watchVerdict((verdict) => heard.push(verdict));
    expect(heard).toEqual(['pushedOut']);

    // Holding the sign-out keeps the teardown under way while the next listener registers.
    world.auth.hangNext('signOut');
    void session.end('forced');
    const afterEnd: SessionVerdict[] = [];
    session.watchVerdict((verdict) => afterEnd.push(verdict));
    expect(afterEnd).toEqual([]);
  });
});

describe("a session's health record", () => {
  it('is written only once the session is live, and no more after its end', async () => {
    const { world, session, accountCheck } = await restoredSession('100');
    await jest.advanceTimersByTimeAsync(1000);
    expect(world.firestore.docData(COURIER)?.cihaz_durumu).toBeUndefined();

    accountCheck.release();
    await jest.advanceTimersByTimeAsync(0);
    expect(world.firestore.docData(COURIER)?.cihaz_durumu).toMatchObject({ konum_izni: 'always' });

    await session.end('logout');
    // Counted after the awaited end, so the logout's own writes fall before the mark.
    const written = world.firestore.writes.length;
    world.location.permission = 'denied';
    // Spans four 30-second grant checks, enough for a surviving reporter to notice the refused
    // permission.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(
      world.firestore.writes.slice(written).map((write) => Object.keys(write.fields)),
    ).not.toContainEqual(['cihaz_durumu']);
  });
});
