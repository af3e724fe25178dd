import {
  Timestamp as SdkTimestamp,
  GeoPoint as SdkGeoPoint,
  collection,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  updateDoc,
  where,
  writeBatch,
  type CollectionReference as SdkCollectionReference,
  type DocumentReference as SdkDocumentReference,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Firestore as SdkFirestore,
  type Query as SdkQuery,
  type QuerySnapshot as SdkQuerySnapshot,
  type Transaction as SdkTransaction,
  type WriteBatch as SdkWriteBatch,
} from 'firebase/firestore';
import {
  FieldValue,
  FirestoreError,
  assertBatchSize,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type GeoPoint,
  type OrderDirection,
  type Query,
  type QuerySnapshot,
  type Timestamp,
  type Transaction,
  type Unsubscribe,
  type UpdateData,
  type WhereOperator,
  type WriteBatch,
} from '../firestore';
import { toFirestoreError } from './firebaseErrors';
import { toSdkUpdate, toSdkValue } from './firebaseValues';

async function guarded<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw toFirestoreError(error);
  }
}

function guardedNow<T>(operation: () => T): T {
  try {
    return operation();
  } catch (error) {
    throw toFirestoreError(error);
  }
}

// SDK timestamps and geo points already satisfy the port's interfaces, so data passes as it is.
function documentSnapshot(snapshot: SdkDocumentSnapshot): DocumentSnapshot {
  return { id: snapshot.id, exists: snapshot.exists(), data: () => snapshot.data() };
}

function querySnapshot(snapshot: SdkQuerySnapshot): QuerySnapshot {
  const docs = snapshot.docs.map((document) => ({ id: document.id, data: () => document.data() }));
  return { docs, size: snapshot.size, empty: snapshot.empty };
}

function errorListener(onError: ((error: Error) => void) | undefined) {
  return onError && ((error: Error) => onError(toFirestoreError(error) as Error));
}

class FirebaseDocumentReference implements DocumentReference {
  constructor(readonly sdk: SdkDocumentReference) {}

  get id(): string {
    return this.sdk.id;
  }

  get path(): string {
    return this.sdk.path;
  }

  get(): Promise<DocumentSnapshot> {
    return guarded(async () => documentSnapshot(await getDoc(this.sdk)));
  }

  onSnapshot(onNext: (snapshot: DocumentSnapshot) => void, onError?: (error: Error) => void): Unsubscribe {
    return guardedNow(() =>
      onSnapshot(this.sdk, {
        next: (snapshot) => onNext(documentSnapshot(snapshot)),
        error: errorListener(onError),
      }),
    );
  }

  update(data: UpdateData): Promise<void> {
    return guarded(() => updateDoc(this.sdk, toSdkUpdate(data)));
  }
}

function sdkRef(ref: DocumentReference): SdkDocumentReference {
  if (!(ref instanceof FirebaseDocumentReference)) {
    throw new FirestoreError(
      'invalid-argument',
      'The document reference belongs to another Firestore instance.',
    );
  }
  return ref.sdk;
}

class FirebaseQuery implements Query {
  constructor(private readonly sdkQuery: SdkQuery) {}

  where(field: string, operator: WhereOperator, value: unknown): Query {
    return new FirebaseQuery(
      guardedNow(() => query(this.sdkQuery, where(field, operator, toSdkValue(value)))),
    );
  }

  orderBy(field: string, direction: OrderDirection = 'asc'): Query {
    return new FirebaseQuery(guardedNow(() => query(this.sdkQuery, orderBy(field, direction))));
  }

  limit(count: number): Query {
    return new FirebaseQuery(guardedNow(() => query(this.sdkQuery, limit(count))));
  }

  get(): Promise<QuerySnapshot> {
    return guarded(async () => querySnapshot(await getDocs(this.sdkQuery)));
  }

  onSnapshot(onNext: (snapshot: QuerySnapshot) => void, onError?: (error: Error) => void): Unsubscribe {
    return guardedNow(() =>
      onSnapshot(this.sdkQuery, {
        next: (snapshot) => onNext(querySnapshot(snapshot)),
        error: errorListener(onError),
      }),
    );
  }

  count(): Promise<number> {
    return guarded(async () => (await getCountFromServer(this.sdkQuery)).data().count);
  }
}

class FirebaseCollectionReference extends FirebaseQuery implements CollectionReference {
  constructor(private readonly sdkCollection: SdkCollectionReference) {
    super(sdkCollection);
  }

  get id(): string {
    return this.sdkCollection.id;
  }

  get path(): string {
    return this.sdkCollection.path;
  }

  doc(id: string): DocumentReference {
    return new FirebaseDocumentReference(guardedNow(() => doc(this.sdkCollection, id)));
  }
}

/**
 * Failures of reads inside the body stay the SDK's own: the SDK retries the body only when it
 * recognises them. The port's error comes out of `runTransaction` itself.
 */
class FirebaseTransaction implements Transaction {
  constructor(private readonly sdk: SdkTransaction) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    return documentSnapshot(await this.sdk.get(sdkRef(ref)));
  }

  update(ref: DocumentReference, data: UpdateData): Transaction {
    this.sdk.update(sdkRef(ref), toSdkUpdate(data));
    return this;
  }
}

class FirebaseWriteBatch implements WriteBatch {
  private writes = 0;

  constructor(private readonly sdk: SdkWriteBatch) {}

  update(ref: DocumentReference, data: UpdateData): WriteBatch {
    guardedNow(() => this.sdk.update(sdkRef(ref), toSdkUpdate(data)));
    this.writes += 1;
    return this;
  }

  commit(): Promise<void> {
    return guarded(async () => {
      assertBatchSize(this.writes);
      await this.sdk.commit();
    });
  }
}

class FirebaseFirestore implements Firestore {
  constructor(private readonly db: SdkFirestore) {}

  doc(path: string): DocumentReference {
    return new FirebaseDocumentReference(guardedNow(() => doc(this.db, path)));
  }

  collection(path: string): CollectionReference {
    return new FirebaseCollectionReference(guardedNow(() => collection(this.db, path)));
  }

  runTransaction<T>(body: (transaction: Transaction) => Promise<T>): Promise<T> {
    return guarded(() => runTransaction(this.db, (sdk) => body(new FirebaseTransaction(sdk))));
  }

  batch(): WriteBatch {
    return new FirebaseWriteBatch(writeBatch(this.db));
  }

  serverTimestamp(): FieldValue {
    return FieldValue.serverTimestamp;
  }

  deleteField(): FieldValue {
    return FieldValue.deleteField;
  }

  geoPoint(latitude: number, longitude: number): GeoPoint {
    return guardedNow(() => new SdkGeoPoint(latitude, longitude));
  }

  timestampFromDate(date: Date): Timestamp {
    return SdkTimestamp.fromDate(date);
  }
}

export function wrapFirestore(db: SdkFirestore): Firestore {
  return new FirebaseFirestore(db);
}
