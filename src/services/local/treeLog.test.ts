import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { createStore, promisifyRequest } from 'idb-keyval';
import { beforeEach, describe, expect, it } from 'vitest';
import { rawDatabaseText } from '../../testing/rawDatabase';
import type { StoredValue } from '../ports';
import { LocalTreeStore, type LocalTreeStoreOptions } from './localTreeStore';
import { StoreHeldElsewhereError } from './treeLog';

beforeEach(() => {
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
      store.put({ seq: 2, tree: new Map([['a', 1]]) }, 'tree');
      store.put({ seq: 3, writes: [[['b'], 'three']] }, 3);
      store.put({ seq: 4, writes: [[['a'], null]] }, 4);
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
    expect(await read(reopened)).toBeNull();
    await reopened.keepRecord('user', null);
    expect((await open()).keptRecord('user')).toBeUndefined();
  });
});

describe('LocalTreeStore compaction', () => {
  it('leaves no removed text readable in the database', async () => {
    const store = await open();
    await store.keepRecord('user', { uid: 'u1' });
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
    await store.root().child('users/u1').set(1);
    expect(settled).toBe(false);
    void store.root().child('gamesRV/g1/gameName').set('Cup');
    await stored;
    expect(await read(await open(), 'gamesRV/g1/gameName')).toBe('Cup');
    await expect(store.whenStored('/gamesRV/g1')).resolves.toBeUndefined();
  });
});
