import type { FirestoreConnection, FirestoreHandles } from './moduleSet';

/**
 * Stops the instance, deletes its local cache and opens a fresh one, which the caller uses from then
 * on. The cache can only be deleted while no instance runs on it: the JS SDK's IndexedDB as well as
 * the native SDK's own store.
 */
export async function clearLocalCache<H extends FirestoreHandles>(
  connection: FirestoreConnection<H>,
  db: H['db'],
): Promise<H['db']> {
  await connection.modules.terminate(db);
  await connection.modules.clearPersistence(db);
  return connection.open();
}
