import type { Firestore } from '../platform';

/** Order queries and updates of the signed-in courier. */
export class OrderService {
  constructor(private readonly _firestore: Firestore) {}
}
