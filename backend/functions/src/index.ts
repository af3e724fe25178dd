import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { onCall } from 'firebase-functions/https';
import { runQueueAction } from './courierQueue';
import type { QueueAction } from './queue';

initializeApp();

// Callables take no request data: the caller's account alone identifies the courier.
function queueCallable(action: QueueAction) {
  return onCall((request) =>
    runQueueAction(getFirestore(), (uid) => getAuth().getUser(uid), request.auth?.uid, action),
  );
}

export const courierCheckIn = queueCallable('checkIn');
export const courierStartBreak = queueCallable('startBreak');
export const courierEndBreak = queueCallable('endBreak');

// The dispatch side's own triggers, apart from the courier's callables.
export { dispatchOnOrderWrite } from './dispatch/trigger';
