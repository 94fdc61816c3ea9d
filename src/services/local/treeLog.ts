// How the embedded store keeps its tree in IndexedDB: a saved tree, the writes logged since it
// was saved, and a few small records of the device (its user) in the same database.
import { createStore, promisifyRequest, type UseStore } from 'idb-keyval';
import { PlainTextError } from '../ports';
import { PUSH_CHARS, type RandomBytes } from './pushKey';
import {
  applyWrites,
  childOf,
  replayWrites,
  splitTree,
  splitWrites,
  type Node,
  type Write,
} from './treeNodes';

/**
 * Older versions keyed entries by their number alone. Entries are now keyed by number and
 * opening, so two openings of the same database at once never write over each other's entries.
 */
type LogKey = number | [number, string];

interface LogEntry {
  readonly seq: number;
  readonly opening?: string;
  readonly writes: readonly Write[];
}

interface SavedTree {
  readonly seq: number;
  readonly tree: Node | null;
  /** The root's child that is stored apart, at `APART_KEY`, and not in `tree`. */
  readonly apart?: string;
}

const SAVED_TREE_KEY = 'tree';
const RECORD_PREFIX = 'device/';
// A child of the root stored apart is read only when first needed. It is stored as a log entry
// numbered just after the saved tree, under a key no entry takes, so that older versions (which
// read the whole log) replay it into the tree they read, before any other entry.
const APART_KEY = 0;
const numbered = (): IDBKeyRange => IDBKeyRange.bound(-Infinity, Infinity);
const numberedEntries = (): IDBKeyRange => IDBKeyRange.bound(APART_KEY, Infinity, true);
const perOpening = (): IDBKeyRange => IDBKeyRange.lowerBound([]);
const records = (): IDBKeyRange => IDBKeyRange.bound(RECORD_PREFIX, `${RECORD_PREFIX}\uffff`);

/** The store's work stopped because another window of the app took the database over. */
export class StoreHeldElsewhereError extends PlainTextError {
  override name = 'StoreHeldElsewhereError';
  constructor() {
    super('Rotavo is open in another window, so this change was not saved here.');
  }
}

function openingId(randomBytes: RandomBytes): string {
  const bytes = randomBytes(new Uint8Array(12));
  let id = '';
  for (const byte of bytes) id += PUSH_CHARS.charAt(byte & 63);
  return id;
}

const keyOf = (entry: LogEntry): LogKey =>
  entry.opening === undefined ? entry.seq : [entry.seq, entry.opening];

export interface LoadedTree {
  readonly log: TreeLog;
  /** Without the child kept apart, when `apartWrites` is given. */
  readonly tree: Node | null;
  /** The logged writes under the child kept apart, not yet read; null when `tree` is whole. */
  readonly apartWrites: Write[] | null;
}

/** One opening's view of the database. Nothing here keeps the tree in memory. */
export class TreeLog {
  private detached = false;

  private constructor(
    private readonly db: UseStore,
    private readonly opening: string,
    private seq: number,
    /** Entries whose writes the tree in memory holds and that no saved tree holds yet. */
    private logged: LogKey[],
    /** How many paths those entries write: replaying them at an opening costs that many. */
    private loggedWrites: number,
    private readonly records: Map<string, unknown>,
    /** The root's child to store apart when the tree is saved; null stores the tree whole. */
    private readonly apart: string | null,
  ) {}

  /**
   * Reads the saved tree and the log. The root's child `apart`, when stored apart, is left to
   * `readApart`; stored apart under another name, it is read now.
   */
  static async load(
    dbName: string,
    storeName: string,
    randomBytes: RandomBytes,
    apart: string | null = null,
  ): Promise<LoadedTree> {
    const db = createStore(dbName, storeName);
    const [saved, oldEntries, entries, recordKeys, recordValues] = await db('readonly', (store) =>
      Promise.all([
        promisifyRequest(store.get(SAVED_TREE_KEY) as IDBRequest<SavedTree | undefined>),
        promisifyRequest(store.getAll(numberedEntries()) as IDBRequest<LogEntry[]>),
        promisifyRequest(store.getAll(perOpening()) as IDBRequest<LogEntry[]>),
        promisifyRequest(store.getAllKeys(records())),
        promisifyRequest(store.getAll(records())),
      ]),
    );
    // Nothing else holds what was just read, so the log is replayed into it in place. Every
    // entry still stored is one that no saved tree holds: a save deletes the entries it folds.
    let tree = saved?.tree ?? null;
    let seq = saved?.seq ?? 0;
    const keptApart = typeof saved?.apart === 'string' ? saved.apart : null;
    let apartWrites: Write[] | null = keptApart === null ? null : [];
    const logged: LogKey[] = [];
    let loggedWrites = 0;
    for (const entry of [...oldEntries.filter((e) => e.seq > (saved?.seq ?? 0)), ...entries]) {
      if (keptApart === null || apartWrites === null) tree = replayWrites(tree, entry.writes);
      else {
        const [outside, under] = splitWrites(entry.writes, keptApart);
        tree = replayWrites(tree, outside);
        apartWrites.push(...under);
      }
      seq = Math.max(seq, entry.seq);
      logged.push(keyOf(entry));
      loggedWrites += entry.writes.length;
    }
    const kept = new Map<string, unknown>();
    recordKeys.forEach((key, i) => kept.set((key as string).slice(RECORD_PREFIX.length), recordValues[i]));
    const log = new TreeLog(db, openingId(randomBytes), seq, logged, loggedWrites, kept, apart);
    if (keptApart !== null && apartWrites !== null && keptApart !== apart) {
      const child = applyWrites(await log.readApart(), apartWrites);
      tree = applyWrites(tree, [[[keptApart], childOf(child, keptApart)]]);
      apartWrites = null;
    }
    return { log, tree, apartWrites };
  }

  /** A tree of the root's child stored apart alone, as it was saved. */
  async readApart(): Promise<Node | null> {
    const entry = await this.db('readonly', (store) =>
      promisifyRequest(store.get(APART_KEY) as IDBRequest<LogEntry | undefined>),
    );
    return Array.isArray(entry?.writes) ? replayWrites(null, entry.writes) : null;
  }

  /** How many paths the logged entries that a saved tree would fold write. */
  get unsaved(): number {
    return this.loggedWrites;
  }

  append(writes: readonly Write[]): Promise<void> {
    if (this.detached) return Promise.reject(new StoreHeldElsewhereError());
    this.seq += 1;
    const entry: LogEntry = { seq: this.seq, opening: this.opening, writes };
    const key = keyOf(entry);
    this.logged.push(key);
    this.loggedWrites += writes.length;
    return this.db('readwrite', (store) => {
      store.put(entry, key);
      return promisifyRequest(store.transaction);
    });
  }

  /**
   * Saves the tree in place of the entries it holds. `erase` deletes every logged entry, also
   * any an overlapping opening left, so that nothing removed from the tree stays readable.
   */
  saveTree(tree: Node | null, erase = false): Promise<void> {
    if (this.detached) return Promise.reject(new StoreHeldElsewhereError());
    const [rest, child] = this.apart === null ? [tree, null] : splitTree(tree, this.apart);
    const saved: SavedTree =
      this.apart === null || child === null
        ? { seq: this.seq, tree }
        : { seq: this.seq, tree: rest, apart: this.apart };
    const apartEntry: LogEntry | null =
      this.apart === null || child === null ? null : { seq: this.seq + 0.5, writes: [[[this.apart], child]] };
    const folded = this.logged;
    const foldedWrites = this.loggedWrites;
    this.logged = [];
    this.loggedWrites = 0;
    const done = this.db('readwrite', (store) => {
      store.put(saved, SAVED_TREE_KEY);
      if (erase) {
        store.delete(numbered());
        store.delete(perOpening());
      } else {
        for (const key of folded) store.delete(key);
      }
      if (apartEntry === null) store.delete(APART_KEY);
      else store.put(apartEntry, APART_KEY);
      return promisifyRequest(store.transaction);
    });
    // Nothing was deleted; the next save deletes them.
    done.catch(() => {
      this.logged.unshift(...folded);
      this.loggedWrites += foldedWrites;
    });
    return done;
  }

  record(name: string): unknown {
    return this.records.get(name);
  }

  /** Keeps (or, given null, removes) a small record beside the tree; settles once it is stored. */
  keepRecord(name: string, value: unknown): Promise<void> {
    if (this.detached) return Promise.reject(new StoreHeldElsewhereError());
    if (value === null) this.records.delete(name);
    else this.records.set(name, value);
    return this.db('readwrite', (store) => {
      if (value === null) store.delete(RECORD_PREFIX + name);
      else store.put(value, RECORD_PREFIX + name);
      return promisifyRequest(store.transaction);
    });
  }

  /** From now on nothing is written: another window holds the database. */
  detach(): void {
    this.detached = true;
  }
}
