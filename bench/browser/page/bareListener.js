// Baselines of the change-to-screen benchmark: Firebase JS SDK listeners in a second app of their own,
// each writing the watched field straight into an element of the page. One listens to one small
// document; the other, signed in as the courier, to the very query of the app's order list.
async function openBareApp(setup) {
  const base = `https://www.gstatic.com/firebasejs/${setup.sdkVersion}`;
  const { initializeApp } = await import(`${base}/firebase-app.js`);
  const firestoreSdk = await import(`${base}/firebase-firestore.js`);
  const authSdk = await import(`${base}/firebase-auth.js`);
  const app = initializeApp({ apiKey: setup.apiKey, projectId: setup.projectId }, 'bench-bare');
  const firestore = firestoreSdk.getFirestore(app);
  firestoreSdk.connectFirestoreEmulator(firestore, setup.host, setup.firestorePort);
  const auth = authSdk.initializeAuth(app, { persistence: authSdk.inMemoryPersistence });
  authSdk.connectAuthEmulator(auth, `http://${setup.host}:${setup.authPort}`, { disableWarnings: true });
  await authSdk.signInWithEmailAndPassword(auth, setup.email, setup.password);
  return { sdk: firestoreSdk, firestore };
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

window.__benchOpenBareListeners = async function openBareListeners(setup) {
  const { sdk, firestore } = await openBareApp(setup);
  const probe = benchElement('bench-bare-document', 0);
  const listed = benchElement('bench-bare-query', 12);
  const { orders } = setup;
  const ordersQuery = sdk.query(
    sdk.collection(firestore, 'orders'),
    sdk.where('kurye_id', '==', orders.courierId),
    sdk.where('durum', 'in', orders.statuses),
    sdk.orderBy('created_at', 'asc'),
  );
  await Promise.all([
    listen(
      (next, fail) => sdk.onSnapshot(sdk.doc(firestore, setup.probePath), next, fail),
      (snapshot) => {
        probe.textContent = String(snapshot.get(setup.probeField) ?? '');
      },
    ),
    listen(
      (next, fail) => sdk.onSnapshot(ordersQuery, next, fail),
      (snapshot) => {
        const watched = snapshot.docs.find((order) => order.id === orders.watchedId);
        listed.textContent = `query: ${watched ? String(watched.get('customer.name')) : ''}`;
      },
    ),
  ]);
};
