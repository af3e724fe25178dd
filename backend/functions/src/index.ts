/*
 * Starts the Admin SDK and exports the deployed functions: three callables for the courier's queue
 * moves, and the order trigger. Each callable hands its caller's uid and the account lookup to
 * `runQueueAction`, which checks the account before opening its transaction.
 */
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { onCall } from 'firebase-functions/https';
import { runQueueAction } from './courierQueue';
import type { QueueAction } from './queue';

initializeApp();

function isUserNotFound(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && 'code' in error && error.code === 'auth/user-not-found'
  );
}

async function readAccount(uid: string): Promise<{ disabled: boolean } | null> {
  try {
    return await getAuth().getUser(uid);
  } catch (error) {
    // Null reaches the caller as `unauthenticated`; other lookup failures are rethrown, so an Auth
    // outage is not mistaken for a deleted account.
    if (isUserNotFound(error)) return null;
    throw error;
  }
}

// Callables take no request data: the caller's account alone identifies the courier.
function queueCallable(action: QueueAction) {
  // Without a signed-in caller the uid is undefined, which `runQueueAction` refuses before any
  // lookup.
  return onCall((request) => runQueueAction(getFirestore(), readAccount, request.auth?.uid, action));
}

export const courierCheckIn = queueCallable('checkIn');
export const courierStartBreak = queueCallable('startBreak');
export const courierEndBreak = queueCallable('endBreak');

// The dispatch side's own triggers, apart from the courier's callables.
export { dispatchOnOrderWrite } from './dispatch/trigger';
