import { getFirestore } from 'firebase-admin/firestore';
import { onDocumentWritten } from 'firebase-functions/firestore';
import { handleOrderWrite } from './orderEvents';
import { pushSenderFor } from './pushes';

/**
 * The reference dispatch side: every write of an order moves the couriers it touches by the
 * dispatch rules and sends the messages it calls for. Retried deliveries of one write are harmless.
 */
export const dispatchOnOrderWrite = onDocumentWritten(
  { document: 'orders/{orderId}', retry: true },
  (event) =>
    handleOrderWrite(getFirestore(), pushSenderFor(process.env), {
      eventId: event.id,
      // The event's own time is when it was sent, to the second; the write's commit time is exact.
      time: event.data?.after.updateTime?.toDate().toISOString() ?? event.time,
      orderId: event.params.orderId,
      before: event.data?.before.data(),
      after: event.data?.after.data(),
    }).then(() => undefined),
);
