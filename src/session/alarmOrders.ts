import type { Firestore } from '../platform';
import { WAITING_ORDER_STATUSES } from '../services/orderVocabulary';

/** One read of the ids of the courier's assigned and ready orders, the ones going out puts on route. */
export async function readOrdersToTake(firestore: Firestore, courierId: string): Promise<string[]> {
  const snapshot = await firestore
    .collection('orders')
    .where('kurye_id', '==', courierId)
    .where('durum', 'in', WAITING_ORDER_STATUSES)
    .get();
  return snapshot.docs.map((order) => order.id);
}
