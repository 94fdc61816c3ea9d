import type { Cloud, CloudConnection, DevLog, SecureRandom } from '../ports';
import { CryptoRandom } from '../shared/cryptoRandom';
import { DevLogAnalytics } from '../shared/devLogAnalytics';
import { MemoryStorage, type KeyValueStorage } from './keyValueStorage';
import { LocalAppleSignIn } from './localAppleSignIn';
import { LocalFunctions } from './localFunctions';
import { LocalGoogleSignIn } from './localGoogleSignIn';
import { LocalIdentity } from './localIdentity';
import type { ListenerErrorHandler } from '../shared/eventQueue';
import { LocalTreeStore } from './localTreeStore';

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
}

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
  const store = await LocalTreeStore.open({
    dbName: options.databaseName ?? defaultLocalDatabaseName,
    ...(options.now ? { now: options.now } : {}),
    ...(options.onListenerError ? { onListenerError: options.onListenerError } : {}),
  });
  const identity = new LocalIdentity(
    store,
    options.random ?? new CryptoRandom(),
    options.storage ?? deviceStorage(),
  );
  return {
    store,
    identity,
    functions: new LocalFunctions(store, identity),
    analytics: new DevLogAnalytics(options.devLog),
    google: new LocalGoogleSignIn(),
    apple: new LocalAppleSignIn(),
  };
}
