import type { Snapshot, StoreRef, StoredMap, StoredValue, TreeStore, Unsubscribe } from '../ports';
import { PushKeyGenerator, type RandomBytes } from './pushKey';
import { TreeLog } from './treeLog';
import {
  applyWrites,
  childOf,
  getAt,
  isMap,
  sameValue,
  splitWrites,
  type Node,
  type Segments,
  type Write,
} from './treeNodes';
import {
  createEventQueue,
  rethrowListenerError,
  type DeliveryScheduler,
  type EventDue,
  type EventQueue,
  type ListenerErrorHandler,
} from '../shared/eventQueue';

const INTEGER_KEY = /^-?(0*)\d{1,10}$/;

function keyAsInteger(key: string): number | null {
  // Most keys (push keys, field names) have no digit first, after a sign: told apart before the
  // pattern, as sorting a thousand games' keys compares them some ten thousand times.
  const digit = key.charCodeAt(key.charCodeAt(0) === 45 ? 1 : 0);
  if (!(digit >= 48 && digit <= 57) || !INTEGER_KEY.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/** The cloud's order of child keys: 32-bit integer keys first by value, then the rest as strings. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ai = keyAsInteger(a);
  const bi = keyAsInteger(b);
  if (ai !== null && bi !== null) return ai - bi || a.length - b.length;
  if (ai !== null) return -1;
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

/**
 * Keys in `compareKeys` order. The keys that are not integers (nearly all) take the array's own
 * sort, which orders strings as `compareKeys` does and costs far less than a compare function:
 * a start hands every listener's children over in this order, a thousand games of fields each.
 */
export function sortKeys(keys: string[]): string[] {
  const integers: string[] = [];
  const texts: string[] = [];
  for (const key of keys) (keyAsInteger(key) === null ? texts : integers).push(key);
  texts.sort();
  return integers.length === 0 ? texts : [...integers.sort(compareKeys), ...texts];
}

// eslint-disable-next-line no-control-regex
const INVALID_KEY = /[[\].#$/\u0000-\u001F\u007F]/;
// eslint-disable-next-line no-control-regex
const INVALID_PATH = /[[\].#$\u0000-\u001F\u007F]/;

const pathText = (segments: Segments): string => '/' + segments.join('/');

function checkKey(key: string, where: string): void {
  if (key.length === 0 || INVALID_KEY.test(key)) {
    throw new Error(
      `Invalid key "${key}" at ${where}: keys must be non-empty and can't contain ".", "#", "$", "/", "[", "]" or control characters`,
    );
  }
}

function splitPath(path: string): string[] {
  if (path.length === 0 || INVALID_PATH.test(path)) {
    throw new Error(
      `Invalid path "${path}": paths must be non-empty and can't contain ".", "#", "$", "[", "]" or control characters`,
    );
  }
  return path.split('/').filter((s) => s !== '');
}

/** Checks a written value as the cloud does and drops what stores nothing (null entries, empty maps). */
function normalize(value: unknown, where: string): Node | null {
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new Error(`Value at ${where} is ${value}`);
      return value;
    case 'undefined':
      throw new Error(`Value contains undefined at ${where}`);
    case 'object': {
      if (value === null) return null;
      const out = new Map<string, Node>();
      // Arrays store as maps keyed by index, as the cloud stores them.
      for (const [key, child] of Object.entries(value)) {
        checkKey(key, where);
        const stored = normalize(child, `${where === '/' ? '' : where}/${key}`);
        if (stored !== null) out.set(key, stored);
      }
      return out.size > 0 ? out : null;
    }
    default:
      throw new Error(`Value at ${where} is a ${typeof value}, which can't be stored`);
  }
}

// Records of one kind hold their fields in the same order, and a listener's copies of them come
// one after another (a start copies a thousand games' entries): the last order worked out serves
// the next map whose keys are the same in the same order.
let lastKeys: readonly string[] = [];
let lastOrder: readonly string[] = [];

function sameKeys(node: Map<string, Node>, keys: readonly string[]): boolean {
  if (node.size !== keys.length) return false;
  let i = 0;
  for (const key of node.keys()) if (key !== keys[i++]) return false;
  return true;
}

function keysInOrder(node: Map<string, Node>): readonly string[] {
  if (sameKeys(node, lastKeys)) return lastOrder;
  const keys = [...node.keys()];
  lastKeys = keys;
  lastOrder = sortKeys(keys);
  return lastOrder;
}

/** A copy for a listener, children in key order. */
function toPlain(node: Node | null): StoredValue | null {
  if (!isMap(node)) return node;
  const out: StoredMap = {};
  // Leaves are most of a tree's values: they are taken as they are, without a call each.
  for (const key of keysInOrder(node)) {
    const child = node.get(key)!;
    out[key] = isMap(child) ? toPlain(child)! : child;
  }
  return out;
}

const isPrefix = (a: Segments, b: Segments): boolean => a.length <= b.length && a.every((s, i) => s === b[i]);

/** The cloud's event order: below the write deepest first, siblings by string order, then ancestors. */
function compareEventPaths(a: Segments, b: Segments): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i]! < b[i]! ? -1 : 1;
  return b.length - a.length;
}

function updateWrites(base: Segments, values: StoredMap): Write[] {
  if (values === null || typeof values !== 'object' || Array.isArray(values)) {
    throw new Error(`update at ${pathText(base)} needs a map of the children to write`);
  }
  const writes = Object.entries(values).map(([key, value]): Write => {
    const at = [...base, ...key.split('/').filter((s) => s !== '')];
    for (const segment of at.slice(base.length)) checkKey(segment, pathText(base));
    return [at, normalize(value, pathText(at))];
  });
  // In event order a path's descendants come just before it, so neighbours tell every ancestor.
  const ordered = writes.map(([at]) => at).sort(compareEventPaths);
  for (let i = 1; i < ordered.length; i++) {
    const [below, at] = [ordered[i - 1]!, ordered[i]!];
    if (isPrefix(at, below))
      throw new Error(`update writes ${pathText(at)}, an ancestor of ${pathText(below)}, at once`);
  }
  return writes;
}

interface Listener {
  readonly kind: 'value' | 'child';
  readonly handler: (snapshot: Snapshot) => void;
  active: boolean;
}

interface ListenedPath {
  readonly segments: Segments;
  readonly listeners: Listener[];
}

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

/** The child of the root not read yet. */
interface Apart {
  readonly key: string;
  /** The writes under it since it was stored, in order: applied to it once it is read. */
  readonly writes: Write[];
  reading: Promise<void> | null;
  /** Why the last reading failed; the next use reads again. */
  failure: unknown;
  readonly read: Promise<void>;
  markRead(): void;
}

function apartOf(key: string, writes: Write[]): Apart {
  let markRead = (): void => undefined;
  const read = new Promise<void>((resolve) => (markRead = resolve));
  return { key, writes, reading: null, failure: null, read, markRead };
}

function childOfRoot(path: string): string {
  const segments = splitPath(path);
  if (segments.length !== 1) throw new Error(`"${path}" is not a child of the root`);
  return segments[0]!;
}

const randomSource = (options: LocalTreeStoreOptions): RandomBytes =>
  options.randomBytes ?? ((buffer) => crypto.getRandomValues(buffer));

/**
 * The embedded tree store: the tree in memory, every write logged to IndexedDB as it happens,
 * and the log folded into one saved tree now and then so that opening stays quick.
 */
export class LocalTreeStore implements TreeStore {
  private readonly paths = new Map<string, ListenedPath>();
  private readonly deliver: EventQueue;
  private readonly keys: PushKeyGenerator;
  private readonly compactEvery: number;
  private readonly watched: { segments: Segments; resolve: () => void }[] = [];
  private lastWrite: Promise<void> = Promise.resolve();
  private needsSave = false;
  private readonly onListenerError: ListenerErrorHandler;
  /**
   * While the child kept apart is read, everything asked of the store waits here, in order, so
   * that listeners added meanwhile miss no event and get them in the order of the others.
   * Writes are logged at once all the same.
   */
  private waiting: (() => void)[] | null = null;

  private constructor(
    private readonly log: TreeLog,
    /** Without the child kept apart while that is not read. */
    private tree: Node | null,
    private apart: Apart | null,
    options: LocalTreeStoreOptions,
  ) {
    this.onListenerError = options.onListenerError ?? rethrowListenerError;
    this.deliver = createEventQueue(this.onListenerError, options.deliverWrites);
    this.keys = new PushKeyGenerator(options.now ?? Date.now, randomSource(options));
    this.compactEvery = Math.max(1, options.compactEvery ?? 500);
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
    const apart = apartKey !== null && apartWrites !== null ? apartOf(apartKey, apartWrites) : null;
    const store = new LocalTreeStore(log, tree, apart, options);
    // A long log is folded once the tree is whole: the child kept apart is not read for that alone.
    if (log.unsaved >= store.compactEvery && apart === null) void store.saveTree().catch(() => undefined);
    return store;
  }

  private isApart(segments: Segments): boolean {
    return this.apart !== null && (segments.length === 0 || segments[0] === this.apart.key);
  }

  /**
   * Settles once the tree in memory is whole, reading the child kept apart if it is not, and
   * once what waited for that reading has been done.
   */
  private whole(): Promise<void> {
    const apart = this.apart;
    if (apart === null) return Promise.resolve();
    if (apart.reading === null) {
      const waiting: (() => void)[] = [];
      this.waiting = waiting;
      const done = (): void => {
        this.waiting = null;
        for (const run of waiting) run();
        if (this.apart === null && (this.needsSave || this.log.unsaved >= this.compactEvery))
          void this.saveTree().catch(() => undefined);
      };
      apart.reading = this.readApart(apart).then(done, (error: unknown) => {
        apart.reading = null;
        apart.failure = error;
        done();
        throw error;
      });
    }
    return apart.reading;
  }

  private async readApart(apart: Apart): Promise<void> {
    const stored = await this.log.readApart();
    // The writes under it made since it was stored wait in `apart` until now; none outside it touched it.
    const child = childOf(applyWrites(stored, apart.writes), apart.key);
    this.tree = applyWrites(this.tree, [[[apart.key], child]]);
    this.apart = null;
    apart.markRead();
  }

  private readFailure(): Error {
    const failure = this.apart?.failure;
    return failure instanceof Error
      ? failure
      : new Error(`The part of the tree kept apart could not be read: ${String(failure)}`);
  }

  /** Runs `run` now, or after the reading under way and what waits for it. */
  private inTurn(run: () => void): void {
    if (this.waiting === null) run();
    else this.waiting.push(run);
  }

  /** Whether a use of `segments` must wait for the child kept apart: it starts reading it. */
  private needsApart(segments: Segments): boolean {
    if (!this.isApart(segments)) return false;
    void this.whole().catch(() => undefined);
    return true;
  }

  root(): StoreRef {
    return this.ref([]);
  }

  /** Settles once every write made so far has been stored (or has failed). */
  whenPersisted(): Promise<void> {
    return this.lastWrite;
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
        const read = (): Snapshot => ({ key, value: toPlain(getAt(this.tree, segments)) });
        if (!this.needsApart(segments) && this.waiting === null) return Promise.resolve(read());
        return new Promise((resolve, reject) =>
          this.inTurn(() => (this.isApart(segments) ? reject(this.readFailure()) : resolve(read()))),
        );
      },
    };
  }

  private commit(writes: readonly Write[]): Promise<void> {
    if (this.waiting === null) return this.apply(writes, null);
    // Stored now, so that a kill meanwhile loses nothing; applied in turn.
    const done = this.persist(writes);
    this.waiting.push(() => void this.apply(writes, done));
    return done;
  }

  /** Applies the writes to the tree in memory and queues their events; stores them unless `stored`. */
  private apply(writes: readonly Write[], stored: Promise<void> | null): Promise<void> {
    let outside = writes;
    let underApart = false;
    if (this.apart !== null) {
      const [rest, under] = splitWrites(writes, this.apart.key);
      // Whether they change anything is known only once it is read: they are logged whatever.
      this.apart.writes.push(...under);
      underApart = under.length > 0;
      outside = rest;
    }
    const before = this.tree;
    const after = applyWrites(before, outside);
    if (after === before && !underApart && stored === null) return this.lastWrite;
    this.tree = after;
    this.queueChanges(before, after, outside);
    const done = stored ?? this.persist(writes);
    this.resolveWatched(done);
    return done;
  }

  private persist(writes: readonly Write[]): Promise<void> {
    // Counted in paths, not entries: one update of a thousand paths costs a thousand at every opening.
    const saveDue = this.needsSave || this.log.unsaved + writes.length >= this.compactEvery;
    if (saveDue && this.apart === null) return this.saveTree();
    // A save needs the whole tree: the writes are logged meanwhile, and saved once it is read.
    if (saveDue) void this.whole().catch(() => undefined);
    const done = this.log.append(writes);
    // A lost log entry would leave a gap; saving the whole tree next time closes it.
    done.catch(() => {
      this.needsSave = true;
    });
    return this.track(done);
  }

  private saveTree(erase = false): Promise<void> {
    // Saved without the child kept apart, the tree would lose it.
    if (this.apart !== null) return this.track(this.whole().then(() => this.saveTree(erase)));
    this.needsSave = false;
    const done = this.log.saveTree(this.tree, erase);
    done.catch(() => {
      this.needsSave = true;
    });
    return this.track(done);
  }

  private track(done: Promise<void>): Promise<void> {
    this.lastWrite = done.catch(() => undefined);
    return done;
  }

  /**
   * Saves the tree now in place of the whole write log, so that nothing removed from the tree
   * can still be read from the database (as after an account is deleted).
   */
  compact(): Promise<void> {
    return this.saveTree(true);
  }

  /** Settles once the node at `path` exists and the write that made it is stored. */
  whenStored(path: string): Promise<void> {
    const segments = splitPath(path);
    // Waits for the child kept apart to be read for other reasons: asking does not read it.
    if (this.apart !== null && this.isApart(segments))
      return this.apart.read.then(() => this.whenStored(path));
    if (this.waiting !== null)
      return new Promise((resolve) => this.inTurn(() => void this.whenStored(path).then(resolve)));
    if (getAt(this.tree, segments) !== null) return Promise.resolve();
    return new Promise((resolve) => this.watched.push({ segments, resolve }));
  }

  private resolveWatched(done: Promise<void>): void {
    for (let i = this.watched.length - 1; i >= 0; i--) {
      const watch = this.watched[i]!;
      if (getAt(this.tree, watch.segments) === null) continue;
      this.watched.splice(i, 1);
      done.then(watch.resolve, () => this.watched.push(watch));
    }
  }

  /** A small record kept beside the tree, as read when the store opened or kept since. */
  keptRecord(name: string): unknown {
    return this.log.record(name);
  }

  /** Keeps a small record beside the tree (null removes it); settles once it is stored. */
  keepRecord(name: string, value: unknown): Promise<void> {
    return this.track(this.log.keepRecord(name, value));
  }

  /**
   * Another window of the app has taken the database over: from now on writes are refused
   * rather than saved over what that window saves.
   */
  stopWriting(): void {
    this.log.detach();
  }

  private queueChanges(before: Node | null, after: Node | null, writes: readonly Write[]): void {
    // A listened path is affected when it is a written path, above one or below one: looked up
    // by its own text and its ancestors' rather than against every write, as a thousand games
    // each have a listener.
    const written = new Set<string>();
    const above = new Set<string>();
    for (const [segments] of writes) {
      written.add(segments.join('/'));
      for (let i = 0; i < segments.length; i++) above.add(segments.slice(0, i).join('/'));
    }
    const affected = [...this.paths.entries()]
      .filter(([id, { segments }]) => {
        if (written.has(id) || above.has(id)) return true;
        for (let i = 0; i < segments.length; i++)
          if (written.has(segments.slice(0, i).join('/'))) return true;
        return false;
      })
      .map(([, listened]) => listened);
    affected.sort((a, b) => compareEventPaths(a.segments, b.segments));
    for (const { segments, listeners } of affected) {
      const old = getAt(before, segments);
      const now = getAt(after, segments);
      if (sameValue(old, now)) continue;
      const path = pathText(segments);
      if (isMap(now)) {
        const added = [...now.keys()].filter((k) => childOf(old, k) === null);
        for (const k of sortKeys(added)) {
          for (const l of listeners)
            if (l.kind === 'child') this.queue(l, path, k, now.get(k) ?? null, 'later');
        }
      }
      for (const l of listeners)
        if (l.kind === 'value') this.queue(l, path, segments.at(-1) ?? null, now, 'later');
    }
  }

  private queue(
    listener: Listener,
    path: string,
    key: string | null,
    value: Node | null,
    due: EventDue = 'soon',
  ): void {
    this.deliver(
      path,
      () => {
        if (listener.active) listener.handler({ key, value: toPlain(value) });
      },
      due,
    );
  }

  private listen(segments: Segments, kind: Listener['kind'], handler: Listener['handler']): Unsubscribe {
    if (this.needsApart(segments) || this.waiting !== null) return this.listenInTurn(segments, kind, handler);
    const id = segments.join('/');
    let listened = this.paths.get(id);
    if (!listened) {
      listened = { segments, listeners: [] };
      this.paths.set(id, listened);
    }
    const listener: Listener = { kind, handler, active: true };
    listened.listeners.push(listener);
    const path = pathText(segments);
    const value = getAt(this.tree, segments);
    if (kind === 'value') this.queue(listener, path, segments.at(-1) ?? null, value);
    else if (isMap(value)) {
      // One event for all the children there already: a start lists a thousand games.
      const keys = sortKeys([...value.keys()]);
      this.deliver(path, (guard) => {
        for (const key of keys) {
          if (!listener.active) return;
          guard(listener.handler, { key, value: toPlain(value.get(key)!) });
        }
      });
    }
    return () => {
      listener.active = false;
      const at = this.paths.get(id);
      if (!at) return;
      const i = at.listeners.indexOf(listener);
      if (i >= 0) at.listeners.splice(i, 1);
      if (at.listeners.length === 0) this.paths.delete(id);
    };
  }

  private listenInTurn(
    segments: Segments,
    kind: Listener['kind'],
    handler: Listener['handler'],
  ): Unsubscribe {
    let stop: Unsubscribe | null = null;
    let stopped = false;
    this.inTurn(() => {
      if (stopped) return;
      // Still apart: the reading failed.
      if (this.isApart(segments)) this.onListenerError(this.readFailure(), pathText(segments));
      else stop = this.listen(segments, kind, handler);
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }
}
