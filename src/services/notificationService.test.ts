/*
 * Exercises the courier inbox against an in-memory store and a hand-moved clock, so no real
 * Firestore or wall time decides a result. Each test builds its own store, clock and service,
 * seeds documents directly, then opens live streams through a recorder that gathers values and
 * errors. After a change, the test lets the store deliver its snapshots before it looks at the
 * newest recorded value. Marking as read is judged from the store's log of writes as well as from
 * the documents. A separate group feeds the parser plain objects, and the last one runs on fake
 * timers to step through a stream's resubscription.
 */
import { MemoryClock } from '../platform/memory/memoryClock';
import { MemoryFirestore } from '../platform/memory/memoryFirestore';
import { captureDebugLog } from '../utils/logger';
import { mapStream, type Stream } from '../utils/stream';
import { NotificationData, NotificationService } from './notificationService';

const COURIER = 'kurye-7';
const INBOX = `couriers/${COURIER}/notifications`;
const base = new Date('2025-01-10T08:00:00');
const minutesAfterBase = (minutes: number) => new Date(base.getTime() + minutes * 60_000);

/**
 * Documents seeded with `setDoc` do not show up in `firestore.writes`, so that log holds just what
 * the service wrote. The clock stands five days after `base`, which keeps a fallback to the time
 * of reading distinguishable from a stored date.
 */
function setup() {
  const firestore = new MemoryFirestore();
  const clock = new MemoryClock(new Date('2025-01-15T09:30:00'));
  firestore.setDoc(`couriers/${COURIER}`, { ad: 'Ali' });
  return { firestore, clock, service: new NotificationService(firestore, clock) };
}

/** Collects a stream's events until the test ends it. */
function record<T>(stream: Stream<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = stream.listen(
    (value) => values.push(value),
    (error) => errors.push(error),
  );
  // `latest()` is undefined until the first event, so an assertion on it also fails when the
  // stream delivered nothing.
  return { values, errors, stop, latest: () => values.at(-1) };
}

/**
 * Looks at n0 to n(count - 1) and compares strictly with false: a missing document or a missing
 * `read` is not reported as unread.
 */
const unreadPaths = (firestore: MemoryFirestore, count: number) =>
  Array.from({ length: count }, (_, i) => `${INBOX}/n${i}`).filter(
    (path) => firestore.docData(path)?.read === false,
  );

describe('NotificationService', () => {
  it('lists the 50 newest of 60 and marks every unread one read, listed or not', async () => {
    const { firestore, service } = setup();
    // Multiples of 3 start out read: 20 of the 60, leaving 40 unread. The list holds T59 down to
    // T10, so the unread n1, n2, n4, n5, n7 and n8 lie outside it and are reached only because
    // marking runs its own query without the limit.
    for (let i = 0; i < 60; i += 1) {
      firestore.setDoc(`${INBOX}/n${i}`, {
        title: `T${i}`,
        read: i % 3 === 0,
        created_at: minutesAfterBase(i),
      });
    }
    const list = record(service.getNotifications(COURIER));
    await firestore.settle();
    const titles = list.latest()?.map((entry) => entry.title);
    expect(titles).toEqual(Array.from({ length: 50 }, (_, i) => `T${59 - i}`));

    await service.markAllAsRead(COURIER);
    await firestore.settle();
    expect(unreadPaths(firestore, 60)).toEqual([]);
    expect(firestore.writes.every((write) => write.via === 'batch' && write.fields.read === true)).toBe(true);
    // Exactly 40 writes means that the 20 entries already read were not written again.
    expect(firestore.writes).toHaveLength(40);
    expect(list.latest()?.every((entry) => entry.read)).toBe(true);
    list.stop();
  });

  it('counts only read == false, live', async () => {
    const { firestore, service } = setup();
    firestore.setDoc(`${INBOX}/a`, { read: false, created_at: base });
    firestore.setDoc(`${INBOX}/b`, { read: true, created_at: base });
    const count = record(service.getUnreadCount(COURIER));
    await firestore.settle();
    expect(count.latest()).toBe(1);
    // This entry has no `created_at`; the count filters on `read` alone, so it still goes from 1
    // to 2.
    firestore.setDoc(`${INBOX}/c`, { read: false });
    await firestore.settle();
    expect(count.latest()).toBe(2);
    await service.markAllAsRead(COURIER);
    await firestore.settle();
    expect(count.latest()).toBe(0);
    count.stop();
  });

  // An equality filter does not match a document that lacks the field, so both the count and the
  // marking pass it by. The list orders by `created_at` and does find it, and there the parser's
  // default turns the missing `read` into false.
  it('leaves a document without read unread, uncounted and unmarked every time', async () => {
    const { firestore, service } = setup();
    firestore.setDoc(`${INBOX}/noflag`, { title: 'Bayraksız', created_at: base });
    const count = record(service.getUnreadCount(COURIER));
    const list = record(service.getNotifications(COURIER));
    await firestore.settle();
    await service.markAllAsRead(COURIER);
    await service.markAllAsRead(COURIER);
    await firestore.settle();
    expect(count.latest()).toBe(0);
    expect(list.latest()?.map((entry) => [entry.title, entry.read])).toEqual([['Bayraksız', false]]);
    expect(firestore.writes).toEqual([]);
    count.stop();
    list.stop();
  });

  // Ordering by a field leaves out documents without that field, while the filter on `read` does
  // not look at the date.
  it('does not list a document without created_at but counts and marks it', async () => {
    const { firestore, service } = setup();
    firestore.setDoc(`${INBOX}/undated`, { title: 'Tarihsiz', read: false });
    const count = record(service.getUnreadCount(COURIER));
    const list = record(service.getNotifications(COURIER));
    await firestore.settle();
    expect(list.latest()).toEqual([]);
    expect(count.latest()).toBe(1);
    await service.markAllAsRead(COURIER);
    expect(firestore.docData(`${INBOX}/undated`)?.read).toBe(true);
    count.stop();
    list.stop();
  });

  // Null, unlike a missing field, still takes part in the ordering, so the entry is listed and the
  // parser fills in the clock's time.
  it('gives an entry whose created_at is null the time of reading', async () => {
    const { firestore, clock, service } = setup();
    firestore.setDoc(`${INBOX}/pending`, { title: 'Yeni', read: false, created_at: null });
    const list = record(service.getNotifications(COURIER));
    await firestore.settle();
    expect(list.latest()?.[0].createdAt).toEqual(clock.now());

    clock.advance(5 * 60_000);
    // Moving the clock emits nothing by itself; the patch brings a new snapshot, which is parsed
    // with the time of that moment, 09:35.
    firestore.patchDoc(`${INBOX}/pending`, { body: 'değişti' });
    await firestore.settle();
    expect(list.latest()?.[0].createdAt).toEqual(new Date('2025-01-15T09:35:00'));
    list.stop();
  });

  it('marks more than 500 unread entries in atomic batches of at most 500', async () => {
    const { firestore, service } = setup();
    for (let i = 0; i < 1201; i += 1) firestore.setDoc(`${INBOX}/n${i}`, { read: false, created_at: base });
    await service.markAllAsRead(COURIER);
    expect(unreadPaths(firestore, 1201)).toEqual([]);
    const perCommit = new Map<number, number>();
    // Counts the writes per commit number. The sizes are sorted before comparing, so the order in
    // which the parallel batches land does not matter: 1201 = 500 + 500 + 201.
    firestore.writes.forEach((write) => perCommit.set(write.commit, (perCommit.get(write.commit) ?? 0) + 1));
    expect([...perCommit.values()].sort((a, b) => b - a)).toEqual([500, 500, 201]);
  });

  it('rejects when a batch fails, leaving that batch unread while the other batches land', async () => {
    const { firestore, service } = setup();
    for (let i = 0; i < 700; i += 1) firestore.setDoc(`${INBOX}/n${i}`, { read: false, created_at: base });
    const refused = new Error('unavailable');
    firestore.failNext('commit', refused, `${INBOX}/n650`);
    await expect(service.markAllAsRead(COURIER)).rejects.toBe(refused);
    const unread = unreadPaths(firestore, 700);
    // The 700 entries split into batches of 500 and 200, and the order of the query's results
    // decides which one holds n650. If it is the larger, 200 writes land and 500 entries stay
    // unread; otherwise the reverse.
    expect([200, 500]).toContain(firestore.writes.length);
    expect(unread).toHaveLength(700 - firestore.writes.length);
    expect(unread).toContain(`${INBOX}/n650`);

    // The failure was set for one commit, so a second call picks up the entries still unread and
    // finishes the work.
    await service.markAllAsRead(COURIER);
    expect(unreadPaths(firestore, 700)).toEqual([]);
  });

  describe('an entry of the wrong kind stays out of the inbox and its count', () => {
    it.each([
      ['title', { title: 42 }],
      ['read', { read: 'false' }],
      ['created_at', { created_at: 'dün' }],
      ['order_id', { order_id: 7 }],
    ])('a %s of another kind', async (field, fields) => {
      const log = captureDebugLog();
      const { firestore, service } = setup();
      firestore.setDoc(`${INBOX}/good`, { title: 'İyi', read: false, created_at: base });
      // `fields` is spread last so that it replaces the valid value. In the `read` case the text
      // 'false' does not match the count's query at all, so there the log line can come from the
      // list alone.
      firestore.setDoc(`${INBOX}/bad`, { read: false, created_at: minutesAfterBase(1), ...fields });
      const list = record(service.getNotifications(COURIER));
      const count = record(service.getUnreadCount(COURIER));
      await firestore.settle();
      log.restore();
      expect(list.latest()?.map((entry) => entry.title)).toEqual(['İyi']);
      expect(count.latest()).toBe(1);
      // A malformed entry is dropped during parsing and logged; it must not surface as a stream
      // error, which would cost the good entry too.
      expect([...list.errors, ...count.errors]).toEqual([]);
      expect(log.lines).toContainEqual(
        expect.stringMatching(new RegExp(`^\\[NotificationService\\].* bad, alan ${field}`)),
      );
      list.stop();
      count.stop();
    });
  });

  it('opens no query without a courier id', async () => {
    const { firestore, service } = setup();
    const count = record(service.getUnreadCount(''));
    await service.markAllAsRead('');
    await firestore.settle();
    // Not even a 0 is emitted: without an id the stream stays silent.
    expect(count.values).toEqual([]);
    expect(firestore.writes).toEqual([]);
  });
});

describe('NotificationData.fromFirestore', () => {
  const now = new Date('2025-01-15T09:30:00');
  const parse = (data: Record<string, unknown>) =>
    NotificationData.fromFirestore({ id: 'x', data: () => data }, now);

  it('takes the defaults for missing fields', () => {
    expect(parse({})).toEqual(new NotificationData('', '', 'info', false, now));
  });

  it('reads present fields, converting the timestamp', () => {
    const created = new Date('2025-01-14T18:05:00');
    const entry = parse({
      title: 'Sipariş hazır',
      body: 'Dükkana uğrayın',
      type: 'order_ready',
      order_id: 'o-1',
      read: true,
      created_at: { toDate: () => created },
    });
    // `order_id` is checked while parsing but not kept, so the expected entry has no place for it.
    expect(entry).toEqual(
      new NotificationData('Sipariş hazır', 'Dükkana uğrayın', 'order_ready', true, created),
    );
  });

  it.each([
    ['title', 5],
    ['body', ['a']],
    ['type', true],
    ['order_id', 12],
    ['read', 'false'],
    ['created_at', '2025-01-14'],
  ])('refuses %s holding %p', (field, value) => {
    expect(() => parse({ [field]: value })).toThrow(TypeError);
  });
});

describe('NotificationService streams after an error', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The list is mapped to its titles so that both streams can be compared with plain values.
  it.each<[string, (service: NotificationService) => Stream<unknown>, unknown]>([
    ['the unread count', (service) => service.getUnreadCount(COURIER), 2],
    [
      'the inbox list',
      (service) => mapStream(service.getNotifications(COURIER), (list) => list.map((entry) => entry.title)),
      ['İkinci', 'Birinci'],
    ],
  ])('%s comes back by itself', async (_stream, open, expected) => {
    const { firestore, service } = setup();
    firestore.setDoc(`${INBOX}/a`, { title: 'Birinci', read: false, created_at: base });
    const stream = record(open(service));
    await jest.advanceTimersByTimeAsync(0);
    firestore.failListeners(INBOX, new Error('unavailable'));
    // Written after the listeners have failed, so the newer entry can reach the stream only
    // through a new subscription; seeing it later proves that the query was opened again.
    firestore.setDoc(`${INBOX}/b`, { title: 'İkinci', read: false, created_at: minutesAfterBase(1) });
    await jest.advanceTimersByTimeAsync(0);
    expect(stream.errors).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1000);
    expect(stream.latest()).toEqual(expected);
    stream.stop();
  });
});
