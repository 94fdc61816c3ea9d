import {
  onChildAdded,
  onValue,
  ref,
  remove,
  set,
  update,
  type DataSnapshot,
  type Database,
  type DatabaseReference,
} from 'firebase/database';
import type { Snapshot, StoredValue, UnsentWrites } from '../ports';
import { below, childrenOf, sameValue, segmentsOf, toSnapshot, touches, withWrite } from './deviceValue';
import type { JournalWrite, OfflineJournal, OutboxEntry } from './offlineJournal';

export interface OfflineMirrorOptions {
  readonly journal: OfflineJournal;
  /** The signed-in user's uid, or null. */
  readonly currentUid: () => string | null;
  /** Gets a write from an earlier run that the server refused; it is dropped. */
  readonly onReplayRefused?: (error: unknown, path: string) => void;
  /**
   * How long after start a read waits for the first connection before the device answers it
   * (milliseconds); a browser that knows it is offline does not wait.
   */
  readonly firstConnectionWait?: number;
}

/** A listener the SDK has not answered yet: the device shows it the user's writes. */
interface Waiting {
  readonly wrote: (write: JournalWrite) => void;
  readonly answered: () => void;
}

interface Watch {
  count: number;
  stop: () => void;
  /** Whether the SDK has given its value here. */
  answered: boolean;
  readonly waiting: Set<Waiting>;
  readonly uid: string | null;
  readonly segments: readonly string[];
}

type Node = StoredValue | null;

const rethrowLater = (error: unknown): void => {
  queueMicrotask(() => {
    throw error;
  });
};

const pathOf = (segments: readonly string[]): string => '/' + segments.join('/');

/**
 * What the SDK does not keep across restarts, kept on the device: each write is in the outbox
 * until the server confirms it and is handed to the SDK again at the next start if it never
 * was; the values at listened paths are cached, and a listener is shown the cached value with
 * the unsent writes over it until the SDK answers. Everything is per user: one user's writes are
 * never sent while another is signed in, and one user's cache is never shown to another.
 */
export class OfflineMirror implements UnsentWrites {
  private readonly journal: OfflineJournal;
  private readonly currentUid: () => string | null;
  private readonly onReplayRefused: (error: unknown, path: string) => void;
  private readonly connection: Connection;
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
    this.connection = new Connection(db, options.firstConnectionWait ?? 3_000);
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
    const uid = this.currentUid();
    const entry = this.journal.append(copyOf(write), uid);
    for (const watch of this.watches.values()) {
      if (watch.waiting.size === 0 || watch.uid !== uid || !touches(entry, watch.segments)) continue;
      for (const waiting of watch.waiting) waiting.wrote(entry);
    }
    return this.settle(entry, sent);
  }

  /**
   * Listens through the SDK, keeping the value at the path cached. Until the SDK's first event
   * there, `show` gets what the device holds: the value last seen with the user's unsent writes
   * laid over it, and each new write as it is made. The SDK's events then take over.
   */
  listen(
    at: DatabaseReference,
    path: string,
    kind: 'value' | 'child',
    show: (snapshot: Snapshot) => void,
    fail: (error: Error) => void,
  ): () => void {
    const uid = this.currentUid();
    const { watch, release } = this.watch(at, path, uid);
    // A child listener gets each child once: those shown from the device are not shown again by the SDK.
    const shownFromDevice = new Set<string>();
    const shown = new Set<string>();
    // The SDK's first value, when it is the one the device showed, changes nothing.
    let lastFromDevice: StoredValue | null | undefined;
    const stop =
      kind === 'value'
        ? onValue(
            at,
            (snapshot) => {
              const next = toSnapshot(snapshot);
              const same = lastFromDevice !== undefined && sameValue(next.value, lastFromDevice);
              lastFromDevice = undefined;
              if (!same) show(next);
            },
            fail,
          )
        : onChildAdded(
            at,
            (snapshot) => {
              if (shownFromDevice.delete(snapshot.key!)) return;
              if (!watch.answered) shown.add(snapshot.key!);
              show(toSnapshot(snapshot));
            },
            fail,
          );
    let waiting: Waiting | null = null;
    if (!watch.answered) {
      const fromDevice = (snapshot: Snapshot): void => {
        lastFromDevice = snapshot.value;
        show(snapshot);
      };
      waiting = this.showFromDevice(uid, at, path, kind, fromDevice, shown, shownFromDevice);
      watch.waiting.add(waiting);
    }
    return () => {
      stop();
      if (waiting) watch.waiting.delete(waiting);
      release();
    };
  }

  /**
   * One read. While connected it waits for the SDK, which answers from the server (or from what
   * it already holds of the server's); with no connection, the device answers when it holds the
   * value, else the SDK does when it can.
   */
  once(at: DatabaseReference, path: string): Promise<Snapshot> {
    const uid = this.currentUid();
    return new Promise<Snapshot>((resolve, reject) => {
      let done = false;
      let stopWaiting = (): void => undefined;
      const stop = onValue(
        at,
        (snapshot) => {
          if (done) return;
          done = true;
          stopWaiting();
          this.journal.keep(uid, path, snapshot.val() as StoredValue | null);
          resolve(toSnapshot(snapshot));
        },
        (error) => {
          if (done) return;
          done = true;
          stopWaiting();
          reject(error);
        },
        { onlyOnce: true },
      );
      if (done) return;
      stopWaiting = this.connection.whenOffline(() => {
        const value = this.deviceValue(uid, path);
        if (value === undefined) return false;
        done = true;
        stop();
        resolve({ key: at.key, value });
        return true;
      });
    });
  }

  /** Keeps the value at the path cached while the returned `release` has not been called. */
  private watch(
    at: DatabaseReference,
    path: string,
    uid: string | null,
  ): { watch: Watch; release: () => void } {
    const key = `${uid ?? ''}|${path}`;
    let watch = this.watches.get(key);
    if (!watch) {
      const made: Watch = {
        count: 0,
        stop: () => undefined,
        answered: false,
        waiting: new Set(),
        uid,
        segments: segmentsOf(path),
      };
      this.watches.set(key, made);
      // Where the SDK already holds the value, it answers inside this call.
      made.stop = onValue(at, (snapshot) => this.saw(made, path, snapshot));
      watch = made;
    }
    const held = watch;
    held.count++;
    let released = false;
    const release = (): void => {
      if (released) return;
      released = true;
      held.count--;
      if (held.count > 0) return;
      held.stop();
      this.watches.delete(key);
    };
    return { watch: held, release };
  }

  /** Shows a listener the device's value, then each write over it, until the SDK answers. */
  private showFromDevice(
    uid: string | null,
    at: DatabaseReference,
    path: string,
    kind: 'value' | 'child',
    show: (snapshot: Snapshot) => void,
    shown: Set<string>,
    shownFromDevice: Set<string>,
  ): Waiting {
    const segments = segmentsOf(path);
    let value = this.deviceValue(uid, path);
    const showValue = (): void => {
      if (value === undefined) return;
      if (kind === 'value') {
        show({ key: at.key, value });
        return;
      }
      for (const child of childrenOf(value)) {
        if (shown.has(child.key!)) continue;
        shown.add(child.key!);
        shownFromDevice.add(child.key!);
        show(child);
      }
    };
    showValue();
    return {
      wrote: (write) => {
        const next = withWrite(value, segments, write);
        if (sameValue(next, value)) return;
        value = next;
        showValue();
      },
      answered: () => {
        // The SDK's own child events for these came just before its value.
        shown.clear();
        shownFromDevice.clear();
      },
    };
  }

  /** The value last seen at the path (or at a node above it), with the user's unsent writes over it. */
  private deviceValue(uid: string | null, path: string): Node | undefined {
    const segments = segmentsOf(path);
    let value: Node | undefined;
    for (let n = segments.length; n >= 0 && value === undefined; n--) {
      const cached = this.journal.cached(uid, pathOf(segments.slice(0, n)));
      if (cached !== undefined) value = below(cached, segments.slice(n));
    }
    for (const entry of this.journal.pending()) {
      if (entry.uid === uid) value = withWrite(value, segments, entry);
    }
    return value;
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

  private saw(watch: Watch, path: string, snapshot: DataSnapshot): void {
    if (!watch.answered) {
      watch.answered = true;
      for (const waiting of watch.waiting) waiting.answered();
      watch.waiting.clear();
    }
    const uid = watch.uid;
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

const browserOffline = (): boolean => typeof navigator !== 'undefined' && navigator.onLine === false;

/**
 * Whether the device is offline, as the SDK's `.info/connected` tells it. Not yet connected at
 * start is not offline: the first connection is usually a moment away.
 */
class Connection {
  private connected = false;
  private waited: boolean;
  private readonly waiters = new Set<() => boolean>();

  constructor(db: Database, firstConnectionWait: number) {
    this.waited = browserOffline();
    if (!this.waited) {
      setTimeout(() => {
        this.waited = true;
        this.check();
      }, firstConnectionWait);
    }
    onValue(ref(db, '.info/connected'), (snapshot) => {
      this.connected = snapshot.val() === true;
      if (this.connected) this.waited = true;
      this.check();
    });
  }

  /** Calls `answer` now if offline, else each time the device goes offline, until it returns true. */
  whenOffline(answer: () => boolean): () => void {
    if (this.offline() && answer()) return () => undefined;
    this.waiters.add(answer);
    return () => this.waiters.delete(answer);
  }

  private offline(): boolean {
    return !this.connected && (this.waited || browserOffline());
  }

  private check(): void {
    if (!this.offline()) return;
    for (const answer of [...this.waiters]) if (answer()) this.waiters.delete(answer);
  }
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
