/**
 * Test support, not shipped: the behaviour every Firestore adapter must show, run against the memory
 * store (app tests) and the Firebase SDK on the emulator (emulator tests).
 */
import {
  FirestoreError,
  MAX_BATCH_WRITES,
  isGeoPoint,
  isTimestamp,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QuerySnapshot,
  type Unsubscribe,
} from './firestore';

/**
 * Gives the cases two routes to the same data: `firestore` is the adapter under test, while the
 * document methods go round it. A write made through one route is checked through the other, so an
 * adapter that merely echoes its own writes would not pass.
 */
export interface FirestoreContractHarness {
  readonly firestore: Firestore;
  /** A collection path that no other case uses. */
  collectionPath(label: string): string;
  /** Creates or replaces a document outside the port, as the dispatch side does; dates become timestamps. */
  setDoc(path: string, data: Readonly<Record<string, unknown>>): Promise<void>;
  /** Creates or replaces up to 500 documents in one go. */
  setDocs(documents: ReadonlyMap<string, Readonly<Record<string, unknown>>>): Promise<void>;
  /**
   * Lets a listener see a removal that its own adapter did not make.
   */
  deleteDoc(path: string): Promise<void>;
  /** The stored fields, read outside the port. */
  readDoc(path: string): Promise<DocumentData | undefined>;
  /** Asserts that a stored server timestamp is the commit time of a write made between the two instants. */
  expectCommitTime(value: unknown, before: Date, after: Date): void;
  /** Takes the device's network away and gives it back; the harness's own reads and writes wait for it. */
  readonly network: {
    cut(): Promise<void>;
    /**
     * Must tolerate a call when the network is already up: the offline cases call it in their body
     * and again in `finally`.
     */
    restore(): Promise<void>;
  };
}

/**
 * Turns a listener's pushed snapshots into a sequence that a case can await step by step.
 */
interface Stream<Snapshot> {
  /** The first snapshot after the ones already awaited that satisfies the predicate. */
  until(predicate: (snapshot: Snapshot) => boolean): Promise<Snapshot>;
  /**
   * Ends the subscription but does not settle an `until` that is still waiting.
   */
  stop(): void;
}

/**
 * Subscribes at once and buffers what arrives; `until` then reads the buffer and sleeps when it
 * runs out. There is no time-out here, so a snapshot that never comes leaves the case to the test
 * runner's own limit.
 */
function stream<Snapshot>(
  subscribe: (onNext: (snapshot: Snapshot) => void, onError: (error: Error) => void) => Unsubscribe,
): Stream<Snapshot> {
  // Snapshots that arrive between two `until` calls stay here, so a short-lived state is not
  // missed.
  const seen: Snapshot[] = [];
  // Moves forward only, past rejected snapshots too. With [missing, bosta] buffered, waiting for
  // `exists` returns the second and leaves the cursor at 2, so the missing one cannot match a
  // later wait.
  let cursor = 0;
  let failure: Error | null = null;
  // Starts as a no-op because a listener may deliver before anything waits, even during the
  // `subscribe` call.
  let wake = () => {};
  const unsubscribe = subscribe(
    (snapshot) => {
      seen.push(snapshot);
      wake();
    },
    (error) => {
      // Kept rather than thrown, since a throw inside the listener's callback would not reach the
      // awaiting case.
      failure = error;
      wake();
    },
  );
  return {
    async until(predicate) {
      for (;;) {
        while (cursor < seen.length) {
          const snapshot = seen[cursor++];
          if (predicate(snapshot)) return snapshot;
        }
        // Checked after the buffer is drained, so snapshots delivered before the error still
        // count.
        if (failure) throw failure;
        // The executor runs synchronously, so nothing can arrive between the checks above and
        // setting `wake`. There is a single `wake`, so one `until` may wait at a time; a second
        // would replace the first one's resolver.
        await new Promise<void>((resolve) => {
          wake = resolve;
        });
      }
    },
    stop: unsubscribe,
  };
}

/**
 * Keeps the result order, so comparing ids also checks the sorting.
 */
const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((document) => document.id);

function millisOf(value: unknown): number {
  // A server timestamp that is still null, or a missing field, fails here with a clear message.
  if (!isTimestamp(value)) throw new Error(`expected a timestamp, got ${String(value)}`);
  return value.toDate().getTime();
}

/**
 * Months count from zero, so `day(1)` is 1 March 2026, 09:30 UTC.
 */
const day = (date: number) => new Date(Date.UTC(2026, 2, date, 9, 30));

/** `h` gives the harness of the running case: the caller decides how long one lives. */
export function describeFirestoreContract(h: () => FirestoreContractHarness): void {
  // Looked up on each use, because the harness belongs to the running case and may not exist while
  // the cases are being declared.
  const fs = () => h().firestore;

  describe('documents', () => {
    it('reads a missing document as not existing', async () => {
      const snapshot = await fs()
        .doc(`${h().collectionPath('missing')}/none`)
        .get();
      expect(snapshot).toMatchObject({ id: 'none', exists: false });
      expect(snapshot.data()).toBeUndefined();
    });

    it('updates only the given fields, a dotted key naming a nested one', async () => {
      const path = `${h().collectionPath('update')}/c1`;
      // `address` holds two fields so that replacing the whole map, instead of just its district,
      // would show as a lost city.
      await h().setDoc(path, {
        durum: 'bosta',
        address: { city: 'İstanbul', district: 'Kadıköy' },
        ad: 'Ali',
      });
      await fs().doc(path).update({ durum: 'molada', 'address.district': 'Beşiktaş' });
      expect(await h().readDoc(path)).toEqual({
        durum: 'molada',
        address: { city: 'İstanbul', district: 'Beşiktaş' },
        ad: 'Ali',
      });
    });

    it('refuses to update a missing document with not-found and creates nothing', async () => {
      const path = `${h().collectionPath('update-missing')}/gone`;
      // The rejection becomes a value so that both its class and its code can be checked. If the
      // update succeeded, `failure` would be undefined and the class check would fail.
      const failure = await fs()
        .doc(path)
        .update({ durum: 'bosta' })
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(FirestoreError);
      expect(failure).toMatchObject({ code: 'not-found' });
      expect(await h().readDoc(path)).toBeUndefined();
    });

    it('deletes a field and keeps the others', async () => {
      const path = `${h().collectionPath('delete-field')}/c1`;
      await h().setDoc(path, { fcm_token: 'token-1', fcm_updated_at: day(1), ad: 'Ali' });
      await fs().doc(path).update({ fcm_token: fs().deleteField() });
      const data = await h().readDoc(path);
      // Compares keys, not values: the field must be gone, not stored as null. Sorting takes the
      // key order out of the comparison.
      expect(Object.keys(data ?? {}).sort()).toEqual(['ad', 'fcm_updated_at']);
    });

    it('stores geo points and timestamps and reads them back', async () => {
      const path = `${h().collectionPath('values')}/c1`;
      await h().setDoc(path, { ad: 'Ali' });
      // The 250 milliseconds catch an adapter that rounds timestamps to whole seconds.
      const when = new Date(Date.UTC(2026, 2, 1, 9, 30, 15, 250));
      // The timestamp sits inside an array, so conversion has to reach nested values in both
      // directions.
      await fs()
        .doc(path)
        .update({ konum: fs().geoPoint(41.0082, 28.9784), seen: [fs().timestampFromDate(when)] });
      const data = (await fs().doc(path).get()).data();
      expect(isGeoPoint(data?.konum)).toBe(true);
      expect(data?.konum).toMatchObject({ latitude: 41.0082, longitude: 28.9784 });
      expect((data?.seen as unknown[]).map(millisOf)).toEqual([when.getTime()]);
    });

    it('fills server timestamps with the commit time, the same for every field of one write', async () => {
      const path = `${h().collectionPath('server-time')}/c1`;
      await h().setDoc(path, { session_token: '1' });
      // Together with `after` this brackets the write; the harness decides how the stored time is
      // compared with the two instants.
      const before = new Date();
      await fs()
        .doc(path)
        .update({
          session_token: '2',
          session_updated_at: fs().serverTimestamp(),
          meta: { at: fs().serverTimestamp() },
        });
      const after = new Date();
      const data = await h().readDoc(path);
      h().expectCommitTime(data?.session_updated_at, before, after);
      // One field is at the top level and one in a map, so both depths must receive the same
      // instant.
      expect(millisOf((data?.meta as DocumentData).at)).toBe(millisOf(data?.session_updated_at));
    });

    it('lets a document listener see the document appear, change and disappear', async () => {
      const path = `${h().collectionPath('doc-listener')}/c1`;
      const snapshots = stream<DocumentSnapshot>((next, error) => fs().doc(path).onSnapshot(next, error));
      try {
        // Awaited before the first write; otherwise the listener might start with the document
        // already there and the missing state would never be delivered.
        await snapshots.until((snapshot) => !snapshot.exists);
        await h().setDoc(path, { durum: 'bosta' });
        await snapshots.until((snapshot) => snapshot.exists && snapshot.data()?.durum === 'bosta');
        await fs().doc(path).update({ durum: 'dagitimda' });
        await snapshots.until((snapshot) => snapshot.data()?.durum === 'dagitimda');
        await h().deleteDoc(path);
        // Cannot be satisfied by the opening snapshot of the missing document, which the stream
        // has already passed.
        await snapshots.until((snapshot) => !snapshot.exists);
      } finally {
        snapshots.stop();
      }
    });
  });

  describe('queries', () => {
    let orders = '';

    beforeEach(async () => {
      orders = h().collectionPath('orders');
      // The gaps are deliberate inputs to the cases below: o3 has no address, o4 holds text in
      // `n`, and o5 has no `created_at`.
      const rows: [string, Record<string, unknown>][] = [
        ['o1', { kurye_id: 'k1', durum: 'atandi', created_at: day(1), n: 1, address: { city: 'İzmir' } }],
        ['o2', { kurye_id: 'k1', durum: 'hazir', created_at: day(2), n: 2, address: { city: 'İstanbul' } }],
        ['o3', { kurye_id: 'k2', durum: 'atandi', created_at: day(3), n: 3 }],
        ['o4', { kurye_id: 'k1', durum: 'teslim_edildi', created_at: day(4), n: 'dört' }],
        ['o5', { kurye_id: 'k1', durum: 'atandi', n: 5, address: { city: 'İstanbul' } }],
      ];
      await Promise.all(rows.map(([id, data]) => h().setDoc(`${orders}/${id}`, data)));
    });

    // Each entry builds its query from a collection passed in later, because `orders` is empty
    // until `beforeEach` runs. For the last one, courier k1 has dated orders on days 1, 2 and 4;
    // newest first with a limit of 2 gives o4, o2, and o5 drops out for want of a date.
    const cases: [string, (query: Query) => Query, string[]][] = [
      ['== (ordered by id)', (q) => q.where('kurye_id', '==', 'k1'), ['o1', 'o2', 'o4', 'o5']],
      ['in', (q) => q.where('durum', 'in', ['atandi', 'hazir']), ['o1', 'o2', 'o3', 'o5']],
      ['== on a nested field', (q) => q.where('address.city', '==', 'İstanbul'), ['o2', 'o5']],
      ['>= on a timestamp, by a date', (q) => q.where('created_at', '>=', day(2)), ['o2', 'o3', 'o4']],
      ['>= skips values of another type', (q) => q.where('n', '>=', 2), ['o2', 'o3', 'o5']],
      [
        'ordering leaves out documents without the field',
        (q) =>
          q.where('kurye_id', '==', 'k1').where('durum', 'in', ['atandi', 'hazir']).orderBy('created_at'),
        ['o1', 'o2'],
      ],
      [
        'descending with a limit',
        (q) => q.where('kurye_id', '==', 'k1').orderBy('created_at', 'desc').limit(2),
        ['o4', 'o2'],
      ],
    ];

    it.each(cases)('filters and orders: %s', async (_label, build, expected) => {
      expect(ids(await build(fs().collection(orders)).get())).toEqual(expected);
    });

    it('counts what the query matches, within its limit', async () => {
      const courier = fs().collection(orders).where('kurye_id', '==', 'k1');
      // o1, o2, o4 and o5 belong to k1, so the limit of 3 below really cuts the count.
      expect(await courier.count()).toBe(4);
      expect(await courier.limit(3).count()).toBe(3);
      expect(await fs().collection(orders).where('kurye_id', '==', 'nobody').count()).toBe(0);
    });

    it('gives snapshots with id, data, size and empty', async () => {
      const snapshot = await fs().collection(orders).where('kurye_id', '==', 'k2').get();
      expect(snapshot).toMatchObject({ size: 1, empty: false });
      expect(snapshot.docs[0].id).toBe('o3');
      expect(snapshot.docs[0].data()).toMatchObject({ durum: 'atandi', n: 3 });
      const none = await fs().collection(orders).where('kurye_id', '==', 'nobody').get();
      expect(none).toMatchObject({ size: 0, empty: true, docs: [] });
    });

    it('lists only the documents directly in a collection below a document', async () => {
      const couriers = h().collectionPath('couriers');
      // The two subcollections share their last path segment, so a lookup by collection name alone
      // would also return n2. The parents k1 and k2 are not written as documents themselves.
      await h().setDoc(`${couriers}/k1/notifications/n1`, { read: false });
      await h().setDoc(`${couriers}/k2/notifications/n2`, { read: false });
      const inbox = fs().collection(`${couriers}/k1/notifications`);
      expect(inbox).toMatchObject({ id: 'notifications', path: `${couriers}/k1/notifications` });
      expect(ids(await inbox.get())).toEqual(['n1']);
    });

    it('lets a query listener see a document enter and leave its result', async () => {
      const active = fs()
        .collection(orders)
        .where('durum', 'in', ['atandi', 'hazir'])
        .where('kurye_id', '==', 'k1');
      const snapshots = stream<QuerySnapshot>((next, error) => active.onSnapshot(next, error));
      try {
        // The starting result is awaited before any change: o3 belongs to another courier and o4
        // has a status outside the list.
        await snapshots.until((snapshot) => ids(snapshot).join() === 'o1,o2,o5');
        await h().setDoc(`${orders}/o6`, { kurye_id: 'k1', durum: 'hazir', created_at: day(6) });
        await snapshots.until((snapshot) => ids(snapshot).join() === 'o1,o2,o5,o6');
        // The document still exists but no longer matches the status filter, so it has to leave
        // the result.
        await fs().doc(`${orders}/o1`).update({ durum: 'dagitimda' });
        await snapshots.until((snapshot) => ids(snapshot).join() === 'o2,o5,o6');
      } finally {
        snapshots.stop();
      }
    });
  });

  describe('without network', () => {
    // Without this option, a snapshot in which nothing but `fromCache` or `hasPendingWrites`
    // changed is not delivered, and the waits on those flags would hang.
    const live = { includeMetadataChanges: true };

    it('shows an update as pending on the cached document until the server confirms it', async () => {
      const path = `${h().collectionPath('offline-doc')}/c1`;
      await h().setDoc(path, { durum: 'bosta' });
      const snapshots = stream<DocumentSnapshot>((next, error) =>
        fs().doc(path).onSnapshot(next, error, live),
      );
      try {
        // Makes sure the server's version is cached before the network goes.
        await snapshots.until((snapshot) => snapshot.exists && !snapshot.metadata.fromCache);
        await h().network.cut();
        await snapshots.until((snapshot) => snapshot.metadata.fromCache);
        // Not awaited here: the promise settles once the server confirms the write, which cannot
        // happen before `restore` below.
        const update = fs().doc(path).update({ durum: 'molada' });
        const pending = await snapshots.until((snapshot) => snapshot.data()?.durum === 'molada');
        expect(pending.metadata).toEqual({ fromCache: true, hasPendingWrites: true });
        expect(fs().pendingWrites()).toBe(1);
        await h().network.restore();
        await update;
        expect(fs().pendingWrites()).toBe(0);
        await snapshots.until(
          (snapshot) => !snapshot.metadata.fromCache && !snapshot.metadata.hasPendingWrites,
        );
        // Read after the network is back, since the harness's own reads wait for it.
        expect(await h().readDoc(path)).toEqual({ durum: 'molada' });
      } finally {
        snapshots.stop();
        // Covers a case that fails while cut off, so the harness is not left offline.
        await h().network.restore();
      }
    });

    it('marks only the documents a waiting batch touches, and commits the batch once back online', async () => {
      const orders = h().collectionPath('offline-batch');
      await Promise.all(['o1', 'o2', 'o3'].map((id) => h().setDoc(`${orders}/${id}`, { durum: 'hazir' })));
      const snapshots = stream<QuerySnapshot>((next, error) =>
        fs().collection(orders).onSnapshot(next, error, live),
      );
      try {
        // All three documents must be in the cache first, or the offline result could lack some of
        // them.
        await snapshots.until((snapshot) => snapshot.size === 3 && !snapshot.metadata.fromCache);
        await h().network.cut();
        const batch = fs().batch();
        ['o1', 'o2'].forEach((id) =>
          batch.update(fs().doc(`${orders}/${id}`), {
            durum: 'dagitimda',
            dagitim_zamani: fs().serverTimestamp(),
          }),
        );
        // Held, not awaited, for the same reason as an offline update: it settles after the
        // network returns.
        const commit = batch.commit();
        // The query's flag is true as soon as one of its documents has a waiting write; the flags
        // per document are checked below.
        const waiting = await snapshots.until((snapshot) => snapshot.metadata.hasPendingWrites);
        expect(waiting.metadata.fromCache).toBe(true);
        // One batch, however many documents it touches.
        expect(fs().pendingWrites()).toBe(1);
        expect(waiting.docs.map((doc) => [doc.id, doc.data().durum, doc.metadata.hasPendingWrites])).toEqual([
          ['o1', 'dagitimda', true],
          ['o2', 'dagitimda', true],
          ['o3', 'hazir', false],
        ]);
        // Until the server has filled it in, a server timestamp reads as null.
        expect(waiting.docs[0].data().dagitim_zamani).toBeNull();
        await h().network.restore();
        await commit;
        const confirmed = await snapshots.until(
          (snapshot) => !snapshot.metadata.fromCache && !snapshot.metadata.hasPendingWrites,
        );
        expect(confirmed.docs.map((doc) => doc.metadata.hasPendingWrites)).toEqual([false, false, false]);
        // `millisOf` also proves that the null placeholder was replaced by a real timestamp.
        expect(millisOf(confirmed.docs[0].data().dagitim_zamani)).toBe(
          millisOf(confirmed.docs[1].data().dagitim_zamani),
        );
      } finally {
        snapshots.stop();
        await h().network.restore();
      }
    });
  });

  describe('transactions', () => {
    it('loses none of 20 concurrent read-then-update increments', async () => {
      const path = `${h().collectionPath('counter')}/c1`;
      await h().setDoc(path, { n: 0 });
      const ref = fs().doc(path);
      const increment = () =>
        fs().runTransaction(async (transaction) => {
          // The read must come before the update, as Firestore transactions require. The body can
          // run again after a conflict, so the next value is derived from a fresh read and nothing
          // outside is changed.
          const next = Number((await transaction.get(ref)).data()?.n) + 1;
          transaction.update(ref, { n: next });
          return next;
        });
      const results = await Promise.all(Array.from({ length: 20 }, increment));
      // Sorted with a numeric comparison because the default one compares text and puts 10 before
      // 2. A lost increment would show as a repeated number.
      expect([...results].sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, index) => index + 1));
      expect(await h().readDoc(path)).toEqual({ n: 20 });
    });

    it('passes a failure of the body on unchanged and writes nothing', async () => {
      const path = `${h().collectionPath('tx-failure')}/o1`;
      await h().setDoc(path, { durum: 'hazir' });
      const refusal = new Error('Sipariş teslim edilemez');
      const outcome = fs().runTransaction(async (transaction) => {
        const ref = fs().doc(path);
        await transaction.get(ref);
        // Queued before the throw, so the case proves that a queued write is dropped.
        transaction.update(ref, { durum: 'teslim_edildi' });
        throw refusal;
      });
      // `toBe` compares identity: the adapter may not wrap the error or copy it.
      await expect(outcome).rejects.toBe(refusal);
      expect(await h().readDoc(path)).toEqual({ durum: 'hazir' });
    });

    it('refuses to update a document it read as missing', async () => {
      const ref = fs().doc(`${h().collectionPath('tx-missing')}/gone`);
      const outcome = fs().runTransaction(async (transaction) => {
        await transaction.get(ref);
        transaction.update(ref, { durum: 'teslim_edildi' });
      });
      // The code differs from the 'not-found' of a plain update, because here the transaction
      // itself has already read the document as missing.
      await expect(outcome).rejects.toMatchObject({ code: 'invalid-argument' });
      expect((await ref.get()).exists).toBe(false);
    });
  });

  describe('batches', () => {
    it('commits every update at once, with one server time', async () => {
      const orders = h().collectionPath('batch');
      await Promise.all(['o1', 'o2', 'o3'].map((id) => h().setDoc(`${orders}/${id}`, { durum: 'atandi' })));
      const batch = fs().batch();
      ['o1', 'o2', 'o3'].forEach((id) =>
        batch.update(fs().doc(`${orders}/${id}`), {
          durum: 'dagitimda',
          dagitim_zamani: fs().serverTimestamp(),
        }),
      );
      await batch.commit();
      const stored = await Promise.all(['o1', 'o2', 'o3'].map((id) => h().readDoc(`${orders}/${id}`)));
      expect(stored.map((data) => data?.durum)).toEqual(['dagitimda', 'dagitimda', 'dagitimda']);
      // A set of the commit times has size 1 only if all three are equal to the millisecond.
      expect(new Set(stored.map((data) => millisOf(data?.dagitim_zamani))).size).toBe(1);
    });

    it('changes nothing when one of its updates fails', async () => {
      const orders = h().collectionPath('batch-failure');
      await h().setDoc(`${orders}/o1`, { durum: 'atandi' });
      const batch = fs().batch();
      // The valid update goes first, so an adapter that applied updates one by one would leave o1
      // changed.
      batch.update(fs().doc(`${orders}/o1`), { durum: 'dagitimda' });
      batch.update(fs().doc(`${orders}/gone`), { durum: 'dagitimda' });
      await expect(batch.commit()).rejects.toMatchObject({ code: 'not-found' });
      expect(await h().readDoc(`${orders}/o1`)).toEqual({ durum: 'atandi' });
    });

    it(`commits ${MAX_BATCH_WRITES} writes and refuses one more before writing anything`, async () => {
      const inbox = h().collectionPath('batch-limit');
      const paths = Array.from({ length: MAX_BATCH_WRITES }, (_, index) => `${inbox}/n${index}`);
      await h().setDocs(new Map(paths.map((path) => [path, { read: false }])));
      const batchOf = (count: number, read: boolean) => {
        const batch = fs().batch();
        for (let index = 0; index < count; index += 1) {
          // The index wraps round, so the write beyond the limit targets n0 again. It exists,
          // which rules out 'not-found' as the reason for the refusal.
          batch.update(fs().doc(paths[index % paths.length]), { read });
        }
        return batch;
      };
      await batchOf(MAX_BATCH_WRITES, true).commit();
      expect(await fs().collection(inbox).where('read', '==', true).count()).toBe(MAX_BATCH_WRITES);
      // The updates are queued outside the `catch`, so the refusal has to arrive as a rejection of
      // `commit`.
      const failure = await batchOf(MAX_BATCH_WRITES + 1, false)
        .commit()
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(FirestoreError);
      expect(failure).toMatchObject({
        code: 'invalid-argument',
        message: expect.stringContaining('at most 500'),
      });
      // The first batch set every document to true, so a single write from the refused batch would
      // be counted here.
      expect(await fs().collection(inbox).where('read', '==', false).count()).toBe(0);
    });
  });
}
