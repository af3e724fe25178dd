// The reference dispatch rules for one courier, as a pure function of the courier document and the
// courier's active orders. Everything is derived from the current state, so running them again on
// the same state changes nothing.

export interface CourierOrderCounts {
  /** Orders in "atandi" or "hazir": still at the shop. */
  waiting: number;
  /** Orders in "hazir". */
  ready: number;
  /** Orders in "dagitimda". */
  onRoute: number;
}

export interface CourierSnapshot {
  durum: string;
  activeOrderCount: number | null;
  alarm: boolean;
}

export interface CourierPlan {
  /** Fields to write; empty when the document already says it all. */
  fields: {
    durum?: string;
    aktif_siparis_sayisi?: number;
    dagitima_cik_uyari?: boolean;
  };
  queue: 'join' | 'leave' | 'stay';
  /** The courier has just been freed: every order of the round is finished. */
  freed: boolean;
}

const atShopOrFree = ['bosta', 'donuyor'];
const inRound = ['dagitim_bekleniyor', 'dagitimda'];

export function readCourier(data: Readonly<Record<string, unknown>>): CourierSnapshot {
  const count = data.aktif_siparis_sayisi;
  return {
    durum: typeof data.durum === 'string' ? data.durum : 'pasif',
    activeOrderCount: typeof count === 'number' ? count : null,
    alarm: data.dagitima_cik_uyari === true,
  };
}

function nextStatus(durum: string, { waiting, onRoute }: CourierOrderCounts): string {
  if (inRound.includes(durum) && waiting + onRoute === 0) return 'bosta';
  if (durum === 'dagitim_bekleniyor' && onRoute > 0) return 'dagitimda';
  if ((atShopOrFree.includes(durum) || durum === 'dagitimda') && onRoute === 0 && waiting > 0) {
    return 'dagitim_bekleniyor';
  }
  return durum;
}

/**
 * `readyNow` says that the write being handled made one of the courier's orders ready: only then
 * (or when the courier has just come to wait for dispatch) is the alarm raised, so that a postponed
 * alarm stays down until something new is ready.
 */
export function planCourier(
  courier: CourierSnapshot,
  orders: CourierOrderCounts,
  readyNow: boolean,
): CourierPlan {
  const durum = nextStatus(courier.durum, orders);
  const count = orders.waiting + orders.onRoute;
  const fields: CourierPlan['fields'] = {};
  if (durum !== courier.durum) fields.durum = durum;
  if (courier.activeOrderCount !== count) fields.aktif_siparis_sayisi = count;

  const waitingForDispatch = durum === 'dagitim_bekleniyor';
  const justCameToWait = waitingForDispatch && courier.durum !== durum;
  if (!waitingForDispatch && courier.alarm) fields.dagitima_cik_uyari = false;
  if (waitingForDispatch && !courier.alarm && orders.ready > 0 && (readyNow || justCameToWait)) {
    fields.dagitima_cik_uyari = true;
  }

  const freed = durum === 'bosta' && inRound.includes(courier.durum);
  const leaves = durum === 'dagitim_bekleniyor' && atShopOrFree.includes(courier.durum);
  return { fields, queue: freed ? 'join' : leaves ? 'leave' : 'stay', freed };
}

export const freedMessage = {
  type: 'courier_idle',
  title: 'Boştasınız',
  body: 'Tüm siparişleriniz tamamlandı, sıraya en sondan girdiniz.',
} as const;

export const alarmMessage = {
  type: 'dagitima_cik_alarm',
  title: 'SİPARİŞLERİNİZ HAZIR!',
  body: 'Lütfen hemen dağıtıma çıkın!',
} as const;
