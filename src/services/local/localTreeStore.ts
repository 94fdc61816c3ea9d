import type { Snapshot, StoreRef, TreeStore, Unsubscribe } from '../ports';
import {
  createEventQueue,
  rethrowListenerError,
  type DeliveryScheduler,
  type ListenerErrorHandler,
} from '../shared/eventQueue';
import { KeptApart } from './keptApart';
import { PlainCopies } from './plainCopies';
import { PushKeyGenerator, type RandomBytes } from './pushKey';
import { TreeListeners, type ListenerKind, type SnapshotHandler } from './treeListeners';
import { TreeLog } from './treeLog';
import { applyWrites, getAt, splitWrites, type Node, type Segments, type Write } from './treeNodes';
import { StoredWatches } from './storedWatches';
import { TreeSaver } from './treeSaver';
import { childOfRoot, normalize, pathText, splitPath, updateWrites } from './treeWrites';

export interface LocalTreeStoreOptions {
  /** The IndexedDB database; one per store. */
  readonly dbName: string;
  readonly storeName?: string;
  readonly now?: () => number;
  readonly randomBytes?: RandomBytes;
  readonly onListenerError?: ListenerErrorHandler;
  /**
   * When the events of a write are delivered (by default at the end of the writing task). The
   * screen already shows what the app wrote; a later echo keeps its reload out of the tap's frame.
   */
  readonly deliverWrites?: DeliveryScheduler;
  /** How many logged paths to keep before the whole tree is saved in their place. */
  readonly compactEvery?: number;
  /**
   * The path of a child of the root stored in a record of its own and read at its first use, so
   * that an opening reads only the rest: the games' own records, which home never shows.
   */
  readonly keptApart?: string;
}

const randomSource = (options: LocalTreeStoreOptions): RandomBytes =>
  options.randomBytes ?? ((buffer) => crypto.getRandomValues(buffer));

/**
 * The embedded tree store: the tree in memory, every write logged to IndexedDB as it happens,
 * and the log folded into one saved tree now and then so that opening stays quick.
 */
export class LocalTreeStore implements TreeStore {
  private readonly keys: PushKeyGenerator;
  private readonly onListenerError: ListenerErrorHandler;
  private readonly copies = new PlainCopies();
  private readonly listeners: TreeListeners;
  private readonly apart: KeptApart;
  private readonly saver: TreeSaver;
  private readonly watches = new StoredWatches();
  /** Without the child kept apart while that is not read. */
  private tree: Node | null;

  private constructor(
    private readonly log: TreeLog,
    tree: Node | null,
    apartKey: string | null,
    apartWrites: Write[] | null,
    options: LocalTreeStoreOptions,
  ) {
    this.tree = tree;
    this.onListenerError = options.onListenerError ?? rethrowListenerError;
    this.listeners = new TreeListeners(
      createEventQueue(this.onListenerError, options.deliverWrites),
      this.copies,
    );
    this.keys = new PushKeyGenerator(options.now ?? Date.now, randomSource(options));
    this.apart = new KeptApart(apartKey, apartWrites, {
      readStored: () => log.readApart(),
      adopt: (key, child) => {
        this.tree = applyWrites(this.tree, [[[key], child]]);
      },
      settled: () => this.saver.saveIfDue(),
    });
    this.saver = new TreeSaver(log, () => this.tree, this.apart, options.compactEvery);
  }

  /** Opens the store with the tree kept in the named database. */
  static async open(options: LocalTreeStoreOptions): Promise<LocalTreeStore> {
    const apartKey = options.keptApart === undefined ? null : childOfRoot(options.keptApart);
    const { log, tree, apartWrites } = await TreeLog.load(
      options.dbName,
      options.storeName ?? 'tree',
      randomSource(options),
      apartKey,
    );
    const store = new LocalTreeStore(log, tree, apartKey, apartWrites, options);
    // A long log is folded once the tree is whole: the child kept apart is not read for that alone.
    store.saver.saveIfDue();
    return store;
  }

  root(): StoreRef {
    return this.ref([]);
  }

  /** Settles once every write made so far has been stored (or has failed). */
  whenPersisted(): Promise<void> {
    return this.saver.persisted;
  }

  private ref(segments: Segments): StoreRef {
    const key = segments.at(-1) ?? null;
    const path = pathText(segments);
    return {
      key,
      path,
      child: (childPath) => this.ref([...segments, ...splitPath(childPath)]),
      push: () => this.ref([...segments, this.keys.next()]),
      set: (value) => this.commit([[segments, normalize(value, path)]]),
      update: (values) => this.commit(updateWrites(segments, values)),
      remove: () => this.commit([[segments, null]]),
      onValue: (handler) => this.listen(segments, 'value', handler),
      onChildAdded: (handler) => this.listen(segments, 'child', handler),
      once: () => {
        const read = (): Snapshot => ({ key, value: this.copies.copy(getAt(this.tree, segments)) });
        if (!this.apart.needs(segments) && !this.apart.busy) return Promise.resolve(read());
        return new Promise((resolve, reject) =>
          this.apart.inTurn(() =>
            this.apart.covers(segments) ? reject(this.apart.failure()) : resolve(read()),
          ),
        );
      },
    };
  }

  private commit(writes: readonly Write[]): Promise<void> {
    if (!this.apart.busy) return this.apply(writes, null);
    // Stored now, so that a kill meanwhile loses nothing; applied in turn.
    const done = this.saver.persist(writes);
    this.apart.inTurn(() => void this.apply(writes, done));
    return done;
  }

  /** Applies the writes to the tree in memory and queues their events; stores them unless `stored`. */
  private apply(writes: readonly Write[], stored: Promise<void> | null): Promise<void> {
    let outside = writes;
    let underApart = false;
    const apartKey = this.apart.unreadKey;
    if (apartKey !== null) {
      const [rest, under] = splitWrites(writes, apartKey);
      // Whether they change anything is known only once it is read: they are logged whatever.
      this.apart.hold(under);
      underApart = under.length > 0;
      outside = rest;
    }
    const before = this.tree;
    const after = applyWrites(before, outside);
    if (after === before && !underApart && stored === null) return this.saver.persisted;
    this.tree = after;
    this.listeners.queueChanges(before, after, outside);
    const done = stored ?? this.saver.persist(writes);
    this.watches.written(this.tree, done);
    return done;
  }

  /**
   * Saves the tree now in place of the whole write log, so that nothing removed from the tree
   * can still be read from the database (as after an account is deleted).
   */
  compact(): Promise<void> {
    return this.saver.saveTree(true);
  }

  /** Settles once the node at `path` exists and the write that made it is stored. */
  whenStored(path: string): Promise<void> {
    const segments = splitPath(path);
    // Waits for the child kept apart to be read for other reasons: asking does not read it.
    const read = this.apart.whenRead(segments);
    if (read !== null) return read.then(() => this.whenStored(path));
    if (this.apart.busy)
      return new Promise((resolve) => this.apart.inTurn(() => void this.whenStored(path).then(resolve)));
    if (getAt(this.tree, segments) !== null) return Promise.resolve();
    return this.watches.add(segments);
  }

  /** A small record kept beside the tree, as read when the store opened or kept since. */
  keptRecord(name: string): unknown {
    return this.log.record(name);
  }

  /** Keeps a small record beside the tree (null removes it); settles once it is stored. */
  keepRecord(name: string, value: unknown): Promise<void> {
    return this.saver.track(this.log.keepRecord(name, value));
  }

  /**
   * Another window of the app has taken the database over: from now on writes are refused
   * rather than saved over what that window saves.
   */
  stopWriting(): void {
    this.log.detach();
  }

  private listen(segments: Segments, kind: ListenerKind, handler: SnapshotHandler): Unsubscribe {
    if (this.apart.needs(segments) || this.apart.busy) return this.listenInTurn(segments, kind, handler);
    return this.listeners.add(segments, kind, handler, getAt(this.tree, segments));
  }

  private listenInTurn(segments: Segments, kind: ListenerKind, handler: SnapshotHandler): Unsubscribe {
    let stop: Unsubscribe | null = null;
    let stopped = false;
    this.apart.inTurn(() => {
      if (stopped) return;
      // Still apart: the reading failed.
      if (this.apart.covers(segments)) this.onListenerError(this.apart.failure(), pathText(segments));
      else stop = this.listen(segments, kind, handler);
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }
}
