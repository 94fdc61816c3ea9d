import { createStore, promisifyRequest, type UseStore } from 'idb-keyval';
import type { StoredMap, StoredValue } from '../ports';

/** Kept apart from the embedded store's database: this one only mirrors the cloud. */
export const defaultJournalDatabaseName = 'rotavo-cloud-offline';

/** One write made on the cloud tree store, as it was handed to the SDK. */
export type JournalWrite =
  | { readonly op: 'set'; readonly path: string; readonly value: StoredValue | null }
  | { readonly op: 'update'; readonly path: string; readonly value: StoredMap }
  | { readonly op: 'remove'; readonly path: string };

export type OutboxEntry = JournalWrite & {
  readonly id: number;
  /** The user signed in when the write was made; null when there was none. */
  readonly uid: string | null;
};

// One object store holds both halves, so a cached value and the outbox change commit together.
type Key = ['w', number] | ['c', string, string];
type Stored = OutboxEntry | StoredValue;

export interface OfflineJournalOptions {
  readonly dbName?: string;
  /** Gets a failure to store (a full disk, for one). */
  readonly onError?: (error: unknown) => void;
}

const rethrowLater = (error: unknown): void => {
  queueMicrotask(() => {
    throw error;
  });
};

const userKey = (uid: string | null): string => uid ?? '';

/**
 * The cloud tree store's record on this device: the outbox of writes the server has not yet
 * confirmed, in order, and the last value seen at each listened path. Everything is held in
 * memory; changes are written to IndexedDB in one transaction per turn of the event loop.
 */
export class OfflineJournal {
  private readonly outbox = new Map<number, OutboxEntry>();
  private readonly cache = new Map<string, Map<string, StoredValue>>();
  private readonly puts = new Map<string, [Key, Stored]>();
  private readonly deletes = new Map<string, Key>();
  private readonly changeListeners = new Set<() => void>();
  private nextId: number;
  private flushing = false;
  private lastFlush: Promise<void> = Promise.resolve();

  private constructor(
    private readonly db: UseStore,
    stored: readonly [IDBValidKey, unknown][],
    private readonly onError: (error: unknown) => void,
  ) {
    let last = 0;
    for (const [key, value] of stored) {
      if (!Array.isArray(key)) continue;
      if (key[0] === 'w' && typeof key[1] === 'number') {
        this.outbox.set(key[1], value as OutboxEntry);
        last = Math.max(last, key[1]);
      } else if (key[0] === 'c' && typeof key[1] === 'string' && typeof key[2] === 'string') {
        this.cachedFor(key[1]).set(key[2], value as StoredValue);
      }
    }
    this.nextId = last + 1;
  }

  static async open(options: OfflineJournalOptions = {}): Promise<OfflineJournal> {
    const db = createStore(options.dbName ?? defaultJournalDatabaseName, 'journal');
    const stored = await db('readonly', (store) =>
      Promise.all([
        promisifyRequest(store.getAllKeys()),
        promisifyRequest(store.getAll() as IDBRequest<unknown[]>),
      ]),
    );
    const [keys, values] = stored;
    return new OfflineJournal(
      db,
      keys.map((key, i) => [key, values[i]]),
      options.onError ?? rethrowLater,
    );
  }

  /** The writes not yet confirmed, oldest first. */
  pending(): OutboxEntry[] {
    return [...this.outbox.values()].sort((a, b) => a.id - b.id);
  }

  pendingCount(uid: string | null): number {
    let count = 0;
    for (const entry of this.outbox.values()) if (entry.uid === uid) count++;
    return count;
  }

  has(id: number): boolean {
    return this.outbox.has(id);
  }

  append(write: JournalWrite, uid: string | null): OutboxEntry {
    const entry: OutboxEntry = { ...write, id: this.nextId++, uid };
    this.outbox.set(entry.id, entry);
    this.put(['w', entry.id], entry);
    this.changed();
    return entry;
  }

  remove(id: number): void {
    if (!this.outbox.delete(id)) return;
    this.drop(['w', id]);
    this.changed();
  }

  cached(uid: string | null, path: string): StoredValue | undefined {
    return this.cache.get(userKey(uid))?.get(path);
  }

  /** Keeps the value last seen at a path; null forgets it. */
  keep(uid: string | null, path: string, value: StoredValue | null): void {
    const user = userKey(uid);
    if (value === null) {
      if (this.cache.get(user)?.delete(path)) this.drop(['c', user, path]);
      return;
    }
    this.cachedFor(user).set(path, value);
    this.put(['c', user, path], value);
  }

  /** Drops the user's unsent writes and cached values, here and on the disk. */
  forgetUser(uid: string): void {
    let dropped = false;
    for (const [id, entry] of this.outbox) {
      if (entry.uid !== uid) continue;
      this.outbox.delete(id);
      this.drop(['w', id]);
      dropped = true;
    }
    const user = userKey(uid);
    for (const path of this.cache.get(user)?.keys() ?? []) this.drop(['c', user, path]);
    this.cache.delete(user);
    if (dropped) this.changed();
  }

  /** Called after every change of the outbox. */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** Settles once everything recorded so far is in IndexedDB (or has failed to get there). */
  async whenStored(): Promise<void> {
    // A flush already scheduled runs before this.
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    await this.lastFlush;
  }

  private cachedFor(user: string): Map<string, StoredValue> {
    let paths = this.cache.get(user);
    if (!paths) this.cache.set(user, (paths = new Map<string, StoredValue>()));
    return paths;
  }

  private put(key: Key, value: Stored): void {
    const id = JSON.stringify(key);
    this.deletes.delete(id);
    this.puts.set(id, [key, value]);
    this.schedule();
  }

  private drop(key: Key): void {
    const id = JSON.stringify(key);
    // A write confirmed before it reached the disk never needs to go there; a cached value
    // replaced before it did may still have an older one there.
    if (!this.puts.delete(id) || key[0] === 'c') this.deletes.set(id, key);
    this.schedule();
  }

  /** Tells the change listeners that what they count may differ (another user, say). */
  changed(): void {
    for (const listener of this.changeListeners) listener();
  }

  private schedule(): void {
    if (this.flushing) return;
    this.flushing = true;
    queueMicrotask(() => {
      this.flushing = false;
      const puts = [...this.puts.values()];
      const deletes = [...this.deletes.values()];
      this.puts.clear();
      this.deletes.clear();
      if (puts.length === 0 && deletes.length === 0) return;
      // Transactions on one store commit in the order they were made.
      this.lastFlush = this.db('readwrite', (store) => {
        for (const [key, value] of puts) store.put(value, key);
        for (const key of deletes) store.delete(key);
        return promisifyRequest(store.transaction);
      }).then(undefined, (error: unknown) => {
        // The write still went to the SDK and may yet reach the server in this session.
        this.onError(error);
      });
    });
  }
}
