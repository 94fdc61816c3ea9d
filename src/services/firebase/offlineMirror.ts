import {
  get,
  onValue,
  ref,
  remove,
  set,
  update,
  type DataSnapshot,
  type Database,
  type DatabaseReference,
} from 'firebase/database';
import type { StoredValue, UnsentWrites } from '../ports';
import type { JournalWrite, OfflineJournal, OutboxEntry } from './offlineJournal';
import { seedServerValue } from './seedServerValue';

export interface OfflineMirrorOptions {
  readonly journal: OfflineJournal;
  /** The signed-in user's uid, or null. */
  readonly currentUid: () => string | null;
  /** Gets a write from an earlier run that the server refused; it is dropped. */
  readonly onReplayRefused?: (error: unknown, path: string) => void;
}

interface Watch {
  count: number;
  readonly stop: () => void;
}

const rethrowLater = (error: unknown): void => {
  queueMicrotask(() => {
    throw error;
  });
};

const covers = (ancestor: string, path: string): boolean =>
  ancestor === '/' || path === ancestor || path.startsWith(ancestor + '/');

/**
 * What the SDK does not keep across restarts, kept on the device: each write is in the outbox
 * until the server confirms it and is handed to the SDK again at the next start if it never
 * was; the values at listened paths are cached and given to the SDK as the server's until the
 * server answers. Everything is per user: one user's writes are never sent while another is
 * signed in, and one user's cache is never shown to another.
 */
export class OfflineMirror implements UnsentWrites {
  private readonly journal: OfflineJournal;
  private readonly currentUid: () => string | null;
  private readonly onReplayRefused: (error: unknown, path: string) => void;
  private readonly replayed = new Set<string | null>();
  private readonly watches = new Map<string, Watch>();
  private readonly seen = new Map<string, { uid: string | null; path: string; snapshot: DataSnapshot }>();
  private keepScheduled = false;
  private lastUid: string | null | undefined = undefined;

  constructor(
    private readonly db: Database,
    options: OfflineMirrorOptions,
  ) {
    this.journal = options.journal;
    this.currentUid = options.currentUid;
    this.onReplayRefused = options.onReplayRefused ?? rethrowLater;
  }

  count(): number {
    return this.journal.pendingCount(this.currentUid());
  }

  onChange(listener: () => void): () => void {
    return this.journal.onChange(listener);
  }

  forgetUser(uid: string): void {
    // A value seen this turn would otherwise be cached again once the turn ends.
    for (const [key, seen] of this.seen) if (seen.uid === uid) this.seen.delete(key);
    this.journal.forgetUser(uid);
  }

  /** Hands the user's writes left from an earlier run to the SDK, in order, once per user. */
  ready(): void {
    const uid = this.currentUid();
    if (uid !== this.lastUid) {
      this.lastUid = uid;
      // The count is the signed-in user's.
      this.journal.changed();
    }
    if (this.replayed.has(uid)) return;
    this.replayed.add(uid);
    for (const entry of this.journal.pending()) {
      if (entry.uid !== uid) continue;
      let sent: Promise<void>;
      try {
        sent = send(ref(this.db, entry.path), entry);
      } catch (error) {
        // Only a damaged record can fail at the call; it can never be sent.
        this.journal.remove(entry.id);
        this.onReplayRefused(error, entry.path);
        continue;
      }
      this.settle(entry, sent).catch((error: unknown) => {
        if (!this.journal.has(entry.id)) this.onReplayRefused(error, entry.path);
      });
    }
  }

  /** Records a write the SDK has just accepted; the result settles as the SDK's does. */
  track(write: JournalWrite, sent: Promise<void>): Promise<void> {
    const entry = this.journal.append(copyOf(write), this.currentUid());
    return this.settle(entry, sent);
  }

  /** Keeps the value at the path cached while the returned function has not been called. */
  watch(at: DatabaseReference, path: string): () => void {
    const uid = this.currentUid();
    const key = `${uid ?? ''}|${path}`;
    let watch = this.watches.get(key);
    if (!watch) {
      // A listened ancestor already holds the server's values here; a cached one must not replace them.
      const covered = [...this.watches.keys()].some((k) => {
        const [u, p] = splitKey(k);
        return u === (uid ?? '') && covers(p, path);
      });
      const stop = onValue(at, (snapshot) => this.saw(uid, path, snapshot));
      const cached = this.journal.cached(uid, path);
      if (cached !== undefined && !covered) seedServerValue(this.db, path, cached);
      watch = { count: 0, stop };
      this.watches.set(key, watch);
    }
    const held = watch;
    held.count++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      held.count--;
      if (held.count > 0) return;
      held.stop();
      this.watches.delete(key);
    };
  }

  /** One read: from the cache when this path was seen before, else from the SDK. */
  async once(at: DatabaseReference, path: string): Promise<DataSnapshot> {
    const uid = this.currentUid();
    if (this.journal.cached(uid, path) === undefined) {
      const snapshot = await get(at);
      this.journal.keep(uid, path, snapshot.val() as StoredValue | null);
      return snapshot;
    }
    const release = this.watch(at, path);
    try {
      return await get(at);
    } finally {
      release();
    }
  }

  private settle(entry: OutboxEntry, sent: Promise<void>): Promise<void> {
    return sent.then(
      () => this.journal.remove(entry.id),
      (error: unknown) => {
        // Refused while another user was signed in: it was not this user's to send; keep it for its own.
        if (entry.uid === this.currentUid()) this.journal.remove(entry.id);
        throw error;
      },
    );
  }

  private saw(uid: string | null, path: string, snapshot: DataSnapshot): void {
    // Only the last value of a turn is worth converting and storing.
    this.seen.set(`${uid ?? ''}|${path}`, { uid, path, snapshot });
    if (this.keepScheduled) return;
    this.keepScheduled = true;
    queueMicrotask(() => {
      this.keepScheduled = false;
      for (const { uid: u, path: p, snapshot: s } of this.seen.values()) {
        this.journal.keep(u, p, s.val() as StoredValue | null);
      }
      this.seen.clear();
    });
  }
}

function splitKey(key: string): [string, string] {
  const at = key.indexOf('|');
  return [key.slice(0, at), key.slice(at + 1)];
}

function send(at: DatabaseReference, write: JournalWrite): Promise<void> {
  switch (write.op) {
    case 'set':
      return set(at, write.value);
    case 'update':
      return update(at, write.value);
    case 'remove':
      return remove(at);
  }
}

/** The caller may change its value after the call; the outbox keeps it as written. */
function copyOf(write: JournalWrite): JournalWrite {
  return write.op === 'remove' ? write : ({ ...write, value: structuredClone(write.value) } as JournalWrite);
}
