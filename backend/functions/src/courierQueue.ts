import {
  FieldValue,
  type Firestore,
  type Transaction,
  type DocumentSnapshot,
} from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/https';
import { planQueueMove, readQueueState, type QueueAction } from './queue';

export const notSignedInMessage = 'Bu işlem için giriş yapmalısınız.';
export const courierNotFoundMessage = 'Kurye kaydı bulunamadı.';
export const accountDisabledMessage = 'Hesabınız devre dışı bırakılmış.';
export const accountGoneMessage = 'Hesabınız bulunamadı. Lütfen yeniden giriş yapın.';

/**
 * The caller's account as it is now, or null when it has been deleted: an ID token issued before a
 * switch-off or a deletion is still valid until it expires.
 */
export type AccountCheck = (uid: string) => Promise<{ disabled: boolean } | null>;

// The same lookup as the app's: the courier whose auth_uid is the caller, else the one named by the uid.
async function findCourier(tx: Transaction, db: Firestore, uid: string): Promise<DocumentSnapshot | null> {
  const byAuthUid = await tx.get(db.collection('couriers').where('auth_uid', '==', uid).limit(1));
  if (!byAuthUid.empty) return byAuthUid.docs[0];
  const byId = await tx.get(db.collection('couriers').doc(uid));
  return byId.exists ? byId : null;
}

export async function runQueueAction(
  db: Firestore,
  readAccount: AccountCheck,
  uid: string | undefined,
  action: QueueAction,
): Promise<{ durum: string }> {
  if (!uid) throw new HttpsError('unauthenticated', notSignedInMessage);
  // The dispatch side's switch-off disables the account: its courier may no longer move in the queue.
  const account = await readAccount(uid);
  if (account === null) throw new HttpsError('unauthenticated', accountGoneMessage);
  if (account.disabled) throw new HttpsError('permission-denied', accountDisabledMessage);
  return db.runTransaction(async (tx) => {
    const courier = await findCourier(tx, db, uid);
    if (!courier) throw new HttpsError('not-found', courierNotFoundMessage);
    const move = planQueueMove(action, readQueueState(courier.data()));
    if (move.kind === 'refusal') throw new HttpsError('failed-precondition', move.message);
    tx.update(courier.ref, {
      durum: move.durum,
      sira_zamani: move.queue === 'join' ? FieldValue.serverTimestamp() : FieldValue.delete(),
    });
    return { durum: move.durum };
  });
}
