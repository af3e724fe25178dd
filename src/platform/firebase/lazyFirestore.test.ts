/*
 * Runs the lazy Firestore port over an in-memory store, first through the shared contract and then
 * through cases about the loading itself. The contract runs twice, with the store unloaded and
 * already loaded, since the port takes different paths in the two states. The later cases hold the
 * load open, so that they can act between a call and the arrival of the store. They cover what
 * starts a load, what a failed load does to reads and listeners, which mistakes are refused early,
 * and how listeners and traffic are counted.
 */
import { describeFirestoreContract, type FirestoreContractHarness } from '../firestoreContract.cases';
import { FirestoreError, MAX_BATCH_WRITES, type DocumentSnapshot, type Firestore } from '../firestore';
import { MemoryFirestore } from '../memory/memoryFirestore';
import { MemoryNetwork } from '../memory/memoryNetwork';
import { lazyClient } from './lazyClient';
import { LiveListeners, lazyFirestore } from './lazyFirestore';
import { StoreTraffic } from './storeTraffic';

const clockStart = Date.UTC(2026, 2, 1, 9, 0);

/** A memory store behind the lazy port; `preloaded` loads it before the case starts. */
async function lazyHarness(preloaded: boolean): Promise<FirestoreContractHarness> {
  // Counts the clock readings, each one second after the last: the third reading gives clockStart
  // + 2000 and leaves this at 3.
  let readings = 0;
  const network = new MemoryNetwork();
  const store = new MemoryFirestore({ now: () => new Date(clockStart + 1000 * readings++), network });
  // Even this immediate import resolves in a later microtask, so a first call still takes the path
  // of an unloaded store.
  const client = lazyClient<Firestore>(async () => store);
  if (preloaded) await client.load();
  return {
    firestore: lazyFirestore(client),
    collectionPath: (label) => label,
    // Seeding and reading back go straight to the store; through the port they would load it and
    // spoil the unloaded run.
    setDoc: async (path, data) => store.setDoc(path, data),
    setDocs: async (documents) => documents.forEach((data, path) => store.setDoc(path, data)),
    deleteDoc: async (path) => store.deleteDoc(path),
    readDoc: async (path) => store.docData(path),
    expectCommitTime: (value) => {
      // The expected time is the latest reading handed out, so a clock reading between the commit
      // and this check would make it fail.
      expect((value as { toMillis(): number }).toMillis()).toBe(clockStart + 1000 * (readings - 1));
    },
    network: {
      cut: async () => network.cut(),
      restore: async () => network.restore(),
    },
  };
}

describe.each([
  ['before its store has loaded', false],
  ['after its store has loaded', true],
])('The lazy Firestore %s', (_label, preloaded) => {
  let harness: FirestoreContractHarness;
  beforeEach(async () => {
    harness = await lazyHarness(preloaded);
  });

  // Passed as a function because the cases are registered before beforeEach has assigned the
  // harness.
  describeFirestoreContract(() => harness);
});

/** A store whose loading the case finishes, fails or leaves pending. */
function heldStore() {
  const store = new MemoryFirestore({ now: () => new Date(clockStart) });
  store.setDoc('couriers/k1', { durum: 'bosta' });
  const loads: { resolve: (store: Firestore) => void; reject: (error: Error) => void }[] = [];
  // The executor runs synchronously, so loads[0] exists as soon as the first call that needs the
  // store has returned.
  const client = lazyClient<Firestore>(
    () => new Promise<Firestore>((resolve, reject) => loads.push({ resolve, reject })),
  );
  const listeners = new LiveListeners();
  return { store, loads, listeners, firestore: lazyFirestore(client, listeners) };
}

describe('The lazy Firestore and its loading', () => {
  it('loads nothing while references, queries, batches and values are only built', () => {
    const { loads, firestore } = heldStore();
    firestore.doc('couriers/k1');
    firestore.collection('orders').where('durum', 'in', ['atandi']).orderBy('created_at').limit(5);
    // The batch only collects its updates until the commit, so even an update needs no store here.
    firestore.batch().update(firestore.doc('orders/o1'), { durum: 'dagitimda' });
    firestore.geoPoint(41, 29);
    expect(firestore.timestampFromDate(new Date(clockStart)).toMillis()).toBe(clockStart);
    expect(loads).toHaveLength(0);
  });

  it('loads once for several early calls and answers them all', async () => {
    const { store, loads, firestore } = heldStore();
    // The second call finds the first one's load pending and shares it. The array mixes two result
    // types, hence the cast below.
    const reads = [firestore.doc('couriers/k1').get(), firestore.collection('couriers').get()];
    loads[0].resolve(store);
    const [document, query] = await Promise.all(reads);
    expect(loads).toHaveLength(1);
    expect((document as DocumentSnapshot).data()).toEqual({ durum: 'bosta' });
    expect(query).toMatchObject({ size: 1 });
  });

  it('never subscribes a listener that was stopped while the store loaded', async () => {
    const { store, loads, firestore } = heldStore();
    const seen = jest.fn();
    const stop = firestore.doc('couriers/k1').onSnapshot(seen);
    // Stopping now only sets a flag, as there is no subscription to end yet; the load callback
    // reads it and returns before subscribing.
    stop();
    loads[0].resolve(store);
    // A read through the same port returns only after the store has loaded for the listener too.
    await firestore.doc('couriers/k1').get();
    // A listener that had been subscribed after all would hear this change, which gives the final
    // check its meaning.
    store.patchDoc('couriers/k1', { durum: 'molada' });
    await store.settle();
    expect(seen).not.toHaveBeenCalled();
  });

  it('reports a store that could not load as unavailable, and tries again on the next call', async () => {
    const { store, loads, firestore } = heldStore();
    const read = firestore.doc('couriers/k1').get();
    const listenerError = jest.fn();
    firestore.collection('couriers').onSnapshot(jest.fn(), listenerError);
    // One rejection fails both the read and the listener, because they wait on the same load.
    loads[0].reject(new Error('Loading chunk 3 failed'));
    await expect(read).rejects.toMatchObject({ name: 'FirestoreError', code: 'unavailable' });
    expect(listenerError).toHaveBeenCalledWith(expect.objectContaining({ code: 'unavailable' }));

    const retry = firestore.doc('couriers/k1').get();
    // The new read alone starts this load; a listener whose load failed is told once and is not
    // subscribed again.
    expect(loads).toHaveLength(2);
    loads[1].resolve(store);
    expect((await retry).exists).toBe(true);
  });

  it('reports a listener the loaded store refuses as the listener error', async () => {
    const { store, loads, firestore } = heldStore();
    const onError = jest.fn();
    // The early filter check looks only at the operator and at 'in' lists, so this value passes
    // it. The refusal comes when the query is rebuilt on the loaded store, after onSnapshot has
    // returned, and so it can reach the caller only through onError.
    firestore
      .collection('orders')
      .where('durum', '==', firestore.serverTimestamp())
      .onSnapshot(jest.fn(), onError);
    loads[0].resolve(store);
    // The listener's load callback was attached before this read's, so it has run by the time the
    // read returns.
    await firestore.doc('couriers/k1').get();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'invalid-argument' }));
  });

  // Each attempt must throw synchronously. The empty segment needs its own check: 'couriers//k1'
  // with the gap dropped would leave two segments and pass as a document path.
  it.each<[string, (firestore: Firestore) => unknown]>([
    ['a document path with an odd number of segments', (fs) => fs.doc('couriers')],
    ['a collection path with an even number of segments', (fs) => fs.collection('couriers/k1')],
    ['a path with an empty segment', (fs) => fs.doc('couriers//k1')],
    ['an empty in list', (fs) => fs.collection('orders').where('durum', 'in', [])],
    ['a limit of zero', (fs) => fs.collection('orders').limit(0)],
    ['a latitude out of range', (fs) => fs.geoPoint(91, 0)],
    [
      'a reference of another store in a batch',
      (fs) => fs.batch().update(new MemoryFirestore().doc('c/k1'), {}),
    ],
  ])('refuses %s at once, without loading the store', (_label, attempt) => {
    const { loads, firestore } = heldStore();
    expect(() => attempt(firestore)).toThrow(FirestoreError);
    expect(loads).toHaveLength(0);
  });

  it('refuses an oversized batch at its commit without loading the store', async () => {
    const { loads, firestore } = heldStore();
    const batch = firestore.batch();
    // The bound is inclusive, so the batch gets MAX_BATCH_WRITES + 1 updates. They all name one
    // document, yet count separately because the batch keeps a plain list.
    for (let index = 0; index <= MAX_BATCH_WRITES; index += 1)
      batch.update(firestore.doc('c/k1'), { n: index });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(loads).toHaveLength(0);
  });
});

describe('The listeners the app holds', () => {
  it.each([
    ['before its store has loaded', false],
    ['after its store has loaded', true],
  ])('count up on subscribing and down once on unsubscribing, %s', async (_label, preloaded) => {
    const { store, loads, listeners, firestore } = heldStore();
    if (preloaded) {
      // Awaiting a read makes sure the client is loaded, so the listeners below subscribe directly
      // instead of waiting for a load.
      const read = firestore.doc('couriers/k1').get();
      loads[0].resolve(store);
      await read;
    }
    const stops = [
      firestore.doc('couriers/k1').onSnapshot(jest.fn()),
      firestore.collection('couriers').onSnapshot(jest.fn()),
    ];
    // In the unloaded run these listeners already count, although the store has not arrived and
    // never does in that case.
    expect(listeners.count).toBe(2);
    stops[0]();
    // The repeated stop must not count the listener off twice, or the total would fall to 0 while
    // the second one is still held.
    stops[0]();
    expect(listeners.count).toBe(1);
    stops[1]();
    expect(listeners.count).toBe(0);
  });
});

describe('The lazy Firestore counting its traffic', () => {
  it('counts the snapshots served from the cache and the writes still unconfirmed meanwhile', async () => {
    const network = new MemoryNetwork();
    const store = new MemoryFirestore({ now: () => new Date(clockStart), network });
    store.setDoc('couriers/k1', { durum: 'bosta' });
    const traffic = new StoreTraffic();
    const firestore = lazyFirestore(
      lazyClient<Firestore>(async () => store),
      undefined,
      traffic,
    );
    const stop = firestore.doc('couriers/k1').onSnapshot(() => undefined, undefined, {
      includeMetadataChanges: true,
    });
    await firestore.doc('couriers/k1').update({ durum: 'molada' });
    await store.settle();
    // The baseline: snapshots and a write with the network up add nothing, so the numbers below
    // stem from the cut alone.
    expect([traffic.cacheSnapshots, traffic.waitedWrites]).toEqual([0, 0]);

    network.cut();
    // Left unawaited until the network is restored, so that the write is still unconfirmed while
    // snapshots arrive.
    const waiting = firestore.doc('couriers/k1').update({ durum: 'bosta' });
    // A macrotask turn lets the queued promise callbacks run before the store is settled.
    await new Promise((resolve) => setImmediate(resolve));
    await store.settle();
    network.restore();
    await waiting;
    await store.settle();
    stop();
    // The cut, then the pending write: two snapshots from the cache while one write waited.
    expect([traffic.cacheSnapshots, traffic.waitedWrites]).toEqual([2, 1]);
  });
});
