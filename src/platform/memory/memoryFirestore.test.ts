/*
 * Runs the shared contract cases against the in-memory store, then checks what lies beyond them:
 * listener timing, planned faults, transaction retries, the write log and the device cache while
 * the network is cut. Writes take two routes here: `update()` and batches act as the app and land
 * in `store.writes`, while `setDoc`, `patchDoc` and `deleteDoc` change the server's documents
 * directly and are not logged. Snapshots arrive asynchronously, so a test awaits `settle()` before
 * it looks at what a listener got. The stores are rebuilt in `beforeEach`, so documents, fault
 * plans and commit numbers do not carry over between tests.
 */
import { describeFirestoreContract, type FirestoreContractHarness } from '../firestoreContract.cases';
import { FirestoreError, type DocumentSnapshot, type QuerySnapshot } from '../firestore';
import { MemoryFirestore } from './memoryFirestore';
import { MemoryNetwork } from './memoryNetwork';
import { MAX_TRANSACTION_ATTEMPTS } from './memoryTransactions';

/**
 * `Date.UTC` counts months from zero, so the 2 is March; a UTC start keeps the times independent
 * of the machine's zone.
 */
const clockStart = Date.UTC(2026, 2, 1, 9, 0);

/** A server clock that moves one second at every reading, so two commits never share a time. */
function steppingClock() {
  let readings = 0;
  return {
    now: () => new Date(clockStart + 1000 * readings++),
    // `now()` raises the count after using it, so the latest reading is one step back: after three
    // readings the count is 3 and this gives `clockStart` + 2000 ms, the third reading.
    last: () => new Date(clockStart + 1000 * (readings - 1)),
  };
}

function memoryHarness(): FirestoreContractHarness {
  const clock = steppingClock();
  const network = new MemoryNetwork();
  const store = new MemoryFirestore({ now: clock.now, network });
  return {
    firestore: store,
    // The label can serve as the path itself because each harness has its own store, so equal
    // labels in two tests cannot collide.
    collectionPath: (label) => label,
    setDoc: async (path, data) => store.setDoc(path, data),
    // A map's `forEach` passes the value before the key. Each document is a commit of its own and
    // takes its own clock reading.
    setDocs: async (documents) => documents.forEach((data, path) => store.setDoc(path, data)),
    deleteDoc: async (path) => store.deleteDoc(path),
    readDoc: async (path) => store.docData(path),
    // Holds only for the latest commit: each commit reads the clock once, so another write in
    // between would move `clock.last()` a second past the value under test.
    expectCommitTime: (value) => {
      expect(value).toEqual(expect.objectContaining({ toDate: expect.any(Function) }));
      expect((value as { toMillis(): number }).toMillis()).toBe(clock.last().getTime());
    },
    network: {
      cut: async () => network.cut(),
      restore: async () => network.restore(),
    },
  };
}

describe('MemoryFirestore', () => {
  let harness: FirestoreContractHarness;
  beforeEach(() => {
    harness = memoryHarness();
  });

  // The cases are registered before any `beforeEach` has run, while `harness` is still undefined,
  // so they get a function to call inside a test instead of the value.
  describeFirestoreContract(() => harness);
});

describe('MemoryFirestore beyond the shared cases', () => {
  let store: MemoryFirestore;
  beforeEach(() => {
    // The clock stands still here, so an expected server timestamp is simply `clockStart`. With no
    // network given, the engine observes none and the store stays reachable.
    store = new MemoryFirestore({ now: () => new Date(clockStart) });
    store.setDoc('couriers/k1', { durum: 'bosta', n: 0 });
  });

  describe('listeners', () => {
    it('deliver asynchronously, and nothing after unsubscribing', async () => {
      const seen: unknown[] = [];
      const stop = store.doc('couriers/k1').onSnapshot((snapshot) => seen.push(snapshot.data()?.durum));
      expect(seen).toEqual([]);
      await store.settle();
      store.patchDoc('couriers/k1', { durum: 'molada' });
      // Unsubscribes in the same synchronous run as the patch, before its snapshot can be
      // delivered; `molada` must then be dropped although it was already due.
      stop();
      await store.settle();
      expect(seen).toEqual(['bosta']);
    });

    // Two different silent writes: `k2` never matches the filter, and `k1` is updated to the value
    // it already has. The single snapshot is the initial one.
    it('stay silent when a write changes nothing they see', async () => {
      const seen: QuerySnapshot[] = [];
      store
        .collection('couriers')
        .where('durum', '==', 'bosta')
        .onSnapshot((snapshot) => seen.push(snapshot));
      await store.settle();
      store.setDoc('couriers/k2', { durum: 'molada' });
      await store.doc('couriers/k1').update({ durum: 'bosta' });
      await store.settle();
      expect(seen).toHaveLength(1);
    });

    it('end with the error a test gives, first or later, and deliver nothing more', async () => {
      const denied = new FirestoreError('permission-denied', 'Missing or insufficient permissions.');
      // The plan is bound to `orders`, so the later listener on `couriers/k1` does not use it up
      // and still gets its first snapshot.
      store.failNext('listen', denied, 'orders');
      const onOrdersError = jest.fn();
      store.collection('orders').onSnapshot(jest.fn(), onOrdersError);

      const onNext = jest.fn();
      const onError = jest.fn();
      store.doc('couriers/k1').onSnapshot(onNext, onError);
      await store.settle();
      store.failListeners('couriers/k1', denied);
      // Patches after the listener has been ended; a listener still alive would make `onNext` run
      // a second time.
      store.patchDoc('couriers/k1', { durum: 'molada' });
      await store.settle();

      expect(onOrdersError).toHaveBeenCalledWith(denied);
      expect(onNext).toHaveBeenCalledTimes(1);
      expect(onError).toHaveBeenCalledWith(denied);
    });

    it('hold back the first snapshot of a hung listener until released', async () => {
      const hang = store.hangNext('listen', 'couriers/k1');
      const seen: DocumentSnapshot[] = [];
      store.doc('couriers/k1').onSnapshot((snapshot) => seen.push(snapshot));
      // `settle()` must resolve although this listener is still held back, otherwise the test
      // could never reach `release()`.
      await store.settle();
      expect(seen).toEqual([]);
      hang.release();
      // Releasing only resolves a promise, whose followers run in a later microtask. This gives
      // them a turn before `settle()` is asked what is due.
      await Promise.resolve();
      await store.settle();
      expect(seen).toHaveLength(1);
    });
  });

  describe('planned faults', () => {
    // The update of `k1` finds no plan for its path and leaves the one for `k2` in place. The
    // first update of `k2` removes the plan as it fails, so the same call then succeeds. `toBe`
    // checks that the very error object planned is thrown.
    it('fail only the next call on the given path', async () => {
      const unavailable = new FirestoreError('unavailable', 'offline');
      store.setDoc('couriers/k2', { durum: 'bosta' });
      store.failNext('update', unavailable, 'couriers/k2');
      await store.doc('couriers/k1').update({ durum: 'molada' });
      await expect(store.doc('couriers/k2').update({ durum: 'molada' })).rejects.toBe(unavailable);
      await store.doc('couriers/k2').update({ durum: 'molada' });
      expect(store.docData('couriers/k2')).toEqual({ durum: 'molada' });
    });

    it('hang a call until released, which then completes', async () => {
      // Without a target the plan fits whichever commit comes next.
      const hang = store.hangNext('commit');
      const batch = store.batch().update(store.doc('couriers/k1'), { durum: 'dagitimda' });
      let done = false;
      const commit = batch.commit().then(() => (done = true));
      await store.settle();
      expect(done).toBe(false);
      hang.release();
      await commit;
      expect(store.docData('couriers/k1')).toMatchObject({ durum: 'dagitimda' });
    });
  });

  describe('transactions', () => {
    it('run the body again when the dispatch side changes a document it read', async () => {
      const ref = store.doc('couriers/k1');
      let attempts = 0;
      await store.runTransaction(async (transaction) => {
        attempts += 1;
        const n = Number((await transaction.get(ref)).data()?.n);
        // Changes the document between the read and the commit, on the first attempt only. That
        // attempt would have written 0 + 1 = 1 over the 10; the second reads 10 and writes 11, so
        // no change is lost.
        if (attempts === 1) store.patchDoc('couriers/k1', { n: 10 });
        transaction.update(ref, { n: n + 1 });
      });
      expect(attempts).toBe(2);
      expect(store.docData('couriers/k1')).toMatchObject({ n: 11 });
    });

    it(`give up with aborted after ${MAX_TRANSACTION_ATTEMPTS} attempts, writing nothing`, async () => {
      const ref = store.doc('couriers/k1');
      let attempts = 0;
      const outcome = store.runTransaction(async (transaction) => {
        attempts += 1;
        await transaction.get(ref);
        // Conflicts on every attempt, so none can commit. These patches bypass the transaction and
        // stay: the last leaves 5 * 100 = 500, which ties the expected `n` to a limit of five
        // attempts, while `durum` keeps its old value.
        store.patchDoc('couriers/k1', { n: attempts * 100 });
        transaction.update(ref, { durum: 'molada' });
      });
      await expect(outcome).rejects.toMatchObject({ code: 'aborted' });
      expect(attempts).toBe(MAX_TRANSACTION_ATTEMPTS);
      expect(store.docData('couriers/k1')).toEqual({ durum: 'bosta', n: 500 });
    });
  });

  describe('test helpers', () => {
    it('log the app writes by commit, with the commit time and removals', async () => {
      store.setDoc('orders/o1', { durum: 'atandi', fcm: 'x' });
      await store
        .doc('couriers/k1')
        .update({ session_token: '1', session_updated_at: store.serverTimestamp() });
      await store
        .batch()
        .update(store.doc('orders/o1'), { durum: 'dagitimda', fcm: store.deleteField() })
        .update(store.doc('couriers/k1'), { n: 1 })
        .commit();
      // The `setDoc` calls leave no entry and take no number, so the app's first update is commit
      // 1. Both writes of the batch share number 2, in the order they were added. The server
      // timestamp appears as the resolved time, the removal as the marker itself.
      expect(store.writes).toEqual([
        {
          commit: 1,
          via: 'update',
          path: 'couriers/k1',
          fields: { session_token: '1', session_updated_at: store.timestampFromDate(new Date(clockStart)) },
        },
        {
          commit: 2,
          via: 'batch',
          path: 'orders/o1',
          fields: { durum: 'dagitimda', fcm: store.deleteField() },
        },
        { commit: 2, via: 'batch', path: 'couriers/k1', fields: { n: 1 } },
      ]);
    });

    it('merge, replace and delete documents as the dispatch side does', () => {
      // A merge touches only the fields named: `durum` is overwritten, `n` removed, `konum` added.
      // The `setDoc` after it replaces the whole document, so nothing but `ad` remains.
      store.patchDoc('couriers/k1', {
        durum: 'molada',
        n: store.deleteField(),
        konum: store.geoPoint(41, 29),
      });
      expect(store.docData('couriers/k1')).toEqual({ durum: 'molada', konum: store.geoPoint(41, 29) });
      store.setDoc('couriers/k1', { ad: 'Ali' });
      expect(store.docData('couriers/k1')).toEqual({ ad: 'Ali' });
      store.deleteDoc('couriers/k1');
      expect(store.docData('couriers/k1')).toBeUndefined();
    });

    it('never let a reader change what is stored', async () => {
      store.setDoc('orders/o1', { address: { city: 'İzmir' } });
      const data = (await store.doc('orders/o1').get()).data() as { address: { city: string } };
      // Changes a nested map on purpose: a copy of the top level alone would still share `address`
      // with the store.
      data.address.city = 'Ankara';
      expect(store.docData('orders/o1')).toEqual({ address: { city: 'İzmir' } });
    });
  });

  it.each<[string, () => unknown]>([
    ['an undefined value', () => store.doc('couriers/k1').update({ durum: undefined })],
    ['a nested array', () => store.doc('couriers/k1').update({ rota: [[1, 2]] })],
    [
      'a field delete inside a map',
      () => store.doc('couriers/k1').update({ meta: { x: store.deleteField() } }),
    ],
    ['an odd document path', () => store.doc('couriers').update({ n: 1 })],
    ['an empty in list', () => store.collection('orders').where('durum', 'in', []).get()],
    ['a latitude out of range', () => store.doc('couriers/k1').update({ konum: store.geoPoint(91, 0) })],
  ])('refuses %s with invalid-argument', async (_label, attempt) => {
    // Some of these may throw while the call is being built, others reject later; starting them
    // inside `then` turns both into a rejection. The document must be unchanged afterwards.
    await expect(Promise.resolve().then(attempt)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(store.docData('couriers/k1')).toEqual({ durum: 'bosta', n: 0 });
  });
});

describe('MemoryFirestore without network', () => {
  let network: MemoryNetwork;
  let store: MemoryFirestore;
  // Reduces a snapshot to strings such as `o1:hazir`, so order, ids and state are compared at
  // once.
  const seen = (snapshot: QuerySnapshot) =>
    snapshot.docs.map((doc) => `${doc.id}:${String(doc.data().durum)}`);

  beforeEach(async () => {
    network = new MemoryNetwork();
    store = new MemoryFirestore({ now: () => new Date(clockStart), network });
    store.setDoc('orders/o1', { kurye_id: 'k1', durum: 'hazir' });
    store.setDoc('orders/o2', { kurye_id: 'k1', durum: 'hazir' });
    // What the device has read before the network goes is what its cache holds.
    await store.collection('orders').where('kurye_id', '==', 'k1').get();
    network.cut();
  });

  // The table is built before `store` is assigned, so each attempt takes the store as an argument.
  // The transaction body rejects with a plain error, which has no `unavailable` code and would
  // show that it had run.
  it.each<[string, (store: MemoryFirestore) => Promise<unknown>]>([
    ['a transaction, before its body runs', (s) => s.runTransaction(() => Promise.reject(new Error('ran')))],
    ['a count', (s) => s.collection('orders').count()],
    ['a read of a document the device never read', (s) => s.doc('couriers/k1').get()],
  ])('fails at once with unavailable: %s', async (_label, attempt) => {
    await expect(attempt(store)).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('answers reads of what the device holds from its cache', async () => {
    const order = await store.doc('orders/o1').get();
    expect(order.metadata).toEqual({ fromCache: true, hasPendingWrites: false });
    // The documents were read through a filtered query, yet the unfiltered one finds them too:
    // offline it is answered from the documents held.
    const list = await store.collection('orders').get();
    expect(seen(list)).toEqual(['o1:hazir', 'o2:hazir']);
    expect(list.metadata.fromCache).toBe(true);
  });

  it("shows the dispatch side's writes made meanwhile only once the network is back", async () => {
    const snapshots: QuerySnapshot[] = [];
    store.collection('orders').onSnapshot((snapshot) => snapshots.push(snapshot));
    await store.settle();
    // These writes reach the server's documents at once even though the device is cut off; the
    // listener, fed from the cache, must not show them yet.
    store.patchDoc('orders/o2', { durum: 'iptal' });
    store.setDoc('orders/o3', { kurye_id: 'k1', durum: 'atandi' });
    await store.settle();
    expect(snapshots.map(seen)).toEqual([['o1:hazir', 'o2:hazir']]);
    network.restore();
    await store.settle();
    expect(snapshots.map(seen).at(-1)).toEqual(['o1:hazir', 'o2:iptal', 'o3:atandi']);
  });

  it('sends the waiting writes once each and in order, and fails one the server can no longer take', async () => {
    // Neither promise is awaited here: a write made offline settles only once it is sent or
    // dropped, so waiting before `restore()` would hang.
    const first = store.doc('orders/o1').update({ durum: 'dagitimda' });
    const second = store.doc('orders/o2').update({ durum: 'dagitimda' });
    store.deleteDoc('orders/o2');
    network.restore();
    await expect(first).resolves.toBeUndefined();
    await expect(second).rejects.toMatchObject({ code: 'not-found' });
    // A commit is logged only after the documents accept it, so the update of the deleted `o2`
    // leaves no entry. Its failure rejects its own promise and does not affect the first.
    expect(store.writes.map((write) => write.path)).toEqual(['orders/o1']);
    // Going offline and back would send again whatever was still kept; the log staying at one
    // entry shows that nothing was.
    network.cut();
    network.restore();
    expect(store.writes).toHaveLength(1);
  });

  it('forgets the cache and drops the waiting writes when it is cleared', async () => {
    const pending: boolean[] = [];
    store.doc('orders/o1').onSnapshot((snapshot) => pending.push(snapshot.metadata.hasPendingWrites));
    const waiting = store.doc('orders/o1').update({ durum: 'dagitimda' });
    await store.settle();
    expect(pending.at(-1)).toBe(true);
    await store.clearCache();
    await expect(waiting).rejects.toMatchObject({ code: 'cancelled' });
    // With an empty cache a query still answers, with no documents, whereas reading a single
    // unknown document fails.
    expect((await store.collection('orders').get()).size).toBe(0);
    await expect(store.doc('orders/o1').get()).rejects.toMatchObject({ code: 'unavailable' });
    network.restore();
    // The server still holds the old value after reconnecting, so the dropped update was not sent
    // late.
    expect(store.docData('orders/o1')).toMatchObject({ durum: 'hazir' });
  });

  it('without metadata changes, tells a listener of data only', async () => {
    const plain: DocumentSnapshot[] = [];
    const live: DocumentSnapshot[] = [];
    // Undoes the cut made in `beforeEach`, so that both listeners begin with a snapshot from the
    // server.
    network.restore();
    store.doc('orders/o1').onSnapshot((snapshot) => plain.push(snapshot));
    store
      .doc('orders/o1')
      .onSnapshot((snapshot) => live.push(snapshot), undefined, { includeMetadataChanges: true });
    await store.settle();
    network.cut();
    // Lets the offline state be delivered before the network returns. The data stays the same
    // throughout and only `fromCache` switches, which is why `plain` hears once and `live` three
    // times.
    await store.settle();
    network.restore();
    await store.settle();
    expect(plain.map((snapshot) => snapshot.metadata.fromCache)).toEqual([false]);
    expect(live.map((snapshot) => snapshot.metadata.fromCache)).toEqual([false, true, false]);
  });
});
