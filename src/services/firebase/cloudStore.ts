import type { Auth } from 'firebase/auth';
import type { Database } from 'firebase/database';
import type { DevLog, TreeStore, UnsentWrites } from '../ports';
import { FirebaseTreeStore, type FirebaseTreeStoreOptions } from './firebaseTreeStore';
import { OfflineJournal } from './offlineJournal';
import { OfflineMirror } from './offlineMirror';
import { reconnectOnSignal } from './reconnect';

export interface OfflineStoreOptions {
  /** The IndexedDB database of the outbox and the cache. */
  readonly dbName?: string;
  /** Gets a write from an earlier run that the server refused, with its path; it is dropped. */
  readonly onReplayRefused?: (error: unknown, path: string) => void;
  /** Gets a failure to keep the outbox or the cache on the device. */
  readonly onStoreError?: (error: unknown) => void;
}

/**
 * The tree store on the database, with its outbox and cache on the device when the device can
 * keep them; without IndexedDB it still works, as the SDK alone does.
 */
export async function openCloudStore(
  db: Database,
  auth: Auth,
  options: { store?: FirebaseTreeStoreOptions; offline?: OfflineStoreOptions; devLog: DevLog },
): Promise<{ store: TreeStore; unsent?: UnsentWrites }> {
  reconnectOnSignal(db);
  const offline = options.offline ?? {};
  let journal: OfflineJournal;
  try {
    journal = await OfflineJournal.open({
      ...(offline.dbName ? { dbName: offline.dbName } : {}),
      ...(offline.onStoreError ? { onError: offline.onStoreError } : {}),
    });
  } catch (error) {
    options.devLog.log(`Unsent changes cannot be kept on this device: ${String(error)}`, {
      name: 'log',
      error,
    });
    return { store: new FirebaseTreeStore(db, options.store) };
  }
  const mirror = new OfflineMirror(db, {
    journal,
    currentUid: () => auth.currentUser?.uid ?? null,
    ...(offline.onReplayRefused ? { onReplayRefused: offline.onReplayRefused } : {}),
  });
  return { store: new FirebaseTreeStore(db, { ...options.store, offline: mirror }), unsent: mirror };
}
