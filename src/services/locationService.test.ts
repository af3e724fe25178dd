import { isGeoPoint, isTimestamp, type LocationPermission, type Position } from '../platform';
import { MemoryFirestore } from '../platform/memory/memoryFirestore';
import { MemoryLocation, memoryPosition } from '../platform/memory/memoryLocation';
import { MemoryNetwork } from '../platform/memory/memoryNetwork';
import { MemoryNotifications } from '../platform/memory/memoryNotifications';
import { withFakeTimersAndCapturedLog } from '../../test/support/fakeTimeAndLog';
import { LocationService } from './locationService';
import { CourierService } from './courierService';

/**
 * These lines are compared for equality with what the service logs, so a change of wording or
 * punctuation in the service must be repeated here.
 */
const BACKGROUND_REFUSED = '[LocationService] Arka plan konum izni verilmedi — foreground devam eder';
const STARTED = '[LocationService] Arka plan konum takibi başlatıldı (10sn)';
const STOPPED = '[LocationService] Konum takibi durduruldu';

const AHMET = 'couriers/kurye-ahmet';
const MEHMET = 'couriers/kurye-mehmet';

/**
 * Only the permission is required. In setup() an omitted serviceEnabled becomes true, and an
 * omitted answer becomes null, which the checkPermission cases below treat as a refusal of the
 * background request.
 */
interface DeviceState {
  serviceEnabled?: boolean;
  permission: LocationPermission;
  permissionAnswer?: LocationPermission;
  backgroundAnswer?: boolean;
}

/**
 * The default state, with the service on and the permission at 'always', lets tracking run without
 * a request, so tests that count requests must lower the level themselves. The same network object
 * goes to the store and to the caller, which is how network.cut() in a test holds back the store's
 * writes.
 */
function setup(state: DeviceState = { permission: 'always' }) {
  const location = new MemoryLocation();
  location.serviceEnabled = state.serviceEnabled ?? true;
  location.permission = state.permission;
  location.permissionAnswer = state.permissionAnswer ?? null;
  location.backgroundAnswer = state.backgroundAnswer ?? null;
  const network = new MemoryNetwork();
  const firestore = new MemoryFirestore({ network });
  // Position uploads are updates, and an update fails on a missing document, so both couriers need
  // one beforehand. These seeds must stay out of firestore.writes, because uploads() rejects an
  // entry whose via is not 'update'.
  firestore.setDoc(AHMET, { durum: 'bosta' });
  firestore.setDoc(MEHMET, { durum: 'bosta' });
  const notifications = new MemoryNotifications();
  return {
    location,
    network,
    firestore,
    notifications,
    service: new LocationService(new CourierService(firestore), location, notifications),
  };
}

/**
 * Each upload as [document, latitude, longitude], checked to be a geo point with the server's time of the
 * write and the fix's own time.
 */
function uploads(firestore: MemoryFirestore): [string, number, number][] {
  // The mapping also asserts, so a stray write of another kind or with an extra field fails the
  // test that calls it, even if that test only looks at the length.
  return firestore.writes.map(({ path, via, fields }) => {
    expect(via).toBe('update');
    // Sorting leaves the order in which the service builds the fields out of the comparison, while
    // a missing or additional field still fails.
    expect(Object.keys(fields).sort()).toEqual(['konum', 'konum_updated_at', 'konum_zamani']);
    expect(isTimestamp(fields.konum_updated_at)).toBe(true);
    expect(isTimestamp(fields.konum_zamani)).toBe(true);
    const point = fields.konum;
    // Throwing, unlike an expect, narrows the type, so latitude and longitude can be read below.
    if (!isGeoPoint(point)) throw new Error(`konum is no geo point: ${String(point)}`);
    return [path, point.latitude, point.longitude];
  });
}

/**
 * The default is the position the fake location gives when a test has not set another, so
 * at(AHMET) stands for a timer or start read, and at(AHMET, moved(...)) for a fix the test
 * supplied.
 */
const at = (path: string, position: Position = memoryPosition): [string, number, number] => [
  path,
  position.latitude,
  position.longitude,
];

/**
 * The timestamp 0 is a valid time, the epoch, and does not disturb tests using uploads(), which
 * leaves times out of its result. Tests about times override it.
 */
const moved = (latitude: number, longitude: number): Position => ({
  latitude,
  longitude,
  accuracy: 4,
  timestamp: 0,
});

/**
 * Advancing by 0 ms lets pending promise callbacks and timers already due run without moving the
 * clock, so the 10 s interval is not used up by waiting.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

/**
 * The exact comparisons of log.lines further down depend on the list being empty when a test
 * begins.
 */
const log = withFakeTimersAndCapturedLog();

describe('LocationService.checkPermission', () => {
  // The counters show which steps were taken, not just the result. For 'denied' answered with
  // 'whileInUse', one permission request is followed by one background request; that is refused,
  // which is logged, and the result is still true because tracking can run in the foreground. With
  // 'deniedForever' or the service off, nothing is asked.
  it.each([
    {
      name: 'location service off',
      state: { serviceEnabled: false, permission: 'always' as const },
      granted: false,
      requests: 0,
      backgroundRequests: 0,
    },
    {
      name: 'denied, granted while in use on request, background refused',
      state: { permission: 'denied' as const, permissionAnswer: 'whileInUse' as const },
      granted: true,
      requests: 1,
      backgroundRequests: 1,
      logged: [BACKGROUND_REFUSED],
    },
    {
      name: 'denied, refused again on request',
      state: { permission: 'denied' as const, permissionAnswer: 'denied' as const },
      granted: false,
      requests: 1,
      backgroundRequests: 0,
    },
    {
      name: 'denied forever',
      state: { permission: 'deniedForever' as const },
      granted: false,
      requests: 0,
      backgroundRequests: 0,
    },
    {
      name: 'while in use, background granted on request',
      state: { permission: 'whileInUse' as const, backgroundAnswer: true },
      granted: true,
      requests: 0,
      backgroundRequests: 1,
    },
    {
      name: 'while in use, background refused',
      state: { permission: 'whileInUse' as const, backgroundAnswer: false },
      granted: true,
      requests: 0,
      backgroundRequests: 1,
      logged: [BACKGROUND_REFUSED],
    },
    {
      name: 'always',
      state: { permission: 'always' as const },
      granted: true,
      requests: 0,
      backgroundRequests: 0,
    },
  ])('$name → $granted', async ({ state, granted, requests, backgroundRequests, logged = [] }) => {
    const { location, service } = setup(state);

    await expect(service.checkPermission()).resolves.toBe(granted);

    expect(location.calls.permissionRequests).toBe(requests);
    expect(location.calls.backgroundRequests).toBe(backgroundRequests);
    // Rows without a logged entry expect an empty log, so a refusal of the ordinary permission
    // must stay silent.
    expect(log.lines).toEqual(logged);
  });
});

describe('LocationService.hasAlwaysPermission', () => {
  // The answers in the last two rows are favourable on purpose: a method that asked would be
  // granted more, and the counters below would no longer be 0. The second row shows that 'always'
  // does not count while the location service is off.
  it.each([
    { state: { permission: 'always' as const }, expected: true },
    { state: { permission: 'always' as const, serviceEnabled: false }, expected: false },
    { state: { permission: 'whileInUse' as const, backgroundAnswer: true }, expected: false },
    { state: { permission: 'denied' as const, permissionAnswer: 'always' as const }, expected: false },
  ])('$state → $expected, asking nothing', async ({ state, expected }) => {
    const { location, service } = setup(state);

    await expect(service.hasAlwaysPermission()).resolves.toBe(expected);

    // Only the two request counters matter here; the calls object has others, such as
    // positionReads, that this comparison passes over.
    expect(location.calls).toEqual(expect.objectContaining({ permissionRequests: 0, backgroundRequests: 0 }));
  });
});

describe('LocationService permission failures', () => {
  it.each([{ operation: 'checkPermission' as const }, { operation: 'hasAlwaysPermission' as const }])(
    '$operation turns a failing facility into false and logs it',
    async ({ operation }) => {
      const { location, service } = setup();
      // Replaced on the instance after setup, whose default state would otherwise give true from
      // both operations, so the false can only come from the rejected check.
      location.checkPermission = () => Promise.reject(new Error('no provider'));

      await expect(service[operation]()).resolves.toBe(false);

      expect(log.lines).toEqual(['[LocationService] Konum izni kontrol edilemedi: Error: no provider']);
    },
  );
});

describe('LocationService.getCurrentPosition', () => {
  // Zero reads in the refused rows show that the permission is settled before the position is
  // read, not that a position was read and then thrown away.
  it.each([
    { name: 'with permission', state: { permission: 'always' as const }, expected: memoryPosition, reads: 1 },
    {
      name: 'with the service off',
      state: { permission: 'always' as const, serviceEnabled: false },
      expected: null,
      reads: 0,
    },
    { name: 'refused', state: { permission: 'deniedForever' as const }, expected: null, reads: 0 },
  ])('$name reads $reads position(s)', async ({ state, expected, reads }) => {
    const { location, service } = setup(state);

    await expect(service.getCurrentPosition()).resolves.toEqual(expected);

    expect(location.calls.positionReads).toBe(reads);
  });
});

describe('LocationService tracking', () => {
  it('writes the first position at once, then one every 10 s while the courier stands still', async () => {
    const { firestore, service } = setup();

    service.startTracking('kurye-ahmet');
    await flush();
    expect(uploads(firestore)).toEqual([at(AHMET)]);

    // The steps of 9999 ms and 1 ms pin the interval to exactly 10 s: a shorter one fails the
    // first expectation, a longer one the second.
    await jest.advanceTimersByTimeAsync(9999);
    expect(uploads(firestore)).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(uploads(firestore)).toEqual([at(AHMET), at(AHMET)]);

    const [first, second] = firestore.writes.map(({ fields }) => fields.konum_updated_at);
    if (!isTimestamp(first) || !isTimestamp(second)) throw new Error('no server times');
    expect(second.toMillis() - first.toMillis()).toBe(10_000);
    // STOPPED comes first because a start begins by stopping whatever ran before, and that stop is
    // logged even when nothing was running.
    expect(log.lines).toEqual([STOPPED, STARTED]);
  });

  // There is no flush here, so the stream has to be open by the time startTracking returns, not
  // after some later promise.
  it('opens a high-accuracy stream of 5 m steps run as a foreground service with its notification', () => {
    const { location, service } = setup();

    service.startTracking('kurye-ahmet');

    expect(location.activeWatches().map(({ settings }) => settings)).toEqual([
      {
        accuracy: 'high',
        distanceFilterMeters: 5,
        intervalMs: 10_000,
        foregroundNotification: {
          title: 'Velora — Konum Takibi',
          text: 'Konumunuz dağıtım için paylaşılıyor',
          channelName: 'Konum Takibi',
          channelDescription: 'Dağıtım sırasında konum takibi',
          icon: { name: 'notification_icon', type: 'drawable' },
          enableWakeLock: true,
          enableWifiLock: false,
          ongoing: true,
        },
      },
    ]);
  });

  // The four uploads are the read at the start, the two stream fixes around the error, and the
  // timer's read at 10 s. The stream fixes come right after the start and do not use up the
  // timer's turn.
  it('writes every position of the stream, and a stream error stops neither the stream nor the timer', async () => {
    const { location, firestore, service } = setup();
    service.startTracking('kurye-ahmet');
    await flush();

    location.emitPosition(moved(41.02, 28.97));
    location.emitError(new Error('GPS lost'));
    location.emitPosition(moved(41.03, 28.96));
    await jest.advanceTimersByTimeAsync(10_000);

    expect(uploads(firestore)).toEqual([
      at(AHMET),
      at(AHMET, moved(41.02, 28.97)),
      at(AHMET, moved(41.03, 28.96)),
      at(AHMET),
    ]);
    expect(log.lines).toContain('[LocationService] Stream hatası: Error: GPS lost');
    expect(location.isWatching).toBe(true);
  });

  // Each change happens after a successful start, so the state has to be looked at again on the
  // tick; a result remembered from the start would let a second upload through.
  it.each([
    {
      name: 'the location service switched off',
      change: (location: MemoryLocation) => (location.serviceEnabled = false),
      logged: [],
    },
    {
      name: 'the permission withdrawn',
      change: (location: MemoryLocation) => (location.permission = 'deniedForever'),
      logged: [],
    },
    {
      name: 'a failing read',
      change: (location: MemoryLocation) => location.failReads(new Error('no fix')),
      logged: ['[LocationService] İlk konum gönderilemedi: Error: no fix'],
    },
  ])('with $name a tick writes nothing and tracking goes on', async ({ change, logged }) => {
    const { location, firestore, service } = setup();
    service.startTracking('kurye-ahmet');
    await flush();
    // Drops the STOPPED and STARTED lines of the start, leaving only what the tick logs.
    log.lines.length = 0;

    change(location);
    await jest.advanceTimersByTimeAsync(10_000);

    expect(uploads(firestore)).toEqual([at(AHMET)]);
    expect(log.lines).toEqual(logged);
    expect(location.isWatching).toBe(true);
  });

  it('asks for the background permission once after the level is lowered, again only after a return to the front', async () => {
    const { location, firestore, service } = setup();
    service.startTracking('kurye-ahmet');
    await flush();

    // Lowered only after a start at 'always', so the request counted below is made by a tick.
    // Three ticks pass in 30 s and just the first of them asks.
    location.permission = 'whileInUse';
    await jest.advanceTimersByTimeAsync(30_000);
    expect(location.calls.backgroundRequests).toBe(1);

    // Two returns in a row still allow one further request, not two: the note re-arms the question
    // and is not a counter.
    service.noteReturnToFront();
    service.noteReturnToFront();
    await jest.advanceTimersByTimeAsync(30_000);

    expect(location.calls.backgroundRequests).toBe(2);
    // Positions are read and written at the level while in use all along.
    expect(uploads(firestore)).toHaveLength(7);
    // The refusal is logged on all six ticks, including the four that ask nothing. The seven
    // uploads are these six ticks plus the read at the start.
    expect(log.lines.filter((line) => line === BACKGROUND_REFUSED)).toHaveLength(6);
  });

  it('writes nothing for a read that completes after the stop', async () => {
    const { location, firestore, service } = setup();
    const reads = location.holdReads();
    service.startTracking('kurye-ahmet');
    await flush();
    // Makes sure the read is already under way at the stop; without it the test could pass because
    // no read had begun.
    expect(reads.pending).toBe(1);

    service.stopTracking();
    reads.answer();
    await flush();

    expect(firestore.writes).toEqual([]);
    expect(log.lines).toEqual([STOPPED, STARTED, STOPPED]);
  });

  it('ends the stream and the timer at the stop', async () => {
    const { location, firestore, service } = setup();
    service.startTracking('kurye-ahmet');
    await flush();

    service.stopTracking();
    location.emitPosition(moved(41.02, 28.97));
    await jest.advanceTimersByTimeAsync(30_000);

    expect(uploads(firestore)).toEqual([at(AHMET)]);
    // The count stays at the start's single read, so the timer itself is gone; a timer that went
    // on reading and discarded the results would fail here.
    expect(location.calls.positionReads).toBe(1);
    expect(location.isWatching).toBe(false);
    expect(log.lines).toEqual([STOPPED, STARTED, STOPPED]);
  });

  // Mehmet gets his own first position at once, then the stream fix and the tick at 10 s. A
  // surviving timer or stream of the first courier would show up as a further AHMET entry or a
  // second active watch.
  it("ends the first courier's timer and stream when a second courier starts", async () => {
    const { location, firestore, service } = setup();
    service.startTracking('kurye-ahmet');
    await flush();

    service.startTracking('kurye-mehmet');
    await flush();
    location.emitPosition(moved(41.02, 28.97));
    await jest.advanceTimersByTimeAsync(10_000);

    expect(uploads(firestore)).toEqual([at(AHMET), at(MEHMET), at(MEHMET, moved(41.02, 28.97)), at(MEHMET)]);
    expect(location.activeWatches()).toHaveLength(1);
    expect(log.lines).toEqual([STOPPED, STARTED, STOPPED, STARTED]);
  });

  it('logs every write to a missing courier document and goes on until the document exists', async () => {
    const { location, firestore, service } = setup();
    firestore.deleteDoc(AHMET);
    service.startTracking('kurye-ahmet');
    await flush();
    location.emitPosition(moved(41.02, 28.97));
    await jest.advanceTimersByTimeAsync(10_000);

    const failed =
      '[LocationService] Konum gönderilemedi: FirestoreError: No document to update: couriers/kurye-ahmet';
    // The three failures are the read at the start, the stream fix and the tick at 10 s. None of
    // them ends tracking, so the tick at 20 s succeeds once the document is back.
    expect(log.lines).toEqual([STOPPED, STARTED, failed, failed, failed]);
    expect(firestore.writes).toEqual([]);

    firestore.setDoc(AHMET, { durum: 'bosta' });
    await jest.advanceTimersByTimeAsync(10_000);
    expect(uploads(firestore)).toEqual([at(AHMET)]);
  });
});

describe('LocationService without network', () => {
  // The fix at 41.01 becomes the write in flight when the network is cut. During the next 60 s six
  // stream fixes and six ticks pass, and each newer fix replaces the one waiting behind it, so
  // after the restore just two writes follow: 41.01, then 41.5.
  it('lets no fixes pile up: one write waits, then only the newest fix follows once the network is back', async () => {
    const { location, network, firestore, service } = setup();
    service.startTracking('kurye-ahmet');
    await flush();
    network.cut();
    location.emitPosition(moved(41.01, 28.99));
    for (let step = 1; step <= 6; step += 1) {
      location.emitPosition(moved(41 + step / 100, 29));
      await jest.advanceTimersByTimeAsync(10_000);
    }
    // Sent after the last tick, so the newest fix has coordinates of its own and cannot be
    // confused with a position the timer read.
    location.emitPosition(moved(41.5, 29.5));
    await flush();
    expect(uploads(firestore)).toEqual([at(AHMET)]);

    network.restore();
    await flush();
    expect(uploads(firestore)).toEqual([
      at(AHMET),
      at(AHMET, moved(41.01, 28.99)),
      at(AHMET, moved(41.5, 29.5)),
    ]);
  });
});

describe('LocationService for the health record', () => {
  it('says whether it tracks, the newest fix sent and each position the store accepted, none offline', async () => {
    const { location, network, service } = setup();
    const heard: number[] = [];
    // Reading lastFixAt inside the listener proves it is already set when the listener is called;
    // a late update would record -1 or the previous time.
    const stop = service.onPositionSent(() => heard.push(service.lastFixAt ?? -1));
    expect([service.isTracking, service.lastFixAt]).toEqual([false, null]);
    service.startTracking('kurye-ahmet');
    await flush();
    expect(service.isTracking).toBe(true);
    network.cut();
    // The fix has its own time, 5000, so the second entry heard can be told from the first.
    // Nothing is heard while offline, because the signal waits for the store to accept the write.
    location.emitPosition({ ...moved(41.01, 28.99), timestamp: 5000 });
    await flush();
    expect(heard).toEqual([memoryPosition.timestamp]);
    network.restore();
    await flush();
    expect(heard).toEqual([memoryPosition.timestamp, 5000]);
    stop();
    service.stopTracking();
    expect(service.isTracking).toBe(false);
  });
});

describe('LocationService tracking notification', () => {
  it('posts notification 888 at the start and removes it at the stop', async () => {
    const { notifications, service } = setup();

    service.startTracking('kurye-ahmet');
    await flush();

    expect(notifications.initializations).toEqual([
      { android: { defaultIcon: { name: 'notification_icon', type: 'drawable' } } },
    ]);
    // The whole entry is compared, defaults included, so a changed channel or a flag such as
    // ongoing fails here even when the visible text is the same.
    expect([...notifications.tray.values()]).toEqual([
      {
        id: 888,
        title: 'Velora — Konum Takibi',
        body: 'Konumunuz dağıtım için paylaşılıyor',
        details: {
          android: {
            channel: {
              id: 'location_tracking',
              name: 'Konum Takibi',
              description: 'Dağıtım sırasında konum takibi',
              importance: 'low',
              playSound: true,
              enableVibration: true,
              enableLights: false,
              audioUsage: 'notification',
              showBadge: true,
            },
            priority: 'low',
            smallIcon: { name: 'notification_icon', type: 'drawable' },
            fullScreenIntent: false,
            autoCancel: false,
            ongoing: true,
            silent: false,
            onlyAlertOnce: false,
            showWhen: false,
            usesChronometer: false,
            showProgress: false,
            colorized: false,
            setAsGroupSummary: false,
            groupAlertBehavior: 'all',
          },
        },
      },
    ]);

    service.stopTracking();
    await flush();
    expect(notifications.tray.size).toBe(0);
  });

  it('initialises the facility once across restarts, and a stop removes nothing before it ever did', async () => {
    const { notifications, service } = setup();
    await flush();
    // Constructing the service already triggers a removal of a possible leftover. The copy fixes
    // that baseline, so later cancellations cannot slip into it.
    const leftoverRemoval = [...notifications.cancelled];
    service.stopTracking();
    await flush();
    expect(notifications.cancelled).toEqual(leftoverRemoval);

    service.startTracking('kurye-ahmet');
    await flush();
    service.startTracking('kurye-mehmet');
    await flush();

    expect(notifications.initializations).toHaveLength(1);
    // The first start adds no cancellation because the facility was not initialised yet. The
    // second start stops the first tracking, which cancels 888 once, and then posts it again, so
    // the tray ends with one entry.
    expect(notifications.cancelled).toEqual([...leftoverRemoval, 888]);
    expect([...notifications.tray.keys()]).toEqual([888]);
  });

  it('leaves no notification behind when the stop comes before the facility is ready', async () => {
    const { notifications, service } = setup();

    // Start and stop run in the same turn without a flush, so initialisation is still pending at
    // the stop; when it completes it must not post for tracking that has ended.
    service.startTracking('kurye-ahmet');
    service.stopTracking();
    await flush();

    expect(notifications.tray.size).toBe(0);
  });

  it('tracks on when the notification cannot be posted', async () => {
    const { notifications, firestore, service } = setup();
    notifications.showError = new Error('channel blocked');

    service.startTracking('kurye-ahmet');
    await flush();

    expect(log.lines).toContain('[LocationService] Takip bildirimi gösterilemedi: Error: channel blocked');
    expect(uploads(firestore)).toEqual([at(AHMET)]);
  });
});

describe('LocationService bounded position reads', () => {
  const NO_ANSWER = '[LocationService] Konum okuması yanıt vermedi, son bilinen konum kullanılıyor';
  const lastFix = moved(40.99, 29.03);

  // Both rows log the same line; what differs is the write. With no last known position there is
  // nothing to stand in, so the interval passes without an upload.
  it.each([
    { name: 'the latest fix stands in', lastKnown: lastFix, written: [at(AHMET, lastFix)] },
    { name: 'without any fix nothing is written', lastKnown: null, written: [] },
  ])('abandons a read unanswered after 3 s and logs it: $name', async ({ lastKnown, written }) => {
    const { location, firestore, service } = setup();
    location.lastKnown = lastKnown;
    // The reads are held and never answered, so only the 3 s bound can end the wait. Steps of 2999
    // ms and 1 ms pin it exactly.
    location.holdReads();
    service.startTracking('kurye-ahmet');

    await jest.advanceTimersByTimeAsync(2999);
    expect(firestore.writes).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);

    expect(uploads(firestore)).toEqual(written);
    expect(log.lines).toEqual([STOPPED, STARTED, NO_ANSWER]);
  });

  it('keeps one read in flight however many ticks pass, and reads anew once it answers', async () => {
    const { location, firestore, service } = setup();
    location.lastKnown = lastFix;
    const reads = location.holdReads();
    service.startTracking('kurye-ahmet');

    await jest.advanceTimersByTimeAsync(35_000);
    expect(location.calls.positionReads).toBe(1);
    expect(reads.pending).toBe(1);
    // The start and the ticks at 10, 20 and 30 s each wait 3 s on the same unanswered read and
    // then fall back, giving writes at 3, 13, 23 and 33 s.
    expect(uploads(firestore)).toEqual(Array(4).fill(at(AHMET, lastFix)));

    reads.answer(moved(41.01, 29.01));
    // The answer comes at 35 s, so the tick at 40 s finds no read in flight and starts the second
    // one.
    await jest.advanceTimersByTimeAsync(5000);
    expect(location.calls.positionReads).toBe(2);
  });

  it('writes a read answered within the bound, not the latest fix', async () => {
    const { location, firestore, service } = setup();
    location.lastKnown = lastFix;
    const reads = location.holdReads();
    service.startTracking('kurye-ahmet');
    await jest.advanceTimersByTimeAsync(2000);

    reads.answer(moved(41.01, 29.01));
    // Takes the clock from 2 s to 7 s, past the 3 s bound but short of the next tick, to show that
    // the bound adds neither a fallback write nor a log line after an answer in time.
    await jest.advanceTimersByTimeAsync(5000);

    expect(uploads(firestore)).toEqual([at(AHMET, moved(41.01, 29.01))]);
    expect(log.lines).not.toContain(NO_ANSWER);
  });
});

describe('LocationService position times', () => {
  /** Each upload's [fix time, server time of the write], in ms since the epoch. */
  const times = (firestore: MemoryFirestore) =>
    firestore.writes.map(({ fields }) => {
      const { konum_zamani: fixTime, konum_updated_at: writtenAt } = fields;
      if (!isTimestamp(fixTime) || !isTimestamp(writtenAt)) throw new Error('missing times');
      return [fixTime.toMillis(), writtenAt.toMillis()];
    });
  const fixAt = (timestamp: number): Position => ({ ...moved(40.99, 29.03), timestamp });

  // Fixes and expectations are functions of the start, because the clock's value is known only
  // inside the test. In the first row the fix is 600,000 ms old: it is written at 3 s and again at
  // 13 s, the server time moving on while the fix time stays, so a stale position remains
  // recognisable as stale.
  it.each<[string, (start: number) => Position | null, boolean, (start: number) => number[][]]>([
    [
      'a read that hangs with a stale last fix: the fix keeps its old time while the writes go on',
      (start) => fixAt(start - 10 * 60_000),
      true,
      (start) => [
        [start - 10 * 60_000, start + 3000],
        [start - 10 * 60_000, start + 13_000],
      ],
    ],
    [
      'a read that hangs with a fix of a moment ago: its time, not the time of the write',
      (start) => fixAt(start - 1500),
      true,
      (start) => [
        [start - 1500, start + 3000],
        [start - 1500, start + 13_000],
      ],
    ],
    [
      'fresh reads: each carries the time it was taken',
      () => null,
      false,
      (start) => [
        [start, start],
        [start + 10_000, start + 10_000],
      ],
    ],
  ])('%s', async (_case, lastKnown, hangs, expected) => {
    const { location, firestore, service } = setup();
    const start = Date.now();
    location.lastKnown = lastKnown(start);
    if (hangs) location.holdReads();
    else location.readPosition = async () => fixAt(Date.now());
    service.startTracking('kurye-ahmet');
    // Thirteen seconds cover the tick at 10 s plus the 3 s its hanging read is waited for, and end
    // before a third write could come.
    await jest.advanceTimersByTimeAsync(13_000);
    expect(times(firestore)).toEqual(expected(start));
  });

  it('writes no fix without a readable time, and logs it', async () => {
    const { location, firestore, service } = setup();
    location.readPosition = async () => fixAt(Number.NaN);
    service.startTracking('kurye-ahmet');
    await flush();
    expect(firestore.writes).toEqual([]);
    expect(log.lines).toContain('[LocationService] Konum zamanı geçersiz, gönderilmedi: NaN');
  });
});

describe('LocationService readings delivered by the platform', () => {
  /** The phone's clock moves while the app's timers stay paused, as in the background. */
  const pausedFor = (ms: number) => jest.setSystemTime(Date.now() + ms);

  // The reading at 0 s is dropped because the start has just sent a position. At 10 s one is sent,
  // at 14 s one is dropped as only 4 s have passed, and at 20 s the next is sent.
  it('sends a reading as the interval’s position while the timer is paused, once per interval', async () => {
    const { location, firestore, service } = setup();
    service.startTracking('kurye-ahmet');
    await flush();
    const still = moved(41.0082, 28.9784);

    await location.emitReading(still);
    expect(uploads(firestore)).toEqual([at(AHMET)]);

    pausedFor(10_000);
    await location.emitReading(still);
    pausedFor(4000);
    await location.emitReading(still);
    pausedFor(6000);
    await location.emitReading(still);

    expect(uploads(firestore)).toEqual([at(AHMET), at(AHMET, still), at(AHMET, still)]);
  });

  // Five seconds after the last send a reading is dropped, but at 9 s it is accepted, so a reading
  // need not wait for the full 10 s. The timer then sees the interval as served, which keeps one
  // position per interval whichever path comes first.
  it('shares the interval with the running timer, and writes no reading after the stop', async () => {
    const { location, firestore, service } = setup();
    service.startTracking('kurye-ahmet');
    await jest.advanceTimersByTimeAsync(5000);
    await location.emitReading(moved(41.02, 29.02));
    await jest.advanceTimersByTimeAsync(4000);
    await location.emitReading(moved(41.01, 29.01));
    await jest.advanceTimersByTimeAsync(1000);
    // The reading at 9 s was the interval's send: the tick at 10 s reads nothing.
    expect(uploads(firestore)).toEqual([at(AHMET), at(AHMET, moved(41.01, 29.01))]);
    expect(location.calls.positionReads).toBe(1);

    service.stopTracking();
    // Twenty seconds put the interval well behind, so only the stop can be what holds this reading
    // back.
    pausedFor(20_000);
    await location.emitReading(moved(41.01, 29.01));
    expect(uploads(firestore)).toHaveLength(2);
  });
});

describe('LocationService in a new process', () => {
  it('removes a tracking notification left in the tray by a process that ended while tracking', async () => {
    const notifications = new MemoryNotifications();
    // Put into the tray before a service exists, as an ended process would leave it. The
    // constructor alone must clear it, which is why the instance below is not kept and no tracking
    // is started.
    await notifications.show(888, 'Velora — Konum Takibi', '', {});

    new LocationService(new CourierService(new MemoryFirestore()), new MemoryLocation(), notifications);
    await flush();

    expect(notifications.tray.size).toBe(0);
  });

  // The removal begun in the constructor and the new post share the id 888, so a removal that took
  // effect last would take away the notification of running tracking. Starting without a flush
  // after setup() brings the two as close together as possible.
  it('keeps the notification of tracking started before that removal has finished', async () => {
    const { notifications, service } = setup();

    service.startTracking('kurye-ahmet');
    await flush();

    expect([...notifications.tray.keys()]).toEqual([888]);
  });
});
