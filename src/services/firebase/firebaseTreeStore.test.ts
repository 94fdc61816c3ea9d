import { deleteApp, initializeApp } from 'firebase/app';
import { getDatabase, goOffline, ref, set } from 'firebase/database';
import { describeTreeStoreContract } from '../../testing/treeStoreContract';
import { FirebaseTreeStore } from './firebaseTreeStore';

let made = 0;

describeTreeStoreContract('FirebaseTreeStore', ({ onListenerError }) => {
  made += 1;
  const app = initializeApp(
    { databaseURL: `https://rotavo-contract-${made}.firebaseio.com`, projectId: 'x', apiKey: 'x' },
    `contract-${made}`,
  );
  const db = getDatabase(app);
  goOffline(db);
  // Without a known root, reads of paths never written wait for the server forever.
  void set(ref(db), {});
  return Promise.resolve({
    store: new FirebaseTreeStore(db, { onListenerError }),
    dispose: () => deleteApp(app),
  });
});
