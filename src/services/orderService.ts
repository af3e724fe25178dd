import {
  FirestoreError,
  type DocumentReference,
  type Firestore,
  type ListenOptions,
  type Query,
  type QuerySnapshot,
  type Transaction,
} from '../platform/firestore';
import { debugLog, errorText } from '../utils/logger';
import { resubscribing } from '../utils/resubscribingStream';
import { mapStream, type Stream } from '../utils/stream';
import { TimeoutError, withTimeout } from '../utils/timeout';
import { parseListed } from './documentFields';
import { anyTrueWithin, isLostAnswer, READ_BACK_TIMEOUT_MS } from './lostAnswer';
import { OrderData } from './orderData';
import {
  ACTIVE_ORDER_STATUSES,
  FINISHED_ORDER_STATUSES,
  OrderStatus,
  WAITING_ORDER_STATUSES,
} from './orderVocabulary';

export { OrderData, type OrderDocument, type OrderFields } from './orderData';

/**
 * Delivery and going out each wait at most this long for the store. A late commit may still land, so
 * before failing they look for it a little longer (`READ_BACK_TIMEOUT_MS`).
 */
export const DELIVERY_TIMEOUT_MS = 10_000;
export const BATCH_ON_ROUTE_TIMEOUT_MS = 10_000;

/** The courier's active orders as the device last knows them. */
export interface LiveOrders {
  readonly orders: readonly OrderData[];
  /** The server has not confirmed this list: it comes from the device's cache (no network, or not yet). */
  readonly fromCache: boolean;
}

/** The history lists at most this many of the newest finished orders. */
export const DELIVERED_ORDERS_LIMIT = 2000;

export const ORDER_NOT_FOUND_MESSAGE = 'Sipariş bulunamadı';
export const ORDER_NOT_ON_ROUTE_MESSAGE =
  'Sipariş teslim edilemez: önce "Dağıtıma Çıktım" butonuna basmalısınız';

const ORDERS = 'orders';
const DELIVERED: readonly string[] = [OrderStatus.delivered];
// An order may be delivered within moments of going out: it went out all the same.
const WENT_OUT: readonly string[] = [OrderStatus.onRoute, OrderStatus.delivered];

const isRefusedByRules = (error: unknown): boolean =>
  error instanceof FirestoreError && error.code === 'permission-denied';

/** Only an id without slashes names a document of `orders`; one with them would address another path. */
function isOrderId(id: string): boolean {
  return id !== '' && !id.includes('/');
}

/** The app's only access to `orders`: two live lists, one read and two status moves. */
export class OrderService {
  constructor(private readonly _firestore: Firestore) {}

  /**
   * Live list of the courier's active orders, oldest first. It also hears when the server confirms
   * the cached list or the device's own writes, so that the tab can say what is not live.
   */
  getAssignedOrders(courierId: string): Stream<LiveOrders> {
    const query = this._firestore
      .collection(ORDERS)
      .where('kurye_id', '==', courierId)
      .where('durum', 'in', ACTIVE_ORDER_STATUSES)
      .orderBy('created_at', 'asc');
    return mapStream(snapshotsOf(query, { includeMetadataChanges: true }), (snapshot) => ({
      orders: ordersOf(snapshot),
      fromCache: snapshot.metadata.fromCache,
    }));
  }

  /**
   * Live list of the courier's finished orders created since `start`, newest first. The bound is on
   * creation, not delivery; the caller cuts off the end of its period.
   */
  getDeliveredOrders(courierId: string, start: Date): Stream<OrderData[]> {
    const query = this._firestore
      .collection(ORDERS)
      .where('kurye_id', '==', courierId)
      .where('durum', 'in', FINISHED_ORDER_STATUSES)
      .where('created_at', '>=', this._firestore.timestampFromDate(start))
      .orderBy('created_at', 'desc')
      .limit(DELIVERED_ORDERS_LIMIT);
    return orderList(query);
  }

  /** One read of the ids of the courier's assigned and ready orders: the ones going out puts on route. */
  async readOrdersToTake(courierId: string): Promise<string[]> {
    const snapshot = await this._firestore
      .collection(ORDERS)
      .where('kurye_id', '==', courierId)
      .where('durum', 'in', WAITING_ORDER_STATUSES)
      .get();
    return snapshot.docs.map((order) => order.id);
  }

  /**
   * Delivers an order that is on route; one already delivered (a retry) succeeds without a write. The
   * status is read inside the transaction, so a cancel committed meanwhile runs the body again and the
   * check refuses it. Failures pass on as the store reported them.
   */
  async markAsDelivered(orderId: string): Promise<void> {
    if (!isOrderId(orderId)) throw new Error(ORDER_NOT_FOUND_MESSAGE);
    const ref = this._firestore.collection(ORDERS).doc(orderId);
    const deliver = () => this._firestore.runTransaction((transaction) => this._deliver(transaction, ref));
    const deliverOnce = async () => {
      try {
        await deliver();
      } catch (error) {
        if (!isRefusedByRules(error)) throw error;
        // The rules judge a commit against the order as it is by then: a cancel that landed after the read
        // comes back as a refused permission, which the store does not retry. One fresh run reads the new
        // status and tells the courier the real reason; a lasting refusal fails again the same way.
        await deliver();
      }
    };
    const delivery = deliverOnce();
    try {
      await withTimeout(delivery, DELIVERY_TIMEOUT_MS);
    } catch (error) {
      logStoreFailure('markAsDelivered', error);
      if (isLostAnswer(error) && (await this._landedAfterAll(delivery, [orderId], DELIVERED))) return;
      throw error;
    }
  }

  /**
   * Puts the orders on route together: one batch, never split, so all change or none does. Failures
   * pass on as the store reported them.
   */
  async markBatchOnRoute(orderIds: readonly string[]): Promise<void> {
    if (orderIds.length === 0) return;
    const invalid = orderIds.find((id) => !isOrderId(id));
    if (invalid !== undefined) throw new Error(`Invalid order id: ${JSON.stringify(invalid)}`);
    const orders = this._firestore.collection(ORDERS);
    const batch = this._firestore.batch();
    for (const id of orderIds) {
      batch.update(orders.doc(id), {
        durum: OrderStatus.onRoute,
        dagitim_zamani: this._firestore.serverTimestamp(),
        updated_at: this._firestore.serverTimestamp(),
      });
    }
    const commit = batch.commit();
    try {
      await withTimeout(commit, BATCH_ON_ROUTE_TIMEOUT_MS);
    } catch (error) {
      logStoreFailure('markBatchOnRoute', error);
      if (isLostAnswer(error) && (await this._landedAfterAll(commit, orderIds, WENT_OUT))) return;
      throw error;
    }
  }

  /**
   * A write cut off by its bound or a lost connection is not cancelled and may have landed: its own
   * late answer, or one read of the orders showing every one of them in one of `statuses`, says so.
   */
  private async _landedAfterAll(
    write: Promise<void>,
    orderIds: readonly string[],
    statuses: readonly string[],
  ): Promise<boolean> {
    const answered = write.then(() => true);
    const readBack = this._readStatuses(orderIds).then(
      (found) => found.every((status) => status !== null && statuses.includes(status)),
      (error: unknown) => {
        debugLog(`[OrderService] Siparişler okunamadı: ${errorText(error)}`);
        return false;
      },
    );
    const landed = await anyTrueWithin([answered, readBack], READ_BACK_TIMEOUT_MS);
    if (landed) debugLog('[OrderService] Yanıtı gelmeyen yazma yerine ulaşmış');
    return landed;
  }

  /**
   * The orders' statuses as the backend holds them: read in a transaction, which never answers from the
   * device's cache, where a write still waiting to be sent would already show.
   */
  private _readStatuses(orderIds: readonly string[]): Promise<(string | null)[]> {
    const orders = this._firestore.collection(ORDERS);
    return this._firestore.runTransaction((transaction) =>
      Promise.all(
        orderIds.map(async (id) => {
          const status = (await transaction.get(orders.doc(id))).data()?.durum;
          return typeof status === 'string' ? status : null;
        }),
      ),
    );
  }

  // May run more than once: nothing here but the transaction's own read and write.
  private async _deliver(transaction: Transaction, ref: DocumentReference): Promise<void> {
    const snapshot = await transaction.get(ref);
    if (!snapshot.exists) throw new Error(ORDER_NOT_FOUND_MESSAGE);
    const status = snapshot.data()?.durum;
    if (status !== undefined && status !== null && typeof status !== 'string') {
      throw new TypeError('Order field durum is not text');
    }
    // A second tap after an answer that never came: the first delivery has landed, nothing is left to do.
    if (status === OrderStatus.delivered) return;
    if (status !== OrderStatus.onRoute) throw new Error(ORDER_NOT_ON_ROUTE_MESSAGE);
    transaction.update(ref, {
      durum: OrderStatus.delivered,
      teslim_zamani: this._firestore.serverTimestamp(),
      updated_at: this._firestore.serverTimestamp(),
    });
  }
}

function logStoreFailure(operation: string, error: unknown): void {
  if (error instanceof FirestoreError || error instanceof TimeoutError) {
    debugLog(`[OrderService] ${operation} hata: ${errorText(error)}`);
  }
}

/** Each `listen` opens its own live query, subscribed again after a failure. */
function snapshotsOf(query: Query, options?: ListenOptions): Stream<QuerySnapshot> {
  return resubscribing({ listen: (onData, onError) => query.onSnapshot(onData, onError, options) });
}

/** Every event converts the whole current result, leaving out the orders it cannot read. */
function ordersOf(snapshot: QuerySnapshot): OrderData[] {
  return parseListed(snapshot.docs, (doc) => OrderData.fromFirestore(doc), '[OrderService]');
}

function orderList(query: Query): Stream<OrderData[]> {
  return mapStream(snapshotsOf(query), ordersOf);
}
