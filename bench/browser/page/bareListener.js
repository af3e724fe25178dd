// Baselines of the change-to-screen benchmark: Firebase JS SDK listeners in apps of their own, each
// writing the watched field straight into an element of the page. One (when a probe is given) listens
// to one small document; the others, each signed in as a courier of its own, to the very query of the
// app's order list: one with the SDK's default memory cache, one with the app's own cache settings
// (IndexedDB shared by tabs), so that the SDK's cost of keeping the cache shows apart from the app's.
async function openBareApp(setup, sdks, name, cache, email) {
  const { initializeApp, firestoreSdk, authSdk } = sdks;
  const app = initializeApp({ apiKey: setup.apiKey, projectId: setup.projectId }, name);
  const firestore =
    cache === 'persistent'
      ? firestoreSdk.initializeFirestore(app, {
          localCache: firestoreSdk.persistentLocalCache({
            tabManager: firestoreSdk.persistentMultipleTabManager(),
          }),
        })
      : firestoreSdk.getFirestore(app);
  firestoreSdk.connectFirestoreEmulator(firestore, setup.host, setup.firestorePort);
  const auth = authSdk.initializeAuth(app, { persistence: authSdk.inMemoryPersistence });
  authSdk.connectAuthEmulator(auth, `http://${setup.host}:${setup.authPort}`, { disableWarnings: true });
  await authSdk.signInWithEmailAndPassword(auth, email, setup.password);
  return firestore;
}

async function loadSdks(setup) {
  const base = `https://www.gstatic.com/firebasejs/${setup.sdkVersion}`;
  const { initializeApp } = await import(`${base}/firebase-app.js`);
  const firestoreSdk = await import(`${base}/firebase-firestore.js`);
  const authSdk = await import(`${base}/firebase-auth.js`);
  return { initializeApp, firestoreSdk, authSdk };
}

function benchElement(id, bottom) {
  const element = document.createElement('div');
  element.id = id;
  element.style.cssText = `position:fixed;left:0;bottom:${bottom}px;font-size:10px;z-index:9999`;
  document.body.appendChild(element);
  return element;
}

function listen(subscribe, render) {
  return new Promise((resolve, reject) => {
    subscribe((snapshot) => {
      render(snapshot);
      resolve();
    }, reject);
  });
}

function listenToOrders(sdk, firestore, statuses, listener, element) {
  const ordersQuery = sdk.query(
    sdk.collection(firestore, 'orders'),
    sdk.where('kurye_id', '==', listener.courierId),
    sdk.where('durum', 'in', statuses),
    sdk.orderBy('created_at', 'asc'),
  );
  return listen(
    (next, fail) => sdk.onSnapshot(ordersQuery, next, fail),
    (snapshot) => {
      const watched = snapshot.docs.find((order) => order.id === listener.watchedId);
      element.textContent = `${listener.key}: ${watched ? String(watched.get('customer.name')) : ''}`;
    },
  );
}

window.__benchOpenBareListeners = async function openBareListeners(setup) {
  const sdks = await loadSdks(setup);
  const sdk = sdks.firestoreSdk;
  const [first, ...others] = setup.queries;
  const firstStore = await openBareApp(setup, sdks, `bench-bare-${first.key}`, first.cache, first.email);
  const listening = [
    listenToOrders(sdk, firstStore, setup.statuses, first, benchElement(`bench-bare-${first.key}`, 12)),
  ];
  if (setup.probePath) {
    const probe = benchElement('bench-bare-document', 0);
    listening.push(
      listen(
        (next, fail) => sdk.onSnapshot(sdk.doc(firstStore, setup.probePath), next, fail),
        (snapshot) => {
          probe.textContent = String(snapshot.get(setup.probeField) ?? '');
        },
      ),
    );
  }
  for (const [index, listener] of others.entries()) {
    const store = await openBareApp(
      setup,
      sdks,
      `bench-bare-${listener.key}`,
      listener.cache,
      listener.email,
    );
    const element = benchElement(`bench-bare-${listener.key}`, 24 + 12 * index);
    listening.push(listenToOrders(sdk, store, setup.statuses, listener, element));
  }
  await Promise.all(listening);
};
