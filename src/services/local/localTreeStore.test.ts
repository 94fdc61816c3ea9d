/*
 * Runs LocalTreeStore against an in-memory IndexedDB and judges it by what a second store reads
 * from the same database. The shared contract runs on three set-ups: a plain store, one with late
 * events and one with a child kept apart. The persistence tests write through one store, open
 * another under the same name and compare the two, sometimes counting the raw keys to see how the
 * log was folded. The log tests replay short and long runs of writes and take the live store's own
 * tree as the expected answer.
 */
import 'fake-indexeddb/auto';
import { readFileSync } from 'node:fs';
import { IDBFactory } from 'fake-indexeddb';
import { createStore, keys } from 'idb-keyval';
import { beforeEach, describe, expect, it } from 'vitest';
import type { StoredMap, StoredValue } from '../ports';
import { describeTreeStoreContract } from '../../testing/treeStoreContract';
import { LocalTreeStore, type LocalTreeStoreOptions } from './localTreeStore';

// A new factory holds no databases, so tests can all use the name 'rotavo' and still start empty,
// while stores opened within one test share their data.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

describeTreeStoreContract('LocalTreeStore', async ({ onListenerError }) => {
  const store = await LocalTreeStore.open({ dbName: 'contract', onListenerError });
  return { store, dispose: () => store.whenPersisted() };
});

// As the web page delivers them: a write's events in a task of their own, later than the write's.
describeTreeStoreContract('LocalTreeStore, write events in a later task', async ({ onListenerError }) => {
  const store = await LocalTreeStore.open({
    dbName: 'contract-later',
    onListenerError,
    deliverWrites: (flush) => setTimeout(flush, 0),
  });
  return { store, dispose: () => store.whenPersisted() };
});

// Opened on a database that keeps `gamesRV` apart, not read yet: every use of it waits for it.
describeTreeStoreContract('LocalTreeStore, a child kept apart', async ({ onListenerError }) => {
  const options = { dbName: 'contract-apart', keptApart: 'gamesRV' };
  // The seed gives the child something to store, and compact saves it. The removal comes after
  // that save, so the next opening still finds a saved child, yet the tree reads as empty once the
  // removal is applied.
  const first = await LocalTreeStore.open(options);
  await first.root().child('gamesRV/seed').set(true);
  await first.compact();
  await first.root().child('gamesRV/seed').remove();
  const store = await LocalTreeStore.open({ ...options, onListenerError });
  return { store, dispose: () => store.whenPersisted() };
});

/**
 * A second call with the same name acts as a re-open, although the first store is never closed.
 * Options given by a test come last in the spread and so override the default name.
 */
const open = (options: Partial<LocalTreeStoreOptions> = {}): Promise<LocalTreeStore> =>
  LocalTreeStore.open({ dbName: 'rotavo', ...options });

const readRoot = async (store: LocalTreeStore): Promise<StoredValue | null> =>
  (await store.root().once()).value;

/** What the cloud keeps of a value: no empty maps. */
function pruned(value: unknown): StoredValue | null {
  // Only null and empty maps are dropped: false, 0 and '' come back as they are. An array goes on
  // to the loop below and becomes a map keyed by index.
  if (value === null || typeof value !== 'object') return value as StoredValue;
  const out: StoredMap = {};
  for (const [k, v] of Object.entries(value)) {
    // Children are pruned before their parent is judged, so emptiness travels upwards: in { a: {
    // b: {} } } b gives null, which empties a, and the whole value becomes null.
    const kept = pruned(v);
    if (kept !== null) out[k] = kept;
  }
  return Object.keys(out).length > 0 ? out : null;
}

describe('LocalTreeStore persistence', () => {
  it('keeps every kind of write across a re-open', async () => {
    const first = await open();
    const root = first.root();
    void root.child('gamesRV/g1').set({ gameName: 'Cup', isStart: false, roster: { p1: { jersey: '7' } } });
    void root.child('gamesRV/g1').update({ isStart: true, 'roster/p2/jersey': '9', gameName: null });
    void root.child('gamesRV/g1/roster/p1').remove();
    // Only this last write is awaited; the re-open expects the three before it to be stored by
    // then as well.
    await root.child('gamesRV/g2/archived').set(true);

    const reopened = await open();
    // In g1 the update removed gameName and added p2, then p1 was removed, which leaves isStart
    // and p2's jersey.
    expect(await readRoot(reopened)).toEqual({
      gamesRV: { g1: { isStart: true, roster: { p2: { jersey: '9' } } }, g2: { archived: true } },
    });
  });

  it('loses nothing when re-opened right after a write settles', async () => {
    const first = await open();
    await first.root().child('users/u1/gamesRV/g1').set({ gameKey: 'g1', gameName: 'Cup' });
    const reopened = await open();
    expect(await readValue(reopened, 'users/u1/gamesRV/g1/gameName')).toBe('Cup');
  });

  it('logs a multi-path update as one entry, so it is kept whole or not at all', async () => {
    const first = await open();
    await first.root().child('g').set({ a: 1 });
    // Opens the object store that LocalTreeStore uses by default, 'tree', to count its raw keys
    // without going through the store.
    const db = createStore('rotavo', 'tree');
    const before = await keys(db);
    await first.root().update({ 'g/a': null, 'g/b': 2, 'users/u1/gamesRV/g': { gameName: 'Cup' } });
    // The update touches three paths but may add only one key. With a key for each path, a kill
    // between them could keep half of the update.
    expect((await keys(db)).length).toBe(before.length + 1);
    expect(await readRoot(await open())).toEqual({
      g: { b: 2 },
      users: { u1: { gamesRV: { g: { gameName: 'Cup' } } } },
    });
  });

  it('keeps databases apart by name', async () => {
    await (await open({ dbName: 'one' })).root().child('a').set(1);
    expect(await readRoot(await open({ dbName: 'two' }))).toBeNull();
  });

  it('folds the write log into the saved tree and still loads every write', async () => {
    const store = await open({ compactEvery: 4 });
    const list = store.root().child('list');
    // The writes are not awaited, so folding has to cope with others still arriving. With the
    // removal there are 24 writes, far more than the four keys allowed below.
    for (let i = 0; i < 23; i++) void list.child(`k${i}`).set(i);
    void list.child('k3').remove();
    await store.whenPersisted();

    const stored = await keys(createStore('rotavo', 'tree'));
    expect(stored.length).toBeLessThanOrEqual(4);
    const reopened = await open({ compactEvery: 4 });
    const expected: StoredMap = {};
    for (let i = 0; i < 23; i++) if (i !== 3) expected[`k${i}`] = i;
    expect(await readValue(reopened, 'list')).toEqual(expected);
    // Writes after a re-open continue the same log.
    await reopened.root().child('list/k3').set('back');
    expect(await readValue(await open({ compactEvery: 4 }), 'list/k3')).toBe('back');
  });

  it('saves an update of more paths than it logs as the tree, so an opening replays none of them', async () => {
    const store = await open({ compactEvery: 4 });
    await store.root().child('a').set(1);
    const many: StoredMap = {};
    // Six paths exceed the limit of four, so the update is saved as a whole tree, which also takes
    // the place of the entry for a.
    for (let i = 0; i < 6; i++) many[`g${i}`] = { name: `Game ${i}` };
    await store.root().child('games').update(many);
    await store.root().child('b').set(2);

    // The saved tree and the one write after it.
    expect((await keys(createStore('rotavo', 'tree'))).length).toBe(2);
    const reopened = await open({ compactEvery: 4 });
    expect(await readRoot(reopened)).toEqual({ a: 1, b: 2, games: many });
  });

  it('loads a tree written by another client', async () => {
    const fixture: unknown = JSON.parse(
      readFileSync(new URL('../../testing/peer-tree.json', import.meta.url), 'utf8'),
    );
    const first = await open();
    await first.root().set(fixture as StoredValue);
    const reopened = await open();
    // The store keeps no empty maps, so the fixture is pruned in the same way before comparing.
    expect(await readRoot(reopened)).toEqual(pruned(fixture));
  });
});

type Op = readonly [path: string, kind: 'set' | 'update' | 'remove', value?: unknown];

/**
 * Makes the writes back to back without awaiting them, then waits for all of them to be stored.
 * The path '/' stands for the root itself.
 */
async function runOps(store: LocalTreeStore, ops: readonly Op[]): Promise<void> {
  for (const [path, kind, value] of ops) {
    const ref = path === '/' ? store.root() : store.root().child(path);
    if (kind === 'set') void ref.set(value as StoredValue);
    else if (kind === 'update') void ref.update(value as StoredMap);
    else void ref.remove();
  }
  await store.whenPersisted();
}

/** A long mixed run of writes under one node, the same every time. */
function longLog(count: number): Op[] {
  let seed = 7;
  const next = (n: number): number => {
    // The product can pass 2 ** 53 and be rounded, but double arithmetic rounds the same way on
    // each run, so the sequence repeats. From 7 the first seed is 1282168116.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    // Drops the low 16 bits and gives 0 to n - 1: the first seed yields 19564, so next(10) is 4
    // and the run starts by setting a gameName to null.
    return Math.floor(seed / 65536) % n;
  };
  const game = (): string => `g${next(300)}`;
  const ops: Op[] = [];
  // Here i counts rounds, not writes. Case 5 adds two writes at once, so the result can be one
  // longer than count.
  for (let i = 0; ops.length < count; i++) {
    switch (next(10)) {
      case 0:
        ops.push([`gamesRV/${game()}`, 'set', { gameName: `Game ${i}`, isStart: false, duration: i }]);
        break;
      case 1:
        ops.push([
          `gamesRV/${game()}`,
          'update',
          { isStart: true, duration: null, [`roster/p${next(4)}`]: i },
        ]);
        break;
      case 2:
        // The three names are drawn separately and may coincide; the later entry then wins, so the
        // update can hold fewer than three paths.
        ops.push(['gamesRV', 'update', { [game()]: { gameName: `U ${i}` }, [game()]: null, [game()]: {} }]);
        break;
      case 3:
        ops.push([`gamesRV/${game()}`, 'remove']);
        break;
      case 4:
        ops.push([`gamesRV/${game()}/gameName`, 'set', null]);
        break;
      case 5:
        // Below a leaf, or the last child of a map, so that maps are made and left empty.
        ops.push([`gamesRV/${game()}/duration/at`, 'set', i]);
        ops.push([`gamesRV/${game()}/roster/p${next(4)}`, 'remove']);
        break;
      case 6:
        ops.push([`gamesRV/${game()}/roster/p${next(4)}/jersey`, 'set', String(i)]);
        break;
      // Takes 7, 8 and 9, so about three rounds in ten write archived.
      default:
        ops.push([`gamesRV/${game()}/archived`, 'set', next(2) === 0]);
    }
  }
  return ops;
}

describe('LocalTreeStore loading its write log', () => {
  it.each<[string, Op[]]>([
    [
      'the last child removed, emptying maps up to the root',
      [
        ['a/b/c', 'set', 1],
        ['a/b/c', 'remove'],
      ],
    ],
    [
      'a set below a leaf and a null below a leaf',
      [
        ['a', 'set', 5],
        ['a/b/c', 'set', null],
        ['x', 'set', 1],
        ['x/y/z', 'set', 2],
      ],
    ],
    [
      'a null for a node that is not there',
      [
        ['a/b', 'set', 1],
        ['a/c/d', 'remove'],
        ['q', 'update', { r: null }],
      ],
    ],
    [
      'the root replaced, then written below',
      [
        ['k', 'set', { a: 1 }],
        ['/', 'set', 'leaf'],
        ['m/n', 'set', true],
        ['/', 'update', { m: null, o: { p: 'x' } }],
      ],
    ],
    [
      'a value written, then changed below',
      [
        ['g', 'set', { roster: { p1: { jersey: '7' } } }],
        ['g/roster/p1/jersey', 'set', '9'],
        ['g', 'update', { 'roster/p2/jersey': '4', 'roster/p1': null }],
        ['g/roster/p2', 'remove'],
        ['g/kept', 'set', 0],
      ],
    ],
  ])('reads back %s as the live store had it', async (_label, ops) => {
    // The limit is far above the few writes of a case, so they stay in the log and the re-open has
    // to replay them.
    const live = await open({ compactEvery: 1_000 });
    await runOps(live, ops);
    expect(await readRoot(await open({ compactEvery: 1_000 }))).toEqual(await readRoot(live));
  });

  it.each([
    ['from the log alone', 10_000],
    ['from a saved tree and the log after it', 700],
  ])('reads back 2,000 writes under one node %s exactly as written', async (_label, compactEvery) => {
    // With 10,000 the run never reaches the limit and is replayed whole; with 700 it is folded on
    // the way, so loading starts from a saved tree.
    const live = await open({ compactEvery });
    const ops = longLog(2_000);
    await runOps(live, ops);
    const expected = await readRoot(live);
    // Guards against a hollow pass: two nearly empty trees would also be equal. Names come from
    // 300 possible games.
    expect(Object.keys((expected as { gamesRV: StoredMap }).gamesRV).length).toBeGreaterThan(100);

    const reopened = await open({ compactEvery });
    expect(await readRoot(reopened)).toEqual(expected);
    // The loaded tree is the live one from then on.
    await runOps(reopened, ops.slice(0, 300));
    await runOps(live, ops.slice(0, 300));
    expect(await readRoot(reopened)).toEqual(await readRoot(live));
    expect(await readRoot(await open({ compactEvery }))).toEqual(await readRoot(live));
  });
});

/**
 * Used by tests further up, which works because their callbacks run only after the whole module
 * has been evaluated.
 */
const readValue = async (store: LocalTreeStore, path: string): Promise<StoredValue | null> =>
  (await store.root().child(path).once()).value;

describe('LocalTreeStore push keys', () => {
  it('makes keys from the given clock and random source', async () => {
    // A fixed clock puts both keys in the same millisecond, and zero bytes make the first random
    // part all '-', the alphabet's first character.
    const store = await open({ now: () => 1_700_000_000_000, randomBytes: (b) => b.fill(0) });
    const list = store.root().child('l');
    const [a, b] = [list.push().key!, list.push().key!];
    expect(a.slice(0, 8)).toBe(b.slice(0, 8));
    expect(a.slice(8)).toBe('------------');
    // The second key draws no new bytes: it adds one to the last random digit, and 0 becoming 1
    // turns '-' into '0', so it sorts after the first.
    expect(b.slice(8)).toBe('-----------0');
  });
});
