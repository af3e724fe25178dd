import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { initializeApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  initializeAuth,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  initializeFirestore,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  where,
} from 'firebase/firestore';
import { ACTIVE_ORDER_STATUSES } from '../../src/services/orderVocabulary';

/**
 * The least a restored start can do with the app's SDKs and their settings: Auth restores the kept
 * sign-in while the persistent cache answers the courier's list query, and the first order's id is
 * drawn as one text once both are there. The baseline for the app's restored start beside the empty
 * app. The bench signs the page in on its first visit (`__benchSignIn`); the page keeps the courier
 * id next to Auth's own storage, as the app keeps its session.
 */

declare global {
  interface Window {
    __benchSignIn?: (email: string, password: string, courierId: string) => Promise<void>;
  }
}

const COURIER_KEY = 'bench-sdk-only-courier';

const emulatorHost = process.env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST ?? '127.0.0.1';
const app = initializeApp({
  apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
});
const auth = initializeAuth(app, { persistence: browserLocalPersistence });
connectAuthEmulator(auth, `http://${emulatorHost}:${process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT}`, {
  disableWarnings: true,
});
const db = initializeFirestore(app, {
  localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
});
connectFirestoreEmulator(db, emulatorHost, Number(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT));

function firstOrderId(courierId: string): Promise<string> {
  const orders = query(
    collection(db, 'orders'),
    where('kurye_id', '==', courierId),
    where('durum', 'in', ACTIVE_ORDER_STATUSES),
    orderBy('created_at', 'asc'),
  );
  return new Promise((resolve, reject) => {
    const stop = onSnapshot(
      orders,
      { includeMetadataChanges: true },
      (snapshot) => {
        if (snapshot.empty) return;
        resolve(snapshot.docs[0].id);
        stop();
      },
      reject,
    );
  });
}

async function signedInCourier(): Promise<string> {
  const kept = localStorage.getItem(COURIER_KEY);
  if (kept !== null) return kept;
  return new Promise((resolve) => {
    window.__benchSignIn = async (email, password, courierId) => {
      await signInWithEmailAndPassword(auth, email, password);
      localStorage.setItem(COURIER_KEY, courierId);
      resolve(courierId);
    };
  });
}

/** The first order's id once Auth has a user: the list's query does not wait for Auth's restore. */
async function firstCard(): Promise<string> {
  const courierId = await signedInCourier();
  const [orderId] = await Promise.all([firstOrderId(courierId), auth.authStateReady()]);
  if (auth.currentUser === null) throw new Error('Auth kept no sign-in');
  return orderId;
}

const card = firstCard();

export function App() {
  const [orderId, setOrderId] = useState<string | null>(null);
  useEffect(() => {
    let mounted = true;
    void card.then((id) => {
      if (mounted) setOrderId(id);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      {orderId !== null && <Text testID={`order-card-${orderId}`}>{orderId}</Text>}
    </View>
  );
}
