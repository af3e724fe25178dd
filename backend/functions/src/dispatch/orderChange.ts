import { isDocumentId } from './documentIds';
import { isActive, isWaiting, type PushType } from './vocabulary';

/** What the dispatch rules read of an order document. */
export interface OrderView {
  /** The courier's document id; empty when the order names none, or names it by a value no id can be. */
  kuryeId: string;
  durum: string;
  orderCode: string;
  /** The dispatch side's content of the order, compared to tell an update. */
  content: string;
}

/** A message for one courier: a push of its type and an inbox entry with the same words. */
export interface CourierMessage {
  courierId: string;
  type: PushType;
  title: string;
  body: string;
  orderId: string;
}

// Fields that make up what the courier reads about an order. Status and time fields are left out:
// they move with the flow and have messages of their own.
const contentFields = ['orderCode', 'customer', 'address', 'odeme_tipi', 'remoteShopId', 'platform'];

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A stable text of a value: maps with sorted keys, timestamps and other classes through JSON. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1));
    return `{${entries.map(([key, inner]) => `${JSON.stringify(key)}:${canonical(inner)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'undefined';
}

export function viewOrder(data: Readonly<Record<string, unknown>> | undefined): OrderView | null {
  if (!data) return null;
  return {
    kuryeId: isDocumentId(data.kurye_id) ? data.kurye_id : '',
    durum: text(data.durum),
    orderCode: text(data.orderCode),
    content: canonical(contentFields.map((field) => data[field] ?? null)),
  };
}

function label(order: OrderView, orderId: string): string {
  return `Sipariş #${order.orderCode || orderId}`;
}

/**
 * The messages one write of an order calls for. The app's own moves (on route, delivered) send
 * nothing: the courier made them.
 */
export function orderMessages(
  orderId: string,
  before: OrderView | null,
  after: OrderView | null,
): CourierMessage[] {
  const messages: CourierMessage[] = [];
  const to = (courierId: string, type: PushType, title: string, body: string) =>
    messages.push({ courierId, type, title, body, orderId });
  const wasActiveFor = (courierId: string) =>
    before !== null && before.kuryeId === courierId && isActive(before.durum);

  if (after && after.kuryeId && isWaiting(after.durum) && !wasActiveFor(after.kuryeId)) {
    to(after.kuryeId, 'order_assigned', 'Yeni Sipariş', `${label(after, orderId)} size atandı.`);
  }
  if (!before || !before.kuryeId || !isActive(before.durum)) return messages;

  const sameCourier = after !== null && after.kuryeId === before.kuryeId;
  if (!after || !sameCourier) {
    to(before.kuryeId, 'order_updated', 'Sipariş Alındı', `${label(before, orderId)} artık sizde değil.`);
  } else if (after.durum === 'iptal') {
    to(before.kuryeId, 'order_updated', 'Sipariş İptal Edildi', `${label(after, orderId)} iptal edildi.`);
  } else if (before.durum === 'atandi' && after.durum === 'hazir') {
    to(
      after.kuryeId,
      'order_ready',
      'Sipariş Hazır',
      `${label(after, orderId)} hazır, teslim alabilirsiniz.`,
    );
  } else if (isActive(after.durum) && after.content !== before.content) {
    to(after.kuryeId, 'order_updated', 'Sipariş Güncellendi', `${label(after, orderId)} güncellendi.`);
  }
  return messages;
}

/** The order's `kurye_id` when it is set but can name no courier document. */
export function unusableCourierId(data: Readonly<Record<string, unknown>> | undefined): unknown {
  const value = data?.kurye_id;
  if (value === undefined || value === null || value === '' || isDocumentId(value)) return undefined;
  return value;
}

/** Whether this write made an order of the courier ready to be picked up. */
export function madeReady(courierId: string, before: OrderView | null, after: OrderView | null): boolean {
  if (!after || after.kuryeId !== courierId || after.durum !== 'hazir') return false;
  return !before || before.kuryeId !== courierId || before.durum !== 'hazir';
}
