import type { BadgeColors } from '../utils/platformHelper';

/** Order status codes; only the dispatch side moves an order between them, except the two app moves. */
export const OrderStatus = {
  assigned: 'atandi',
  ready: 'hazir',
  onRoute: 'dagitimda',
  delivered: 'teslim_edildi',
  cancelled: 'iptal',
} as const;

export type OrderStatusCode = (typeof OrderStatus)[keyof typeof OrderStatus];

/** The courier's active orders. */
export const ACTIVE_ORDER_STATUSES: readonly OrderStatusCode[] = [
  OrderStatus.assigned,
  OrderStatus.ready,
  OrderStatus.onRoute,
];

/** The orders a courier takes on route when going out. */
export const WAITING_ORDER_STATUSES: readonly OrderStatusCode[] = [OrderStatus.assigned, OrderStatus.ready];

/** The courier's finished orders, as the history lists them. */
export const FINISHED_ORDER_STATUSES: readonly OrderStatusCode[] = [
  OrderStatus.delivered,
  OrderStatus.cancelled,
];

export interface StatusBadge extends BadgeColors {
  readonly label: string;
}

const onRouteBadge: StatusBadge = { label: 'Dağıtımda', background: '#D1003426', text: '#D10034' };

// Backgrounds carry 15 % opacity as the alpha byte (0x26).
const activeStatusBadges: ReadonlyMap<string, StatusBadge> = new Map([
  [OrderStatus.assigned, { label: 'Atandı', background: '#F59E0B26', text: '#92400E' }],
  [OrderStatus.ready, { label: 'Hazır', background: '#22C55E26', text: '#15803D' }],
  [OrderStatus.onRoute, onRouteBadge],
]);

/** The active order card's badge; any code but "atandi" and "hazir" reads as on route. */
export function activeStatusBadge(status: string): StatusBadge {
  return activeStatusBadges.get(status) ?? onRouteBadge;
}

/** The history's label; any code but "teslim_edildi" reads as cancelled. */
export function historyStatusLabel(status: string): string {
  return status === OrderStatus.delivered ? 'Teslim Edildi' : 'İptal';
}

export const PaymentType = {
  cash: 'nakit',
  card: 'kredi_karti',
  online: 'online',
} as const;

/** What a document without `odeme_tipi` reads as. */
export const DEFAULT_PAYMENT_TYPE = PaymentType.cash;

const paymentLabels: ReadonlyMap<string, string> = new Map([
  [PaymentType.cash, 'Nakit'],
  [PaymentType.card, 'Kredi Kartı (POS)'],
  [PaymentType.online, 'Online Ödeme'],
]);

/** An unknown code is shown as stored. */
export function paymentTypeLabel(code: string): string {
  return paymentLabels.get(code) ?? code;
}

interface Shop {
  readonly name: string;
  readonly badge: BadgeColors;
}

/** The remote shop ids with display names of their own. */
export const shops: ReadonlyMap<string, Shop> = new Map([
  ['1985', { name: 'Brenno', badge: { background: '#FFC107', text: '#000000' } }],
  ['1986', { name: 'Kolvi', badge: { background: '#D10034', text: '#FFFFFF' } }],
]);

export const SHOP_BADGE_FALLBACK: BadgeColors = { background: '#9E9E9E26', text: '#616161' };

/** Another shop is named by its id; no id gives the empty text, and then no shop is shown. */
export function shopDisplayName(remoteShopId: string): string {
  return shops.get(remoteShopId)?.name ?? remoteShopId;
}

/** Colours of the shop badge of an order with that remote shop id (never shown for an empty id). */
export function shopBadgeColors(remoteShopId: string): BadgeColors {
  return shops.get(remoteShopId)?.badge ?? SHOP_BADGE_FALLBACK;
}
