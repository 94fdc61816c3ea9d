/*
 * Runs the shared tree store contract against the Firebase store twice, once bare and once with
 * its journal and mirror. The databases are kept offline, so the SDK's local state answers in
 * place of a server. Each store gets an app of its own, and IndexedDB is replaced before each test
 * so that no outbox carries over.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { deleteApp, initializeApp } from 'firebase/app';
import { getDatabase, goOffline, ref, set } from 'firebase/database';
import { beforeEach } from 'vitest';
import { describeTreeStoreContract, type MakeContractStore } from '../../testing/treeStoreContract';
import { FirebaseTreeStore } from './firebaseTreeStore';
import { OfflineJournal } from './offlineJournal';
import { OfflineMirror } from './offlineMirror';

let made = 0;

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

function contractStore(withOutbox: boolean): MakeContractStore {
  return async ({ onListenerError }) => {
    made += 1;
    // The counter gives each store its own app name and database URL, so no two share SDK state.
    const app = initializeApp(
      { databaseURL: `https://rotavo-contract-${made}.firebaseio.com`, projectId: 'x', apiKey: 'x' },
      `contract-${made}`,
    );
    const db = getDatabase(app);
    goOffline(db);
    // Without a known root, reads of paths never written wait for the server forever.
    void set(ref(db), {});
    const journal = withOutbox ? await OfflineJournal.open() : null;
    const offline = journal ? new OfflineMirror(db, { journal, currentUid: () => 'u1' }) : undefined;
    return {
      store: new FirebaseTreeStore(db, { onListenerError, ...(offline ? { offline } : {}) }),
      dispose: async () => {
        // The journal's last flush must finish before the app goes, or it could run on into the
        // next test.
        await journal?.whenStored();
        await deleteApp(app);
      },
    };
  };
}

describeTreeStoreContract('FirebaseTreeStore', contractStore(false));
describeTreeStoreContract('FirebaseTreeStore with its outbox and cache', contractStore(true));
