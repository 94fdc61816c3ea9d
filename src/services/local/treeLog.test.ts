/*
 * Exercises the local tree store against an in-memory IndexedDB, mostly by writing through one
 * opening and reading through a new one, so that the result comes from the database and not from
 * memory. Some cases go below the store: they put records in directly to stand for data saved by
 * older versions, or read the raw records back. The last group covers a store that keeps one child
 * of the root apart from the saved tree and reads it later. Writes are often left unawaited on
 * purpose, and whenPersisted or compact then marks the point where they must be stored.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { createStore, promisifyRequest } from 'idb-keyval';
import { beforeEach, describe, expect, it } from 'vitest';
import { plain, rawDatabaseText } from '../../testing/rawDatabase';
import type { StoredValue } from '../ports';
import { LocalTreeStore, type LocalTreeStoreOptions } from './localTreeStore';
import { StoreHeldElsewhereError } from './treeLog';

beforeEach(() => {
  // A new factory has no databases, so nothing saved by one test reaches the next, though they
  // share the name 'rotavo'.
  globalThis.indexedDB = new IDBFactory();
});

const open = (options: Partial<LocalTreeStoreOptions> = {}): Promise<LocalTreeStore> =>
  LocalTreeStore.open({ dbName: 'rotavo', ...options });

const read = async (store: LocalTreeStore, path = '/'): Promise<StoredValue | null> =>
  (await (path === '/' ? store.root() : store.root().child(path)).once()).value;

describe('LocalTreeStore opened twice at once', () => {
  it('keeps the saved writes of both openings: neither writes over the other', async () => {
    const first = await open();
    await first.root().child('start').set(0);
    const second = await open();
    // The writes are not awaited, so both openings have several under way at the same time.
    // Separate parents, one and two, show whose writes are missing if any are lost.
    for (let i = 0; i < 5; i++) {
      void first.root().child(`one/k${i}`).set(i);
      void second.root().child(`two/k${i}`).set(i);
    }
    await Promise.all([first.whenPersisted(), second.whenPersisted()]);
    expect(await read(await open())).toEqual({
      start: 0,
      one: { k0: 0, k1: 1, k2: 2, k3: 3, k4: 4 },
      two: { k0: 0, k1: 1, k2: 2, k3: 3, k4: 4 },
    });
  });

  it("does not delete the other opening's writes when it saves its tree", async () => {
    // Seven writes against a limit of 3 take this opening past its compaction limit. It was opened
    // before 'theirs' was written, so a save of its own tree alone would lack that value.
    const first = await open({ compactEvery: 3 });
    const second = await open({ compactEvery: 3 });
    await second.root().child('theirs').set('kept');
    for (let i = 0; i < 7; i++) void first.root().child(`mine/k${i}`).set(i);
    await first.whenPersisted();
    const reopened = await read(await open({ compactEvery: 3 }));
    expect(reopened).toMatchObject({ theirs: 'kept', mine: { k6: 6 } });
  });
});

describe('LocalTreeStore loading a database of the earlier layout', () => {
  it('reads the saved tree and the log numbered alone, then goes on writing', async () => {
    const db = createStore('rotavo', 'tree');
    await db('readwrite', (store) => {
      // The tree is saved as of seq 2, and the entries under the number keys 3 and 4 come after
      // it. Replayed in order they add b and then remove a, which leaves only b.
      store.put({ seq: 2, tree: new Map([['a', 1]]) }, 'tree');
      store.put({ seq: 3, writes: [[['b'], 'three']] }, 3);
      store.put({ seq: 4, writes: [[['a'], null]] }, 4);
      // The promise settles when the transaction completes, so the records are committed before
      // the store opens.
      return promisifyRequest(store.transaction);
    });
    const store = await open({ compactEvery: 2 });
    expect(await read(store)).toEqual({ b: 'three' });
    await store.root().child('c').set(true);
    await store.root().child('d').set(true);
    expect(await read(await open())).toEqual({ b: 'three', c: true, d: true });
  });
});

describe('LocalTreeStore records of the device', () => {
  it('keeps small records beside the tree, across a re-open, apart from the tree', async () => {
    const store = await open();
    expect(store.keptRecord('user')).toBeUndefined();
    await store.keepRecord('user', { uid: 'u1' });
    const reopened = await open();
    expect(reopened.keptRecord('user')).toEqual({ uid: 'u1' });
    // A record must not show up as a node: with nothing written to the tree, the root still reads
    // as null.
    expect(await read(reopened)).toBeNull();
    await reopened.keepRecord('user', null);
    expect((await open()).keptRecord('user')).toBeUndefined();
  });
});

describe('LocalTreeStore compaction', () => {
  it('leaves no removed text readable in the database', async () => {
    const store = await open();
    await store.keepRecord('user', { uid: 'u1' });
    // None of these four writes is awaited, so compact has to account for writes made just before
    // it. The notes are written and removed again in the meantime, so their text could linger in
    // the log as well as in a saved tree.
    void store
      .root()
      .child('gamesRV/g1')
      .set({ gameName: 'Cup Final', roster: { p1: { playerName: 'Ada' } } });
    void store.root().child('gamesRV/g2').set({ gameName: 'Friendly' });
    void store.root().child('gamesRV/g1/roster/p1/playerNotes').set('left foot');
    void store.root().child('gamesRV/g1').remove();
    await store.compact();
    const raw = await rawDatabaseText('rotavo');
    for (const text of ['Cup Final', 'Ada', 'left foot']) expect(raw).not.toContain(text);
    // Shows that the raw text does reveal stored strings; without this the checks above would also
    // pass on an empty dump.
    expect(raw).toContain('Friendly');
    expect(await read(await open(), 'gamesRV')).toEqual({ g2: { gameName: 'Friendly' } });
  });
});

describe('LocalTreeStore after another window took the database', () => {
  it('refuses writes and records, and stores nothing more', async () => {
    const store = await open();
    await store.root().child('a').set(1);
    store.stopWriting();
    await expect(store.root().child('a').set(2)).rejects.toBeInstanceOf(StoreHeldElsewhereError);
    await expect(store.keepRecord('user', { uid: 'x' })).rejects.toBeInstanceOf(StoreHeldElsewhereError);
    await expect(store.compact()).rejects.toBeInstanceOf(StoreHeldElsewhereError);
    // A fresh opening sees what is really in the database: the write from before the stop, and
    // neither the refused write nor the refused record.
    const reopened = await open();
    expect(await read(reopened)).toEqual({ a: 1 });
    expect(reopened.keptRecord('user')).toBeUndefined();
  });
});

describe('LocalTreeStore.whenStored', () => {
  it('settles once the node exists and its write is stored, at once when it already exists', async () => {
    const store = await open();
    let settled = false;
    const stored = store.whenStored('gamesRV').then(() => {
      settled = true;
    });
    // A stored write elsewhere in the tree must not settle the wait for gamesRV.
    await store.root().child('users/u1').set(1);
    expect(settled).toBe(false);
    void store.root().child('gamesRV/g1/gameName').set('Cup');
    await stored;
    expect(await read(await open(), 'gamesRV/g1/gameName')).toBe('Cup');
    // The node exists by now, so no further write is needed. The path also works with a leading
    // slash.
    await expect(store.whenStored('/gamesRV/g1')).resolves.toBeUndefined();
  });
});

/** The database as the versions before the child kept apart read it: the saved tree, then the log. */
async function readAsOlderVersion(dbName: string): Promise<unknown> {
  const db = createStore(dbName, 'tree');
  // The three reads share one transaction, so they see the same state. IndexedDB orders numbers
  // before strings and strings before arrays: the first range takes the number keys, the second
  // starts at the empty array and takes the array keys, and the string key 'tree' falls in
  // neither.
  const [saved, numbered, perOpening] = await db('readonly', (store) =>
    Promise.all([
      promisifyRequest(store.get('tree') as IDBRequest<{ seq: number; tree: unknown } | undefined>),
      promisifyRequest(store.getAll(IDBKeyRange.bound(-Infinity, Infinity))),
      promisifyRequest(store.getAll(IDBKeyRange.lowerBound([]))),
    ]),
  );
  type Entry = { seq: number; writes: [string[], unknown][] };
  // Numbered entries up to the saved seq are already in the tree: with seq 2 saved, 3 and 4 are
  // replayed and 2 is skipped. Entries under array keys are replayed without that check, after the
  // numbered ones.
  const entries = [
    ...(numbered as Entry[]).filter((e) => e.seq > (saved?.seq ?? 0)),
    ...(perOpening as Entry[]),
  ];
  let tree = plain(saved?.tree ?? null) as Record<string, unknown> | null;
  for (const { writes } of entries) {
    for (const [segments, value] of writes) {
      tree ??= {};
      let at = tree;
      // Walks to the parent of the last segment and creates what is missing. For gamesRV, g1,
      // gameName it makes gamesRV and g1, then the next line sets gameName.
      for (const key of segments.slice(0, -1)) at = (at[key] ??= {}) as Record<string, unknown>;
      at[segments.at(-1)!] = plain(value);
    }
  }
  return tree;
}

describe('LocalTreeStore keeping the games apart', () => {
  const apart = { keptApart: '/gamesRV', compactEvery: 4 };
  // The game's name appears twice, under users and under the root's gamesRV, but only the second
  // lies in the part kept apart. The player's name is only there, which makes 'Ada' the text to
  // look for.
  const whole = {
    users: { u1: { gamesRV: { g1: { gameName: 'Cup' } } } },
    gamesRV: { g1: { gameName: 'Cup', roster: { p1: { playerName: 'Ada' } } } },
  };

  // Leaves a compacted database behind, so each test that calls it starts from a saved tree with
  // the games already split off.
  async function savedApart(): Promise<void> {
    const store = await open(apart);
    await store
      .root()
      .update({ 'users/u1/gamesRV/g1': whole.users.u1.gamesRV.g1, 'gamesRV/g1': whole.gamesRV.g1 });
    await store.compact();
  }

  it('saves the tree without them, and older versions still read the whole tree', async () => {
    await savedApart();
    const db = createStore('rotavo', 'tree');
    // Reads the saved record directly, since a read through the store would join the two parts
    // again.
    const saved: unknown = await db('readonly', (store) => promisifyRequest(store.get('tree')));
    const text = JSON.stringify(plain(saved));
    expect(text).not.toContain('Ada');
    expect(await readAsOlderVersion('rotavo')).toEqual(whole);
    // A later write, as an older version would see it.
    await (await open(apart)).root().child('gamesRV/g1/roster/p1/playerName').set('Bea');
    expect(await readAsOlderVersion('rotavo')).toMatchObject({
      gamesRV: { g1: { roster: { p1: { playerName: 'Bea' } } } },
    });
  });

  it('reads them at their first use, with every write made under them before it', async () => {
    await savedApart();
    const store = await open(apart);
    expect(await read(store, 'users/u1/gamesRV/g1/gameName')).toBe('Cup');
    // Written before they are read: a removal, a change, and a new game beside the index.
    void store.root().child('gamesRV/g1/roster/p1').remove();
    // One update reaches both sides of the split: the game itself and its entry under users.
    void store.root().update({ 'gamesRV/g2/gameName': 'Final', 'users/u1/gamesRV/g2/gameName': 'Final' });
    const events: (StoredValue | null)[] = [];
    store
      .root()
      .child('gamesRV')
      .onValue((s) => events.push(s.value));
    await store.whenStored('gamesRV/g2');
    // g1 has no roster here because p1 was its only child, and a parent left empty disappears.
    const expected = { g1: { gameName: 'Cup' }, g2: { gameName: 'Final' } };
    // Exactly one event: the listener must not first get the saved games without the writes made
    // before it was added.
    expect(events).toEqual([expected]);
    await store.whenPersisted();
    expect(await read(await open(apart), 'gamesRV')).toEqual(expected);
    // Opening without keptApart must give the same games, so the option can be dropped without
    // losing data.
    expect(await read(await open(), 'gamesRV')).toEqual(expected);
  });

  it('gives what is asked while they are read every event, in the order asked', async () => {
    await savedApart();
    const store = await open(apart);
    const events: string[] = [];
    const root = store.root();
    root.child('users/u1/x').onValue((s) => events.push(`x ${JSON.stringify(s.value)}`));
    const final = new Promise<void>((resolve) =>
      root.child('gamesRV/g1/gameName').onValue((s) => {
        events.push(`name ${JSON.stringify(s.value)}`);
        if (s.value === 'Final') resolve();
      }),
    );
    void root.child('users/u1/x').set(1);
    void root.child('gamesRV/g1/gameName').set('Final');
    await final;
    // The write to x lies outside the games, yet its event waits behind name "Cup", which was
    // asked for earlier. The listener also gets the saved name before the new one, although the
    // write was made before the games were read.
    expect(events).toEqual(['x null', 'name "Cup"', 'x 1', 'name "Final"']);
    await store.whenPersisted();
    expect(await read(await open(apart), 'gamesRV/g1/gameName')).toBe('Final');
  });

  it('folds a long log only once they are read, and loses none of it meanwhile', async () => {
    await savedApart();
    const store = await open(apart);
    // Six writes exceed compactEvery of 4 while nothing has asked for the games. Folding the log
    // then must not save a tree that has lost them.
    for (let i = 0; i < 6; i++) void store.root().child(`users/u1/n${i}`).set(i);
    await store.whenPersisted();
    const reopened = await open(apart);
    expect(await read(reopened, 'users/u1/n5')).toBe(5);
    // This is the first use of the games in this opening, and it comes after the long log was
    // loaded.
    expect(await read(reopened, 'gamesRV/g1/gameName')).toBe('Cup');
    expect(await readAsOlderVersion('rotavo')).toMatchObject({
      users: { u1: { n0: 0, n5: 5, gamesRV: whole.users.u1.gamesRV } },
      gamesRV: whole.gamesRV,
    });
  });

  it('reads the whole tree an older version saved after them, not their stale copy', async () => {
    await savedApart();
    const db = createStore('rotavo', 'tree');
    // An older version saves the games inside the tree, under a higher seq, and knows nothing of
    // the separate copy. That copy still says 'Cup' and has a roster, so either one in the result
    // would mean the stale copy was used.
    const older = new Map([['gamesRV', new Map([['g1', new Map([['gameName', 'Renamed']])]])]]);
    await db('readwrite', (store) => {
      store.put({ seq: 9, tree: older }, 'tree');
      return promisifyRequest(store.transaction);
    });
    const store = await open(apart);
    expect(await read(store)).toEqual({ gamesRV: { g1: { gameName: 'Renamed' } } });
    await store.compact();
    // Compaction splits the games off again, so both ways of reading are checked for the renamed
    // game.
    expect(await readAsOlderVersion('rotavo')).toEqual({ gamesRV: { g1: { gameName: 'Renamed' } } });
    expect(await read(await open(apart))).toEqual({ gamesRV: { g1: { gameName: 'Renamed' } } });
  });

  it('leaves no removed text readable after compaction', async () => {
    await savedApart();
    const store = await open(apart);
    // The removal is made before this opening has read the games, so compact must bring the
    // separate copy up to date too, or 'Ada' would stay in it.
    void store.root().child('gamesRV/g1/roster').remove();
    await store.compact();
    expect(await rawDatabaseText('rotavo')).not.toContain('Ada');
    expect(await read(await open(apart), 'gamesRV/g1')).toEqual({ gameName: 'Cup' });
  });
});
