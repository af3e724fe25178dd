import type { AuthRest } from './authRest';
import { replaceWrite } from './docWrites';
import type { FirestoreRest } from './firestoreRest';
import { decodeWrite } from './jsonValues';
import { seedCouriers, seedDocuments, seedInactiveUser } from './seedData';

// Below Firestore's 500 writes per commit.
const writesPerCommit = 400;

/** Creates the seed accounts and documents in emulators that hold none of them yet. */
export async function seedStack(firestore: FirestoreRest, auth: AuthRest, now = new Date()): Promise<void> {
  for (const account of [...seedCouriers, seedInactiveUser]) {
    await auth.createAccount({
      email: account.email,
      password: account.password,
      uid: account.uid,
      // Switched off as the dispatch side switches a courier off: the account too, not the user name alone.
      ...(account === seedInactiveUser ? { disabled: true } : {}),
    });
  }
  const writes = seedDocuments(now).map((document) =>
    replaceWrite(document.path.split('/'), decodeWrite(document.data, 'put')),
  );
  for (let start = 0; start < writes.length; start += writesPerCommit) {
    await firestore.commit(writes.slice(start, start + writesPerCommit));
  }
}
