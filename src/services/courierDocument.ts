import type { DocumentSnapshot, Firestore } from '../platform';
import { resubscribing } from '../utils/resubscribingStream';
import type { Stream } from '../utils/stream';

/**
 * The courier's own document, live for the whole shift. The store ends a watch after an error event;
 * this one reports the error and subscribes again by itself, so the alarm and the profile hear the
 * next change instead of staying deaf until the next sign-in.
 */
export function watchCourierDocument(firestore: Firestore, courierId: string): Stream<DocumentSnapshot> {
  const ref = firestore.collection('couriers').doc(courierId);
  return resubscribing({ listen: (onData, onError) => ref.onSnapshot(onData, onError) });
}
