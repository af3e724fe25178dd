/*
 * Runs health reporting against an in-memory world and reads the result back from the courier
 * document. The first write follows the start without any timer; later ones are provoked by
 * changing a permission or tracking and moving the fake clock by whole check intervals. Each test
 * calls stop itself, which also clears the interval.
 */
import { memoryWorld } from '../../test/support/memoryWorld';
import { withFakeTimersAndCapturedLog } from '../../test/support/fakeTimeAndLog';
import { GRANT_CHECK_INTERVAL_MS, startHealthReporting } from './healthReporting';

const COURIER = 'kurye-saglik';
const DOC = `couriers/${COURIER}`;

withFakeTimersAndCapturedLog();

function reportingWorld() {
  const world = memoryWorld();
  world.firestore.setDoc(DOC, { durum: 'bosta' });
  const { courierService, locationService, fcmService } = world.services;
  const stop = startHealthReporting({
    courierId: COURIER,
    courierService,
    locationService,
    fcmService,
    firestore: world.firestore,
    device: world.ports.device,
  });
  // Reads the document anew on each call, so one helper shows the state before and after a change.
  const record = () => world.firestore.docData(DOC)?.cihaz_durumu as Record<string, unknown> | undefined;
  return { world, stop, record, locationService };
}

describe('the health reporting of a live session', () => {
  it('writes the record at once, with the server time, and a refused location within a check', async () => {
    const { world, stop, record } = reportingWorld();
    await jest.advanceTimersByTimeAsync(0);
    expect(record()).toMatchObject({
      platform: 'android',
      konum_izni: 'always',
      takip: false,
      bildirim_izni: 'granted',
      tam_ekran_izni: true,
      bekleyen_yazma: 0,
      guncelleme: expect.objectContaining({ toDate: expect.any(Function) }),
    });

    // Tracking is off here, so no position goes out and only the periodic check can notice the
    // refusal.
    world.location.permission = 'denied';
    await jest.advanceTimersByTimeAsync(GRANT_CHECK_INTERVAL_MS);
    expect(record()).toMatchObject({ konum_izni: 'denied' });
    stop();
  });

  it('counts the writes waiting for the network, and writes nothing after its end', async () => {
    const { world, stop, record, locationService } = reportingWorld();
    await jest.advanceTimersByTimeAsync(0);
    // Cut before tracking starts, so the first position stays queued and the check that follows
    // counts it as one pending write.
    world.network.cut();
    locationService.startTracking(COURIER);
    await jest.advanceTimersByTimeAsync(GRANT_CHECK_INTERVAL_MS);
    world.network.restore();
    await jest.advanceTimersByTimeAsync(0);
    // Written while the position waited, it says so once it reaches the server, until the next
    // regular refresh.
    expect(record()).toMatchObject({ takip: true, bekleyen_yazma: 1 });

    locationService.stopTracking();
    stop();
    // Marked after both stops; three further intervals with a changed permission must then add
    // nothing.
    const written = world.firestore.writes.length;
    world.location.permission = 'denied';
    await jest.advanceTimersByTimeAsync(GRANT_CHECK_INTERVAL_MS * 3);
    expect(world.firestore.writes).toHaveLength(written);
  });
});
