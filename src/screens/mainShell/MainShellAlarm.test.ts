/*
 * Drives the alarm without rendering anything, from snapshots of the courier document to their
 * effects: the overlay state, sound, haptics, notification and store writes. startShell restores a
 * session and alarmedShell goes on to raise the alarm; dispatchWrites then plays the dispatch
 * side, and pass moves the app's clock together with the timers. Assertions read world.shell.alarm
 * and the records kept by the in-memory fakes. Writes, queries and sign-outs can be held open,
 * which is how the states between two steps become visible.
 */
import { FirestoreError, isTimestamp } from '../../platform';
import type { MemoryAudioPlayer } from '../../platform/memory/memoryAudio';
import { STREAM_RETRY_DELAYS } from '../../utils/resubscribingStream';
import { withFakeTimersAndCapturedLog } from '../../../test/support/fakeTimeAndLog';
import { SHELL_COURIER as COURIER, SHELL_COURIER_ID, startedShell } from '../../../test/support/shellWorld';
import { ALARM_SOUND } from '../../session/alarmSound';

/**
 * Derived from startShell, so it includes the alarmWrites helper that is added there.
 */
type World = Awaited<ReturnType<typeof startShell>>;

const log = withFakeTimersAndCapturedLog();

/**
 * The combination that raises the alarm: the waiting status together with a flag that is strictly
 * true.
 */
const ALARM = { durum: 'dagitim_bekleniyor', dagitima_cik_uyari: true };
/**
 * Makes the document differ even when the same fields are written twice, as with a repeated ALARM
 * after a postponement. It runs on across tests, since only its change matters.
 */
let revision = 0;

/** The dispatch side writes the courier document; every write is a new snapshot. */
async function dispatchWrites(world: World, fields: Record<string, unknown>) {
  revision += 1;
  world.firestore.patchDoc(COURIER, { ...fields, revizyon: revision });
  await jest.advanceTimersByTimeAsync(0);
}

/** Time passes for the app's clock and its timers alike. */
async function pass(world: World, ms: number) {
  // The clock jumps by the whole amount before any timer runs, so a timer due 5 s into a 30 s pass
  // already reads the time at its end.
  world.clock.advance(ms);
  await jest.advanceTimersByTimeAsync(ms);
}

/**
 * Counts starts, not whether the sound is on now; that is what player.playing tells.
 */
const plays = (player: MemoryAudioPlayer) => player.calls.filter(({ call }) => call === 'play').length;
/**
 * Counts every post ever made, whereas the tray holds only what has not been removed.
 */
const alarmPosts = (world: World) => world.notifications.posted.filter(({ id }) => id === 9999).length;

/**
 * Restored from a remembered sign-in, once the session's push set-up has settled; without the location
 * permission no tracking runs, so the writes from here on are the alarm's.
 */
async function startShell() {
  const world = await startedShell({ signIn: false, permission: 'deniedForever' });
  // Emptied in place because the tests keep reading this same array; lines logged during start-up
  // must not count.
  log.lines.length = 0;
  const before = world.firestore.writes.length;
  // A function, so each call takes in the writes made up to then, while the starting point stays
  // fixed.
  return Object.assign(world, { alarmWrites: () => world.firestore.writes.slice(before) });
}

async function alarmedShell() {
  const world = await startShell();
  // Confirms that start-up has written nothing past the starting point, which would otherwise be
  // taken for the alarm's work.
  expect(world.alarmWrites()).toEqual([]);
  await dispatchWrites(world, ALARM);
  expect(world.shell.alarm._isAlarmActive).toBe(true);
  return world;
}

function addOrder(world: World, id: string, fields: Record<string, unknown>) {
  // The given fields come last, so a caller may replace the default creation time.
  world.firestore.setDoc(`orders/${id}`, { created_at: new Date('2025-01-15T08:00:00'), ...fields });
}

describe('the courier status watch', () => {
  type Flag = true | 'true' | 1 | false | 'missing';
  type Outcome = 'raise' | 'lower' | 'nothing';
  // The store's delete marker comes from a world that does not exist yet when the table is built,
  // so this symbol holds its place until the fields are written.
  const DELETE = Symbol('missing');
  const field = (value: unknown) => (value === 'missing' ? DELETE : value);

  // Only a boolean true counts as a set flag: "true" and 1 act like false, so they raise nothing
  // and lower an alarm that is up. An alarm that is up and wanted again is left alone, without a
  // second sound, post or vibration.
  it.each<[Flag, string, 'postponed' | 'free', 'up' | 'down', Outcome]>([
    [true, 'dagitim_bekleniyor', 'free', 'down', 'raise'],
    [true, 'dagitim_bekleniyor', 'free', 'up', 'nothing'],
    [true, 'dagitim_bekleniyor', 'postponed', 'down', 'nothing'],
    ['true', 'dagitim_bekleniyor', 'free', 'down', 'nothing'],
    ['true', 'dagitim_bekleniyor', 'free', 'up', 'lower'],
    [1, 'dagitim_bekleniyor', 'free', 'down', 'nothing'],
    [1, 'dagitim_bekleniyor', 'free', 'up', 'lower'],
    ['missing', 'dagitim_bekleniyor', 'free', 'down', 'nothing'],
    [false, 'dagitim_bekleniyor', 'free', 'up', 'lower'],
    [true, 'dagitimda', 'free', 'down', 'nothing'],
    [true, 'dagitimda', 'free', 'up', 'lower'],
    [true, 'missing', 'free', 'down', 'nothing'],
    [true, 'missing', 'free', 'up', 'lower'],
    [false, 'bosta', 'free', 'down', 'nothing'],
  ])('flag %p, status %s, %s, alarm %s: %s', async (flag, status, window, alarm, outcome) => {
    // Postponing needs an alarm to postpone, so the postponed cases start from a raised one as
    // well.
    const world = alarm === 'up' || window === 'postponed' ? await alarmedShell() : await startShell();
    const { shell, player, haptics } = world;
    // The courier's own postponement, half a minute ago: the alarm is down and held for 30 s more.
    if (window === 'postponed') {
      await shell.alarm._handleAlarmPostpone();
      await pass(world, 30_000);
    }
    // The set-up may have raised the alarm once already, so the checks below compare differences
    // and not totals.
    const before = { plays: plays(player), posts: alarmPosts(world), haptics: haptics.heavyImpacts };

    const fields = { dagitima_cik_uyari: field(flag), durum: field(status) };
    const written = Object.fromEntries(
      Object.entries(fields).map(([key, value]) => [
        key,
        value === DELETE ? world.firestore.deleteField() : value,
      ]),
    );
    await dispatchWrites(world, written);

    const raised = outcome === 'raise' ? 1 : 0;
    // The alarm is up afterwards if this snapshot raised it, or if it was up before and nothing
    // happened.
    expect(shell.alarm._isAlarmActive).toBe(outcome === 'raise' || (alarm === 'up' && outcome === 'nothing'));
    expect(plays(player) - before.plays).toBe(raised);
    expect(haptics.heavyImpacts - before.haptics).toBe(raised);
    expect(alarmPosts(world) - before.posts).toBe(raised);
    expect(player.playing).toBe(shell.alarm._isAlarmActive);
    // The back press is taken exactly while the overlay is up; otherwise it has to pass through.
    expect(world.systemEvents.pressBack()).toBe(shell.alarm._isAlarmActive);
  });

  it('reads a missing status as "pasif", truncates the count and rebuilds for a count change alone', async () => {
    const world = await alarmedShell();
    const { shell, views } = world;
    expect([shell.alarm._courierStatus, shell.alarm._activeOrderCount]).toEqual(['dagitim_bekleniyor', 0]);

    const rebuilds = views.length;
    // The patch leaves status and flag as they were: 2.9 becomes 2 with a single rebuild, and the
    // alarm stays up without playing or posting again.
    await dispatchWrites(world, { aktif_siparis_sayisi: 2.9 });
    expect(shell.alarm._activeOrderCount).toBe(2);
    expect(views.length).toBe(rebuilds + 1);
    expect([shell.alarm._isAlarmActive, plays(world.player), alarmPosts(world)]).toEqual([true, 1, 1]);

    // A count that is not a number falls back to 0, and the missing status lowers nothing in the
    // store, only the value read from it.
    await dispatchWrites(world, { durum: world.firestore.deleteField(), aktif_siparis_sayisi: 'üç' });
    expect([shell.alarm._courierStatus, shell.alarm._activeOrderCount]).toEqual(['pasif', 0]);
  });

  it('leaves status, count and alarm as they were when the document is deleted', async () => {
    const world = await alarmedShell();
    await dispatchWrites(world, { aktif_siparis_sayisi: 3 });
    // A deleted document must not be read as one with missing fields, which would give "pasif", a
    // count of 0 and a lowered alarm.
    world.firestore.deleteDoc(COURIER);
    await jest.advanceTimersByTimeAsync(0);

    const { shell, player } = world;
    expect([shell.alarm._courierStatus, shell.alarm._activeOrderCount, shell.alarm._isAlarmActive]).toEqual([
      'dagitim_bekleniyor',
      3,
      true,
    ]);
    expect(player.playing).toBe(true);
  });

  it('ignores a failing watch', async () => {
    const world = await alarmedShell();
    world.firestore.failListeners(COURIER, new Error('permission-denied'));
    await jest.advanceTimersByTimeAsync(0);
    // The alarm stays as the last snapshot left it, and the failure adds no log line.
    expect(world.shell.alarm._isAlarmActive).toBe(true);
    expect(log.lines).toEqual([]);
  });

  // The array holds the wait before each further error, the number the wait before the flag is
  // set. In the last row the errors come at 0, 1000 and 3000 ms and the flag at 7000 ms, when the
  // watch is back after 4000 ms; in the third the flag comes only 500 ms after the second error.
  it.each<[string, number[], number]>([
    ['while the watch waits to come back', [], 0],
    ['once the watch came back', [], 1000],
    ['after errors in a row, while the longer wait runs', [1000], 500],
    ['after errors in a row, once the watch came back', [1000, 2000], 4000],
  ])('raises the alarm for a flag set %s', async (_when, waitsBetweenErrors, waitBeforeFlag) => {
    const world = await startShell();
    const offline = () =>
      world.firestore.failListeners(COURIER, new FirestoreError('unavailable', 'offline'));
    offline();
    for (const wait of waitsBetweenErrors) {
      await pass(world, wait);
      offline();
    }
    await pass(world, waitBeforeFlag);
    await dispatchWrites(world, ALARM);
    // The longest retry delay passes, so a watch that was still waiting is back and reads the flag
    // set in its absence. The counts of one show that coming back does not raise the alarm twice.
    await pass(world, STREAM_RETRY_DELAYS.longestMs);

    expect(world.shell.alarm._isAlarmActive).toBe(true);
    expect(plays(world.player)).toBe(1);
    expect(alarmPosts(world)).toBe(1);
  });

  it('posts notification 9999 on the alarm channel, after initialising the facility', async () => {
    const world = await alarmedShell();
    const [posted] = world.notifications.posted;
    expect(posted).toMatchObject({
      id: 9999,
      title: 'SİPARİŞLERİNİZ HAZIR!',
      body: 'Lütfen hemen dağıtıma çıkın!',
    });
    // With autoCancel off, a tap on the notification does not take it out of the tray.
    expect(posted.details.android).toMatchObject({ priority: 'max', ongoing: true, autoCancel: false });
    // The push set-up made its own channels before; the alarm's comes with its first post.
    expect(world.notifications.channels.at(-1)).toEqual(
      expect.objectContaining({
        id: 'dagitima_cik_alarm',
        name: 'Dağıtıma Çık Alarmı',
        sound: 'motor_alarm',
      }),
    );
    expect(world.notifications.initializations.at(-1)).toEqual(
      expect.objectContaining({ android: { defaultIcon: { name: 'notification_icon', type: 'drawable' } } }),
    );
    // The whole list is compared, which fixes the order too: looping and volume are set before the
    // sound starts.
    expect(world.player.calls).toEqual([
      { call: 'setLooping', looping: true },
      { call: 'setVolume', volume: 1 },
      { call: 'play', source: ALARM_SOUND },
    ]);
  });

  // The effects fail independently: without sound the notification is still posted, without the
  // notification the sound still plays, and either way exactly one line is logged.
  it.each([
    ['the sound', '[MainShell] Alarm sesi başlatılamadı: Error: audio focus'],
    ['the notification', '[ALARM] Bildirim gösterilemedi: Error: notifications off'],
  ])('keeps the alarm up when %s fails, with a log line', async (failing, line) => {
    const world = await startShell();
    if (failing === 'the sound') world.player.playError = new Error('audio focus');
    else world.notifications.showError = new Error('notifications off');

    await dispatchWrites(world, ALARM);

    expect(world.shell.alarm._isAlarmActive).toBe(true);
    expect(log.lines).toEqual([line]);
    expect(world.player.playing).toBe(failing !== 'the sound');
    expect(alarmPosts(world)).toBe(failing === 'the sound' ? 1 : 0);
  });

  it('is silent after a lowering that comes while the sound is still starting', async () => {
    const { shell, player } = await startShell();
    // Both calls run in the same turn, so the stop is asked for before the start has had a chance
    // to settle. The player must still end up silent.
    shell.alarm._triggerAlarmOverlay();
    shell.alarm._dismissAlarmOverlay();
    await jest.advanceTimersByTimeAsync(0);
    expect(player.playing).toBe(false);
    expect(player.calls.at(-1)).toEqual({ call: 'stop' });
  });

  it('keeps the notification in the tray when dispatch clears the flag', async () => {
    const world = await alarmedShell();
    await dispatchWrites(world, { dagitima_cik_uyari: false });
    expect(world.shell.alarm._isAlarmActive).toBe(false);
    // Lowering by a snapshot leaves the tray alone; a postponement and going out remove the
    // notification themselves.
    expect(world.notifications.tray.has(9999)).toBe(true);
  });

  it('outlives a restart of the frame, and ends with the session: watch over, sound stopped, then the player released', async () => {
    const world = await alarmedShell();
    // Restarts the frame's state within the same session. The play count of 1 shows that the sound
    // ran on instead of starting anew.
    world.shell.dispose();
    world.shell.start();
    await jest.advanceTimersByTimeAsync(0);
    expect([world.shell.alarm._isAlarmActive, world.player.playing, plays(world.player)]).toEqual([
      true,
      true,
      1,
    ]);

    world.session.close();
    await jest.advanceTimersByTimeAsync(0);
    expect(world.player.calls.slice(-2)).toEqual([{ call: 'stop' }, { call: 'release' }]);

    // The document still changes, but the alarm keeps the last status it read because its watch
    // has ended.
    await dispatchWrites(world, { durum: 'bosta', aktif_siparis_sayisi: 4 });
    expect(world.shell.alarm._courierStatus).toBe('dagitim_bekleniyor');
  });
});

describe('postponing the alarm', () => {
  it('closes the overlay and stops the sound before the write completes, then clears the flag', async () => {
    const world = await alarmedShell();
    const { shell, firestore, player, notifications, alarmWrites } = world;
    // Holding the write makes the moment between the tap and its completion observable.
    const write = firestore.hangNext('update', COURIER);

    const postpone = shell.alarm._handleAlarmPostpone();
    await jest.advanceTimersByTimeAsync(0);
    expect([shell.alarm._isAlarmActive, shell.alarm._isPostponeLoading, player.playing]).toEqual([
      false,
      false,
      false,
    ]);
    // The overlay is down already while the store still has the flag and the tray the
    // notification; both change only once the write is through.
    expect(firestore.docData(COURIER)?.dagitima_cik_uyari).toBe(true);
    expect(notifications.tray.has(9999)).toBe(true);

    // The server stamps the commit: a time the phone took before sending would be earlier.
    world.clock.advance(5_000);
    write.release();
    await postpone;
    expect(alarmWrites()).toEqual([
      expect.objectContaining({ via: 'update', path: COURIER, fields: expect.any(Object) }),
    ]);
    // The time is split off because it is compared with the clock separately; the rest must then
    // be the cleared flag and nothing else.
    const { dagitima_cik_erteleme_zamani: postponedAt, ...rest } = alarmWrites()[0].fields;
    expect(rest).toEqual({ dagitima_cik_uyari: false });
    expect(isTimestamp(postponedAt) && postponedAt.toDate()).toEqual(world.clock.now());
    expect(notifications.tray.has(9999)).toBe(false);
  });

  it('raises nothing for 60 s; afterwards the next wanting snapshot raises the alarm', async () => {
    const world = await alarmedShell();
    await world.shell.alarm._handleAlarmPostpone();

    await pass(world, 59_000);
    await dispatchWrites(world, ALARM);
    expect(world.shell.alarm._isAlarmActive).toBe(false);

    // At 60 s the hold ends, but its end raises nothing: the write at 59 s was passed over, and
    // only a later snapshot that still wants the alarm brings it up.
    await pass(world, 1_000);
    expect(world.shell.alarm._alarmPostponedUntil).toBeNull();
    expect(world.shell.alarm._isAlarmActive).toBe(false);

    await dispatchWrites(world, ALARM);
    expect(world.shell.alarm._isAlarmActive).toBe(true);
    // One post from the first raising and one from this, so the snapshot during the hold posted
    // none.
    expect(alarmPosts(world)).toBe(2);
  });

  // Times count from the first postponement, not from the previous step.
  type Step = readonly [atMs: number, step: 'postpone' | 'wanted: up' | 'wanted: down'];
  // The hold runs from the tap, however late the write finishes: a tap at 0 holds until 60 s, one
  // at 62 s until 122 s and one at 66 s until 126 s. A timer left over from the first postponement
  // must not cut the second one short.
  it.each<[string, Step[]]>([
    [
      'one postponement ends on the clock, its write held',
      [
        [30_000, 'wanted: down'],
        [60_000, 'wanted: up'],
      ],
    ],
    [
      "a second one made before the first one's timer fires keeps its whole minute",
      [
        [61_000, 'wanted: up'],
        [62_000, 'postpone'],
        [70_000, 'wanted: down'],
        [121_000, 'wanted: down'],
        [122_000, 'wanted: up'],
      ],
    ],
    [
      "a second one made after the first one's timer fired keeps its whole minute",
      [
        [61_000, 'wanted: up'],
        [66_000, 'postpone'],
        [125_000, 'wanted: down'],
        [126_000, 'wanted: up'],
      ],
    ],
  ])('postponements with each write held for 5 s: %s', async (_case, steps) => {
    const world = await alarmedShell();
    const postpone = () => {
      const write = world.firestore.hangNext('update', COURIER);
      // This timer is faked too, so the write is released only as pass moves time. For the same
      // reason the postponement is not awaited: it could not finish before the loop advances.
      setTimeout(() => write.release(), 5_000);
      void world.shell.alarm._handleAlarmPostpone();
    };
    postpone();
    let now = 0;
    for (const [atMs, step] of steps) {
      // Turns the absolute time into the step still to go: from 61 s to 62 s only one second
      // passes.
      await pass(world, atMs - now);
      now = atMs;
      if (step === 'postpone') {
        postpone();
        continue;
      }
      await dispatchWrites(world, ALARM);
      // The time stands on both sides so that a failing comparison shows which step it belongs to.
      expect([atMs, world.shell.alarm._isAlarmActive]).toEqual([atMs, step === 'wanted: up']);
    }
  });

  it('logs a failed write, frees the button and leaves the alarm down and the notification up', async () => {
    const world = await alarmedShell();
    world.firestore.failNext('update', new Error('unavailable'));

    await world.shell.alarm._handleAlarmPostpone();

    expect(log.lines).toEqual(['[ALARM] Erteleme hatası: Error: unavailable']);
    // The overlay was lowered before the write and a failure does not raise it again, while the
    // notification goes only after a write that succeeded.
    expect([world.shell.alarm._isAlarmActive, world.shell.alarm._isPostponeLoading]).toEqual([false, false]);
    expect(world.notifications.tray.has(9999)).toBe(true);
  });

  it('runs once for two quick taps', async () => {
    const world = await alarmedShell();
    // Both handlers start before either write can complete, so the second has to be turned away
    // while the first is still under way.
    await Promise.all([world.shell.alarm._handleAlarmPostpone(), world.shell.alarm._handleAlarmPostpone()]);
    expect(world.alarmWrites()).toHaveLength(1);
  });
});

describe('going out for delivery', () => {
  // Only o1 and o2 may go out: o3 is delivered already and o4 is ready but belongs to another
  // courier.
  function ordersOfTheDay(world: World) {
    addOrder(world, 'o1', { kurye_id: SHELL_COURIER_ID, durum: 'atandi' });
    addOrder(world, 'o2', { kurye_id: SHELL_COURIER_ID, durum: 'hazir' });
    addOrder(world, 'o3', { kurye_id: SHELL_COURIER_ID, durum: 'teslim_edildi' });
    addOrder(world, 'o4', { kurye_id: 'kurye-mehmet', durum: 'hazir' });
  }
  const statusOf = (world: World, id: string) => world.firestore.docData(`orders/${id}`)?.durum;

  it('puts the assigned and ready orders on route in one batch and stays busy until dispatch moves on', async () => {
    const world = await alarmedShell();
    ordersOfTheDay(world);
    const { shell, notifications, alarmWrites } = world;

    await shell.alarm._handleAlarmDagitimaCik();

    expect(['o1', 'o2', 'o3', 'o4'].map((id) => statusOf(world, id))).toEqual([
      'dagitimda',
      'dagitimda',
      'teslim_edildi',
      'hazir',
    ]);
    // A single distinct pair of kind and commit means that both orders went out in one batch, so
    // they change together or not at all.
    expect(new Set(alarmWrites().map(({ commit, via }) => `${via} ${commit}`)).size).toBe(1);
    expect(alarmWrites()[0].via).toBe('batch');
    expect(notifications.tray.has(9999)).toBe(false);
    // The handler itself lowers nothing. Alarm, sound and busy button wait for the snapshot in
    // which dispatch changes the status.
    expect([shell.alarm._isAlarmActive, shell.alarm._isDagitimaCikLoading, world.player.playing]).toEqual([
      true,
      true,
      true,
    ]);

    await dispatchWrites(world, { durum: 'dagitimda' });
    expect([shell.alarm._isAlarmActive, shell.alarm._isDagitimaCikLoading, world.player.playing]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('writes no batch without orders to take, still removes the notification and stays busy', async () => {
    const world = await alarmedShell();
    await world.shell.alarm._handleAlarmDagitimaCik();
    expect(world.alarmWrites()).toEqual([]);
    expect(world.notifications.tray.has(9999)).toBe(false);
    expect(world.shell.alarm._isDagitimaCikLoading).toBe(true);

    // The status still waits here, so the cleared flag alone is enough to free the button.
    await dispatchWrites(world, { dagitima_cik_uyari: false });
    expect(world.shell.alarm._isDagitimaCikLoading).toBe(false);
  });

  it.each([['query'], ['commit']] as const)(
    'frees the button and keeps the alarm when the %s fails',
    async (operation) => {
      const world = await alarmedShell();
      ordersOfTheDay(world);
      // The query fails before any order is known, the commit after they have been read; in both
      // cases o1 has to keep its old status.
      world.firestore.failNext(operation, new Error('unavailable'));

      await world.shell.alarm._handleAlarmDagitimaCik();

      expect(log.lines).toEqual(['[ALARM] Dağıtıma çık hatası: Error: unavailable']);
      expect([world.shell.alarm._isAlarmActive, world.shell.alarm._isDagitimaCikLoading]).toEqual([
        true,
        false,
      ]);
      expect(world.player.playing).toBe(true);
      expect(world.notifications.tray.has(9999)).toBe(true);
      expect(statusOf(world, 'o1')).toBe('atandi');
    },
  );

  it('ignores a tap while it runs', async () => {
    const world = await alarmedShell();
    ordersOfTheDay(world);
    // Holds the first tap at its read, so the second one arrives while it is still running.
    const read = world.firestore.hangNext('query');

    const first = world.shell.alarm._handleAlarmDagitimaCik();
    await world.shell.alarm._handleAlarmDagitimaCik();
    read.release();
    await first;

    // The two writes are o1 and o2, not two runs, as the single commit below confirms.
    expect(world.alarmWrites()).toHaveLength(2);
    expect(new Set(world.alarmWrites().map(({ commit }) => commit)).size).toBe(1);
  });
});

describe('the alarm actions once the session is ending', () => {
  it.each([
    ['_handleAlarmPostpone', (world: World) => world.shell.alarm._handleAlarmPostpone()],
    ['_handleAlarmDagitimaCik', (world: World) => world.shell.alarm._handleAlarmDagitimaCik()],
  ] as const)('%s writes nothing for it', async (_action, tap) => {
    const world = await alarmedShell();
    addOrder(world, 'o1', { kurye_id: SHELL_COURIER_ID, durum: 'hazir' });
    // Holding the sign-out keeps the session in its ending state while the action is tapped, which
    // is also why the end is not awaited.
    world.auth.hangNext('signOut');
    void world.session.end('forced');

    await tap(world);
    await jest.advanceTimersByTimeAsync(0);

    expect(world.alarmWrites()).toEqual([]);
    expect(world.notifications.tray.has(9999)).toBe(true);
  });

  it('puts nothing on route when the session ends while the orders are read', async () => {
    const world = await alarmedShell();
    addOrder(world, 'o1', { kurye_id: SHELL_COURIER_ID, durum: 'hazir' });
    const read = world.firestore.hangNext('query');
    world.auth.hangNext('signOut');

    const tapped = world.shell.alarm._handleAlarmDagitimaCik();
    // Lets the handler get as far as the held query before the session starts to end.
    await jest.advanceTimersByTimeAsync(0);
    void world.session.end('forced');
    // The orders arrive only after the end has begun, so the handler has to look at the session
    // again between the read and the commit; a check at the tap alone would let o1 go on route.
    read.release();
    await tapped;

    expect(world.alarmWrites()).toEqual([]);
    expect(world.firestore.docData('orders/o1')?.durum).toBe('hazir');
  });
});
