import type { Cloud, CloudConnection, DevLog, SecureRandom } from '../ports';
import { CryptoRandom } from '../shared/cryptoRandom';
import { DevLogAnalytics } from '../shared/devLogAnalytics';
import { MemoryStorage, type KeyValueStorage } from './keyValueStorage';
import { LocalAppleSignIn } from './localAppleSignIn';
import { LocalFunctions } from './localFunctions';
import { LocalGoogleSignIn } from './localGoogleSignIn';
import { LocalIdentity } from './localIdentity';
import type { DeliveryScheduler, ListenerErrorHandler } from '../shared/eventQueue';
import { LocalTreeStore } from './localTreeStore';
import { paths } from '../../model/paths';
import {
  askToKeepStorage,
  storageRefusedMessage,
  storageRefusedNotice,
  type PersistentStorage,
} from './keepStorage';
import type { StoreLock } from './storeLock';

export interface LocalCloudOptions {
  /** The IndexedDB database that holds the tree. */
  readonly databaseName?: string;
  /** Where earlier versions kept the signed-in user; the page's localStorage when there is one. */
  readonly storage?: KeyValueStorage;
  readonly devLog: DevLog;
  readonly random?: SecureRandom;
  /** Epoch milliseconds, for push keys. */
  readonly now?: () => number;
  readonly onListenerError?: ListenerErrorHandler;
  /** Keeps other windows of the app from writing the store at the same time. */
  readonly lock?: StoreLock;
  /** `navigator.storage`, asked to keep the store once the first game is saved. */
  readonly persistentStorage?: PersistentStorage | null;
  /** Gets what is worth knowing but not worth showing (a refused persistent storage). */
  readonly report?: (message: string) => void;
  /** Tells the user, once, what they should know and can act on (a refused persistent storage). */
  readonly tell?: (text: string) => void;
  /** When the store delivers the events of a write (see `LocalTreeStoreOptions`). */
  readonly deliverWrites?: DeliveryScheduler;
}

const storageRefusedRecord = 'persistentStorageRefused';

export const defaultLocalDatabaseName = 'rotavo-local';

function deviceStorage(): KeyValueStorage {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // Storage can be switched off in the browser; then there is nothing to move over.
  }
  return new MemoryStorage();
}

/** The embedded default: everything on this device, no account or network needed. */
export function createLocalCloud(options: LocalCloudOptions): Cloud {
  let opening: Promise<CloudConnection> | null = null;
  const open = (): Promise<CloudConnection> => {
    opening ??= build(options).catch((error: unknown) => {
      // A later attempt may succeed (a blocked database upgrade, for one); do not keep the failure.
      opening = null;
      throw error;
    });
    return opening;
  };
  return {
    connect: open,
    connectFallback: () => open(),
  };
}

async function build(options: LocalCloudOptions): Promise<CloudConnection> {
  const { lock } = options;
  let opened: LocalTreeStore | null = null;
  // The tree is read only once this window holds it, so it holds every write saved before.
  await lock?.acquire(() => opened?.stopWriting());
  const store = await LocalTreeStore.open({
    dbName: options.databaseName ?? defaultLocalDatabaseName,
    keptApart: paths.games(),
    ...(options.now ? { now: options.now } : {}),
    ...(options.onListenerError ? { onListenerError: options.onListenerError } : {}),
    ...(options.deliverWrites ? { deliverWrites: options.deliverWrites } : {}),
  });
  opened = store;
  if (lock?.heldElsewhere) store.stopWriting();
  const identity = new LocalIdentity(
    store,
    options.random ?? new CryptoRandom(),
    options.storage ?? deviceStorage(),
  );
  const { persistentStorage = null, report, tell } = options;
  if (persistentStorage) {
    const ask = async (): Promise<void> => {
      await store.whenStored(paths.games());
      await askToKeepStorage(persistentStorage, store.keptRecord(storageRefusedRecord) === true, async () => {
        report?.(storageRefusedMessage);
        tell?.(storageRefusedNotice);
        await store.keepRecord(storageRefusedRecord, true);
      });
    };
    ask().catch((error: unknown) => report?.(`Asking for persistent storage failed: ${String(error)}`));
  }
  return {
    store,
    identity,
    functions: new LocalFunctions(store, identity),
    analytics: new DevLogAnalytics(options.devLog),
    google: new LocalGoogleSignIn(),
    apple: new LocalAppleSignIn(),
  };
}
