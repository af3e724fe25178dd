import { systemClock, type Clock } from '../platform/clock';
import {
  isTimestamp,
  MAX_BATCH_WRITES,
  type CollectionReference,
  type DocumentData,
  type Firestore,
  type Query,
  type QuerySnapshot,
} from '../platform/firestore';
import { resubscribing } from '../utils/resubscribingStream';
import { emptyStream, mapStream, type Stream } from '../utils/stream';
import { courierPath } from './courierDocument';
import { FieldTypeError, parseListed } from './documentFields';

const TAG = '[NotificationService]';

/** How many of the newest notifications the inbox lists. */
export const INBOX_LIMIT = 50;

/** Anything shaped like a document snapshot; the parser needs nothing more. */
export interface NotificationDocument {
  readonly id: string;
  data(): DocumentData | undefined;
}

function textField(data: DocumentData, field: string, fallback: string): string {
  const value = data[field];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new FieldTypeError(field, `Notification field ${field} is not text`);
  return value;
}

function boolField(data: DocumentData, field: string, fallback: boolean): boolean {
  const value = data[field];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean')
    throw new FieldTypeError(field, `Notification field ${field} is not a boolean`);
  return value;
}

function dateField(data: DocumentData, field: string, now: Date): Date {
  const value = data[field];
  if (value === undefined || value === null) return now;
  if (!isTimestamp(value)) throw new FieldTypeError(field, `Notification field ${field} is not a timestamp`);
  return value.toDate();
}

/** One inbox entry as the dispatch side left it. */
export class NotificationData {
  constructor(
    readonly title: string,
    readonly body: string,
    readonly type: string,
    readonly read: boolean,
    readonly createdAt: Date,
  ) {}

  /**
   * Missing fields take their defaults; a field of another kind throws a `FieldTypeError`, and the
   * list leaves that entry out. `now` is the moment of reading, the time of an entry whose
   * `created_at` is still null (a server timestamp not yet filled in).
   */
  static fromFirestore(doc: NotificationDocument, now: Date): NotificationData {
    const data = doc.data() ?? {};
    // Checked like the other fields so a malformed entry is left out the same way, though nothing shows it.
    textField(data, 'order_id', '');
    return new NotificationData(
      textField(data, 'title', ''),
      textField(data, 'body', ''),
      textField(data, 'type', 'info'),
      boolField(data, 'read', false),
      dateField(data, 'created_at', now),
    );
  }
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < items.length; start += size) result.push(items.slice(start, start + size));
  return result;
}

/** The courier's inbox under `couriers/{courierId}/notifications`; the app only sets `read`. */
export class NotificationService {
  constructor(
    private readonly _firestore: Firestore,
    private readonly _clock: Clock = systemClock,
  ) {}

  _ref(courierId: string): CollectionReference {
    return this._firestore.collection(`${courierPath(courierId)}/notifications`);
  }

  /**
   * Live number of unread entries; a document without a boolean `read` is not counted, nor one the
   * inbox cannot read and so never lists.
   */
  getUnreadCount(courierId: string): Stream<number> {
    if (courierId === '') return emptyStream;
    const query = this._ref(courierId).where('read', '==', false);
    return mapStream(snapshots(query), (snapshot) => {
      const now = this._clock.now();
      return parseListed(snapshot.docs, (doc) => NotificationData.fromFirestore(doc, now), TAG).length;
    });
  }

  /** Live list of the newest entries; a document without `created_at` is never listed. */
  getNotifications(courierId: string): Stream<NotificationData[]> {
    if (courierId === '') return emptyStream;
    const query = this._ref(courierId).orderBy('created_at', 'desc').limit(INBOX_LIMIT);
    return mapStream(snapshots(query), (snapshot) => {
      const now = this._clock.now();
      return parseListed(snapshot.docs, (doc) => NotificationData.fromFirestore(doc, now), TAG);
    });
  }

  /**
   * Marks every unread entry read, in batches of at most the store's limit so that any number of
   * them can be marked. Each batch is atomic; all batches are tried even when one fails, and the
   * promise then rejects with the first failure (the failed batch's entries stay unread and the next
   * opening tries again). Callers that do not wait must end the chain themselves:
   * `void service.markAllAsRead(id).catch(() => undefined)`.
   */
  async markAllAsRead(courierId: string): Promise<void> {
    if (courierId === '') return;
    const unread = await this._ref(courierId).where('read', '==', false).get();
    const outcomes = await Promise.allSettled(
      chunks(unread.docs, MAX_BATCH_WRITES).map((docs) => {
        const batch = this._firestore.batch();
        const ref = this._ref(courierId);
        docs.forEach((doc) => batch.update(ref.doc(doc.id), { read: true }));
        return batch.commit();
      }),
    );
    const failure = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failure) throw failure.reason;
  }
}

/** Each `listen` starts its own live query, as each rebuild asks anew, and subscribes again after a failure. */
function snapshots(query: Query): Stream<QuerySnapshot> {
  return resubscribing({ listen: (onData, onError) => query.onSnapshot(onData, onError) });
}
