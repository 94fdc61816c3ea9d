import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, goOffline, goOnline, type Database } from 'firebase/database';
import { FirebaseTreeStore } from '../services/firebase/firebaseTreeStore';
import { OfflineJournal } from '../services/firebase/offlineJournal';
import { OfflineMirror } from '../services/firebase/offlineMirror';
import { reconnectOnSignal } from '../services/firebase/reconnect';
import type { StoreRef } from '../services/ports';

export interface CloudDevice {
  readonly db: Database;
  readonly journal: OfflineJournal;
  readonly mirror: OfflineMirror;
  readonly root: StoreRef;
  readonly refused: { error: unknown; path: string }[];
  /** Who is signed in; the mirror reads it at every call. */
  uid: string | null;
  /** Loses and finds the signal, as the SDK sees it. */
  setOnline(online: boolean): void;
  /** The browser's `online` event, which the SDK of a page loaded with no signal ignores. */
  browserOnline(): void;
  /** Ends the run as the system would: nothing is flushed, what the SDK held in memory is gone. */
  kill(): Promise<void>;
}

let opened = 0;

/**
 * One run of the app's cloud store on this process's IndexedDB (fake-indexeddb in Node): a new
 * SDK instance each time, so that only what the device kept carries over from an earlier run.
 */
export async function openCloudDevice(options: {
  /** A namespace with no server; or give `server`. */
  databaseURL?: string;
  /** A local database server, reached as the user `uid` (a mock user's token). */
  server?: { readonly port: number; readonly namespace: string };
  uid: string | null;
  offline?: boolean;
}): Promise<CloudDevice> {
  opened += 1;
  const server = options.server;
  const databaseURL = server ? `https://${server.namespace}.firebaseio.com` : options.databaseURL;
  const app = initializeApp({ databaseURL, projectId: 'demo-rotavo', apiKey: 'x' }, `device-${opened}`);
  const db = getDatabase(app);
  if (server) {
    const uid = options.uid;
    connectDatabaseEmulator(db, '127.0.0.1', server.port, {
      ...(uid ? { mockUserToken: { sub: uid, user_id: uid } } : {}),
    });
  }
  if (options.offline) goOffline(db);
  const onlineListeners = new Set<() => void>();
  const stopReconnect = reconnectOnSignal(db, (listener) => {
    onlineListeners.add(listener);
    return () => onlineListeners.delete(listener);
  });
  const journal = await OfflineJournal.open();
  const refused: { error: unknown; path: string }[] = [];
  const device: CloudDevice = {
    db,
    journal,
    uid: options.uid,
    refused,
    mirror: new OfflineMirror(db, {
      journal,
      currentUid: () => device.uid,
      onReplayRefused: (error, path) => refused.push({ error, path }),
    }),
    get root() {
      return store.root();
    },
    setOnline: (online) => (online ? goOnline(db) : goOffline(db)),
    browserOnline: () => {
      for (const listener of [...onlineListeners]) listener();
    },
    kill: async () => {
      stopReconnect();
      goOffline(db);
      await deleteApp(app);
    },
  };
  const store = new FirebaseTreeStore(db, { offline: device.mirror });
  return device;
}
