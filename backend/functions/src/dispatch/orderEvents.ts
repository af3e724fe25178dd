import { FieldValue, type DocumentData, type Firestore, type Transaction } from 'firebase-admin/firestore';
import {
  alarmMessage,
  freedMessage,
  planCourier,
  readCourier,
  type CourierOrderCounts,
} from './courierRules';
import { isDocumentId, shown } from './documentIds';
import {
  madeReady,
  orderMessages,
  unusableCourierId,
  viewOrder,
  type CourierMessage,
  type OrderView,
} from './orderChange';
import type { PushSender } from './pushes';
import { actsOn, readMode } from './settings';
import { accountsCollection, activeStatuses, pushOnlyTypes } from './vocabulary';

/** One write of `orders/{orderId}`, as the trigger receives it. */
export interface OrderWrite {
  /** The event's id: the same for every delivery of one write. */
  eventId: string;
  /** When the write was committed (ISO-8601); for a deletion, when it was reported. */
  time: string;
  orderId: string;
  before: DocumentData | undefined;
  after: DocumentData | undefined;
}

export interface OrderWriteOutcome {
  handled: boolean;
  messages: CourierMessage[];
}

/** A write that has been handled leaves a marker; a retried delivery finds it and does nothing. */
export const handledEventsCollection = 'dispatch_events';

function countOrders(statuses: string[]): CourierOrderCounts {
  const ready = statuses.filter((durum) => durum === 'hazir').length;
  const onRoute = statuses.filter((durum) => durum === 'dagitimda').length;
  return { waiting: statuses.length - onRoute, ready, onRoute };
}

async function activeStatusesOf(tx: Transaction, db: Firestore, courierId: string): Promise<string[]> {
  const orders = await tx.get(
    db
      .collection('orders')
      .where('kurye_id', '==', courierId)
      .where('durum', 'in', [...activeStatuses]),
  );
  return orders.docs.map((order) => String(order.get('durum')));
}

interface CourierRead {
  courierId: string;
  exists: boolean;
  switchedOff: boolean;
  data: DocumentData;
  statuses: string[];
}

/** The dispatch side's switch-off of the courier's sign-in account, which the security rules read too. */
async function isSwitchedOff(tx: Transaction, db: Firestore, courierId: string, data: DocumentData) {
  const uid = isDocumentId(data.auth_uid) ? data.auth_uid : courierId;
  const account = await tx.get(db.collection(accountsCollection).doc(uid));
  return account.get('aktif') === false;
}

/**
 * A switched-off courier is out of service: the dispatch rules neither move them nor tell them
 * anything. Only the count follows their orders, so that it stays the number of active orders.
 */
function planFor(read: CourierRead, before: OrderView | null, after: OrderView | null) {
  const plan = planCourier(
    readCourier(read.data),
    countOrders(read.statuses),
    madeReady(read.courierId, before, after),
  );
  if (!read.switchedOff) return plan;
  const { aktif_siparis_sayisi } = plan.fields;
  return {
    fields: aktif_siparis_sayisi === undefined ? {} : { aktif_siparis_sayisi },
    queue: 'stay' as const,
    freed: false,
  };
}

/**
 * Values that can name no document are never used in a path: a throw would stall the trigger on
 * this event (and lose the next ones on the emulator), a slash would write into another document.
 */
function usableWrite(write: OrderWrite): boolean {
  const where = `[dispatch] order ${shown(write.orderId)}, event ${shown(write.eventId)}`;
  if (!isDocumentId(write.eventId) || !isDocumentId(write.orderId)) {
    console.warn(`${where}: the event names no document; ignored`);
    return false;
  }
  const unusable = new Set([unusableCourierId(write.before), unusableCourierId(write.after)]);
  unusable.delete(undefined);
  for (const value of unusable) console.warn(`${where}: kurye_id ${shown(value)} names no courier; ignored`);
  return true;
}

function couriersOf(before: OrderView | null, after: OrderView | null): string[] {
  return [...new Set([before?.kuryeId, after?.kuryeId].filter((id): id is string => Boolean(id)))];
}

function inboxEntry(message: CourierMessage) {
  return {
    title: message.title,
    body: message.body,
    type: message.type,
    order_id: message.orderId,
    read: false,
    created_at: FieldValue.serverTimestamp(),
  };
}

/** Handles one order write when automatic dispatch is on and the write came after it was switched on. */
export async function handleOrderWrite(
  db: Firestore,
  push: PushSender,
  write: OrderWrite,
): Promise<OrderWriteOutcome> {
  const mode = await readMode(db);
  if (!actsOn(mode, write.time)) return { handled: false, messages: [] };
  return applyOrderWrite(db, push, write);
}

/**
 * Applies the dispatch rules to one order write: the couriers it touches get their count, status
 * and alarm from their orders, and the messages it calls for are left in their inboxes, all in one
 * transaction with the event's marker. Pushes go out after the commit, once.
 */
export async function applyOrderWrite(
  db: Firestore,
  push: PushSender,
  write: OrderWrite,
): Promise<OrderWriteOutcome> {
  if (!usableWrite(write)) return { handled: false, messages: [] };
  const before = viewOrder(write.before);
  const after = viewOrder(write.after);
  const marker = db.collection(handledEventsCollection).doc(write.eventId);
  const tokens = new Map<string, string | null>();

  const messages = await db.runTransaction(async (tx) => {
    tokens.clear();
    if ((await tx.get(marker)).exists) return null;
    const reads: CourierRead[] = [];
    for (const courierId of couriersOf(before, after)) {
      const courier = await tx.get(db.collection('couriers').doc(courierId));
      const data = courier.data() ?? {};
      const statuses = courier.exists ? await activeStatusesOf(tx, db, courierId) : [];
      const switchedOff = courier.exists && (await isSwitchedOff(tx, db, courierId, data));
      reads.push({ courierId, exists: courier.exists, switchedOff, data, statuses });
    }

    const sent: CourierMessage[] = orderMessages(write.orderId, before, after);
    for (const read of reads) {
      const { courierId, exists, switchedOff, data } = read;
      if (!exists) continue;
      // Messages go only to couriers with a token entry: a switched-off one gets none.
      if (!switchedOff) tokens.set(courierId, typeof data.fcm_token === 'string' ? data.fcm_token : null);
      const plan = planFor(read, before, after);
      const queue =
        plan.queue === 'join'
          ? { sira_zamani: FieldValue.serverTimestamp() }
          : plan.queue === 'leave'
            ? { sira_zamani: FieldValue.delete() }
            : {};
      if (Object.keys(plan.fields).length > 0 || plan.queue !== 'stay') {
        tx.update(db.collection('couriers').doc(courierId), { ...plan.fields, ...queue });
      }
      if (plan.freed) sent.push({ courierId, orderId: write.orderId, ...freedMessage });
      if (plan.fields.dagitima_cik_uyari === true)
        sent.push({ courierId, orderId: write.orderId, ...alarmMessage });
    }

    const delivered = sent.filter((message) => tokens.has(message.courierId));
    const noted = delivered.filter((message) => !pushOnlyTypes.includes(message.type));
    noted.forEach((message, index) => {
      const entry = db.collection('couriers').doc(message.courierId).collection('notifications');
      tx.create(entry.doc(`${write.eventId}-${index}`), inboxEntry(message));
    });
    tx.create(marker, {
      order_id: write.orderId,
      event_time: write.time,
      handled_at: FieldValue.serverTimestamp(),
    });
    return delivered;
  });

  if (messages === null) return { handled: false, messages: [] };
  for (const message of messages) {
    const token = tokens.get(message.courierId) ?? null;
    await push.send(message, token).catch((error: unknown) => {
      console.warn(`[dispatch] push ${message.type} to ${message.courierId} failed: ${String(error)}`);
    });
  }
  return { handled: true, messages };
}
