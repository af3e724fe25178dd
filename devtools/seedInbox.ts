/*
 * Builds the notifications in the three couriers' inboxes from literal entries, with one helper
 * for the path and defaults and another for the times. Nothing is random, so the same `now` gives
 * the same documents. The order ids are typed by hand and have to match the ids that seedOrders
 * produces. Accounts come from seedAccounts because seedData imports this module; only a type is
 * taken from seedData, which leaves no import circle at run time.
 */
import type { JsonValue } from './jsonValues';
import { seedCouriers } from './seedAccounts';
import type { SeedDocument } from './seedData';

const [ahmet, mehmet, ayse] = seedCouriers;
const minute = 60_000;

/** Inbox entries of every type, some read and some not, with times relative to `now`. */
export function seedInbox(now: Date): SeedDocument[] {
  // Read once, so that all entries are measured from the same instant.
  const nowMs = now.getTime();
  // With `now` at 12:00:00 UTC, `ago(24)` gives 11:36:00.000Z.
  const ago = (minutes: number): JsonValue => ({
    $timestamp: new Date(nowMs - minutes * minute).toISOString(),
  });
  // An id has to be unique only within one courier, since the courier is part of the path:
  // `bildirim-1` occurs three times. `order_id` stands before the spread, so an entry can replace
  // the default and the field is present either way.
  const entry = (courierId: string, id: string, fields: { [field: string]: JsonValue }): SeedDocument => ({
    path: `couriers/${courierId}/notifications/${id}`,
    data: { order_id: '', ...fields },
  });
  // Several times lean on the active orders in seedOrders: `ord-ahmet-1` is created 25 minutes ago
  // and announced 24 minutes ago, `ord-mehmet-1` 40 and 39. Shift such a pair together.
  return [
    entry(ahmet.courierId, 'bildirim-1', {
      title: 'Yeni sipariş atandı',
      body: 'Yemeksepeti siparişi size atandı.',
      type: 'order_assigned',
      order_id: 'ord-ahmet-1',
      read: false,
      created_at: ago(24),
    }),
    entry(ahmet.courierId, 'bildirim-2', {
      title: 'Sipariş hazır',
      body: 'Kolvi siparişiniz hazır, restorandan alabilirsiniz.',
      type: 'order_ready',
      order_id: 'ord-ahmet-2',
      read: false,
      created_at: ago(12),
    }),
    entry(ahmet.courierId, 'bildirim-3', {
      title: 'Sipariş güncellendi',
      body: 'Müşteri adres tarifini güncelledi.',
      type: 'order_updated',
      order_id: 'ord-ahmet-3',
      read: true,
      created_at: ago(120),
    }),
    entry(ahmet.courierId, 'bildirim-4', {
      title: 'Bölge duyurusu',
      body: 'Kadıköy bölgesinde akşam yoğunluğu bekleniyor.',
      type: 'info',
      read: false,
      created_at: ago(180),
    }),
    entry(ahmet.courierId, 'bildirim-5', {
      title: 'Hoş geldiniz',
      body: 'Vardiyanız başladı, iyi çalışmalar!',
      type: 'info',
      read: true,
      created_at: ago(1440),
    }),
    entry(mehmet.courierId, 'bildirim-1', {
      title: 'Yeni sipariş atandı',
      body: 'Trendyol siparişi size atandı.',
      type: 'order_assigned',
      order_id: 'ord-mehmet-1',
      read: true,
      created_at: ago(39),
    }),
    entry(mehmet.courierId, 'bildirim-2', {
      title: 'Sipariş hazır',
      body: 'Brenno siparişiniz hazır.',
      type: 'order_ready',
      order_id: 'ord-mehmet-3',
      read: false,
      created_at: ago(14),
    }),
    entry(mehmet.courierId, 'bildirim-3', {
      title: 'Bilgilendirme',
      body: 'Yarın sabah vardiya toplantısı var.',
      type: 'info',
      read: true,
      created_at: ago(600),
    }),
    entry(ayse.courierId, 'bildirim-1', {
      title: 'Hesabınız hazır',
      body: 'Giriş yapıp vardiyanıza başlayabilirsiniz.',
      type: 'info',
      read: false,
      created_at: ago(300),
    }),
    entry(ayse.courierId, 'bildirim-2', {
      title: 'Sipariş güncellendi',
      body: 'Geçmiş siparişinizin ödeme tipi düzeltildi.',
      type: 'order_updated',
      order_id: 'ord-ayse-gecmis-01',
      read: true,
      created_at: ago(2880),
    }),
  ];
}
