/*
 * Registers a Vitest suite that holds a tree store to a shared set of rules, using a factory
 * supplied by the caller. Before each test the factory makes a store whose listener errors are
 * collected in a list; afterwards queued events are let through, the store is disposed of and the
 * list must be empty. The tests write mostly without awaiting, then compare a single read or the
 * recorded events with exact values, so both the content and the order of delivery are fixed. A
 * test that makes a listener throw has to empty the list itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Snapshot, StoreRef, StoredMap, StoredValue, TreeStore } from '../services/ports';

export interface ContractStoreOptions {
  /** Where the store must send what a listener throws. */
  readonly onListenerError: (error: unknown, path: string) => void;
}

/**
 * Called before every test and expected to give an empty store each time: several tests compare
 * the whole root, so data left by an earlier one would fail them.
 */
export type MakeContractStore = (
  options: ContractStoreOptions,
) => Promise<{ store: TreeStore; dispose(): Promise<void> }>;

/** Lets every queued event be delivered. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Subscribes and collects snapshots in a list that keeps growing until `cancel` is called. Since
 * first events come later, a caller has to settle before reading `events`.
 */
function record(ref: StoreRef, kind: 'value' | 'child'): { events: Snapshot[]; cancel: () => void } {
  const events: Snapshot[] = [];
  const push = (s: Snapshot): void => {
    events.push(s);
  };
  const cancel = kind === 'value' ? ref.onValue(push) : ref.onChildAdded(push);
  return { events, cancel };
}

const readValue = async (ref: StoreRef): Promise<StoredValue | null> => (await ref.once()).value;

/** Runs the behaviour every tree store must share; the Firebase SDK is the reference. */
export function describeTreeStoreContract(name: string, makeStore: MakeContractStore): void {
  describe(`${name}: the tree store contract`, () => {
    let store: TreeStore;
    let root: StoreRef;
    let made: Awaited<ReturnType<MakeContractStore>>;
    let listenerErrors: { error: unknown; path: string }[];

    beforeEach(async () => {
      // The list is replaced before the store is made. The callback looks the variable up when it
      // runs, so errors land in the current test's list.
      listenerErrors = [];
      made = await makeStore({
        onListenerError: (error, path) => listenerErrors.push({ error, path }),
      });
      store = made.store;
      root = store.root();
    });

    afterEach(async () => {
      // Delivers what is still queued while the store exists, so a listener that throws late is
      // still reported to the test that caused it.
      await settle();
      await made.dispose();
    });

    describe('references', () => {
      it('names the root and descendants by key and path', () => {
        expect(root.key).toBeNull();
        expect(root.path).toBe('/');
        const games = root.child('gamesRV');
        expect([games.key, games.path]).toEqual(['gamesRV', '/gamesRV']);
        expect(games.child('g1').child('roster').path).toBe('/gamesRV/g1/roster');
      });

      // Empty segments are dropped: 'a//b/c/' splits into a, b and c with two empty parts, which
      // leaves /a/b/c.
      it.each(['a/b/c', '/a/b/c', 'a//b/c/', '/a/b/c/'])('reads the child path %j as /a/b/c', (path) => {
        const ref = root.child(path);
        expect([ref.key, ref.path]).toEqual(['c', '/a/b/c']);
      });

      it('treats child("/") as the same node', () => {
        // A lone slash has no segments and so stays on the node, unlike the empty text, which the
        // next test expects to be rejected.
        expect(root.child('x').child('/').path).toBe('/x');
      });

      it.each(['', 'a.b', 'a#b', 'a$b', 'a[0]'])('rejects the child path %j', (path) => {
        // The error must come from child() itself, before there is a reference to read or write
        // through.
        expect(() => root.child(path)).toThrow();
      });

      it('writes through a child path with and without a leading slash to the same node', async () => {
        // The write is not awaited, here and in most tests: a read started after the call must
        // already see it.
        void root.child('/teams/t1/teamName').set('Tigers');
        expect(await readValue(root.child('teams').child('t1/teamName'))).toBe('Tigers');
      });
    });

    describe('push keys', () => {
      it('makes unique 20-character keys that sort in creation order, writing nothing', async () => {
        const list = root.child('users/u1/gamesRV');
        // So many keys in a tight loop can fall within one millisecond, so the time alone cannot
        // keep them in order; the store has to order keys made in the same instant too.
        const keys = Array.from({ length: 200 }, () => list.push().key!);
        expect(new Set(keys).size).toBe(keys.length);
        for (const key of keys) expect(key).toMatch(/^[-0-9A-Za-z_]{20}$/);
        // The default sort compares UTF-16 code units, so this checks that plain string order
        // equals creation order.
        expect([...keys].sort()).toEqual(keys);
        const pushed = list.push();
        expect(pushed.path).toBe(`/users/u1/gamesRV/${pushed.key}`);
        expect(await readValue(list)).toBeNull();
      });

      it('keeps pushed children in creation order in a value', async () => {
        const list = root.child('list');
        const refs = Array.from({ length: 30 }, () => list.push());
        // Writing in reverse shows that the order of the value comes from the keys and not from
        // the order of the writes.
        for (const ref of [...refs].reverse()) void ref.set(true);
        const value = await readValue(list);
        expect(Object.keys(value as StoredMap)).toEqual(refs.map((r) => r.key));
      });
    });

    describe('values', () => {
      it.each<[string, StoredValue]>([
        ['an integer', 42],
        ['zero', 0],
        ['a negative integer', -7],
        ['a large integer', 1_700_000_000_123],
        ['a fraction', 1.5],
        ['true', true],
        ['false', false],
        ['a text', 'Jersey 7'],
        ['an empty text', ''],
        ['a nested map', { a: 1, b: { c: 'x', d: false } }],
      ])('round-trips %s', async (_label, value) => {
        void root.child('v').set(value);
        expect(await readValue(root.child('v'))).toEqual(value);
      });

      it('reads a missing node as null with its key', async () => {
        expect(await root.child('nothing/here').once()).toEqual({ key: 'here', value: null });
        void root.child('leaf').set(5);
        // A leaf has no children, so reading below the 5 gives null instead of an error.
        expect(await readValue(root.child('leaf/below'))).toBeNull();
      });

      it('stores nothing for null entries and empty maps, and drops maps left empty', async () => {
        // Pruning works from the inside out: `d` and `e` vanish, which leaves `c` empty, so it
        // vanishes as well. Only `f` remains.
        void root.child('g').set({ a: null, b: {}, c: { d: null, e: {} }, f: 1 });
        expect(await readValue(root.child('g'))).toEqual({ f: 1 });
        void root.child('h').set({ only: {} });
        expect(await readValue(root.child('h'))).toBeNull();
        // `h` held nothing but an empty map, so not even its key is left under the root.
        expect(await readValue(root)).toEqual({ g: { f: 1 } });
      });

      it('keeps its own copy of written values and hands out copies', async () => {
        const written = { roster: { p1: { jersey: '7' } } };
        void root.child('g').set(written);
        // Changes the caller's object after the call, so the store must have copied it during set.
        // The later change to `read` checks the other direction: the stored '7' survives both.
        written.roster.p1.jersey = '99';
        const read = (await root.child('g').once()).value as { roster: { p1: { jersey: string } } };
        read.roster.p1.jersey = '42';
        expect(await readValue(root.child('g'))).toEqual({ roster: { p1: { jersey: '7' } } });
      });

      it('stores an array as a map keyed by index', async () => {
        // The cast passes the types, which do not list arrays as stored values; the store turns
        // positions into the keys 0 and 1.
        void root.child('arr').set(['a', 'b'] as unknown as StoredValue);
        expect(await readValue(root.child('arr'))).toEqual({ 0: 'a', 1: 'b' });
      });

      it.each<[string, unknown]>([
        ['undefined', undefined],
        ['an undefined entry', { a: 1, b: undefined }],
        ['NaN', Number.NaN],
        ['Infinity', Number.POSITIVE_INFINITY],
        ['a function', () => 1],
        ['a key with a dot', { 'a.b': 1 }],
        ['a key with a slash', { 'a/b': 1 }],
        ['an empty key', { '': 1 }],
      ])('rejects %s in set at the call', async (_label, value) => {
        const ref = root.child('bad');
        // Expects a throw from the call. A promise that rejects later would not satisfy this, and
        // a caller that ignores the promise would miss the error.
        expect(() => ref.set(value as StoredValue)).toThrow();
        expect(await readValue(ref)).toBeNull();
      });
    });

    describe('set, update and remove', () => {
      it('set replaces the node and everything below it', async () => {
        const game = root.child('gamesRV/g1');
        void game.set({ gameName: 'Cup', roster: { p1: { jersey: '7' } } });
        void game.set({ gameName: 'Final' });
        expect(await readValue(game)).toEqual({ gameName: 'Final' });
      });

      it('set below a leaf turns the leaf into a map', async () => {
        void root.child('h').set(5);
        void root.child('h/k').set(1);
        expect(await readValue(root.child('h'))).toEqual({ k: 1 });
      });

      it('update writes the given children, removes null ones and leaves the rest', async () => {
        const game = root.child('gamesRV/g1');
        void game.set({
          gameName: 'Cup',
          isStart: false,
          duration: 0,
          roster: { p1: { jersey: '7', playing: true } },
        });
        // One call covers three cases: `isStart` is overwritten, null removes `duration`, and
        // `bankedDuration` is new. `gameName` and `roster` are not named and stay.
        void game.update({ isStart: true, duration: null, bankedDuration: 1200 });
        expect(await readValue(game)).toEqual({
          gameName: 'Cup',
          isStart: true,
          bankedDuration: 1200,
          roster: { p1: { jersey: '7', playing: true } },
        });
      });

      it('update replaces a child given as a map instead of merging into it', async () => {
        const player = root.child('roster/p1');
        void player.set({ jersey: '7', notes: 'keeper', extra: { a: 1, b: 2 } });
        // The merge is one level deep. `extra` is named, so its old `a` and `b` are lost, while
        // `jersey` and `notes` stay.
        void player.update({ extra: { c: 3 } });
        expect(await readValue(player)).toEqual({ jersey: '7', notes: 'keeper', extra: { c: 3 } });
      });

      it('update takes child paths as keys, with or without a leading slash', async () => {
        const game = root.child('g');
        void game.set({ roster: { p1: { jersey: '7', playing: false } } });
        // A path as key reaches a deep node without replacing the maps above it, so p1 keeps its
        // jersey while only `playing` changes.
        void game.update({ 'roster/p1/playing': true, '/roster/p2/jersey': '9', 'archived//flag': true });
        expect(await readValue(game)).toEqual({
          roster: { p1: { jersey: '7', playing: true }, p2: { jersey: '9' } },
          archived: { flag: true },
        });
      });

      it('update with nothing changes nothing', async () => {
        void root.child('g').set({ a: 1 });
        void root.child('g').update({});
        expect(await readValue(root.child('g'))).toEqual({ a: 1 });
      });

      it.each<[string, StoredMap]>([
        ['an ancestor and its descendant', { a: 1, 'a/b': 2 }],
        ['an ancestor among other writes', { 'a/x': 1, b: 2, a: 3, 'a/y/z': 4, c: 5 }],
        // A value the types already refuse still must not slip through from untyped callers.
        ['an undefined value', { a: undefined } as unknown as StoredMap],
        ['an invalid key', { 'a#b': 1 }],
      ])('update rejects %s at the call', async (_label, values) => {
        const ref = root.child('u');
        void ref.set({ keep: true });
        // The whole update is checked before anything is written. In the case with `b: 2` and `c:
        // 5`, these valid entries must not be stored either.
        expect(() => ref.update(values)).toThrow();
        expect(await readValue(ref)).toEqual({ keep: true });
      });

      it('remove deletes the node and everything below, and a parent left empty vanishes', async () => {
        void root.child('gamesRV/g1/roster').set({ p1: { jersey: '7' }, p2: { jersey: '8' } });
        void root.child('gamesRV/g1/roster/p1').remove();
        expect(await readValue(root.child('gamesRV/g1/roster'))).toEqual({ p2: { jersey: '8' } });
        // Removing the last player empties `roster`, then `g1`, then `gamesRV`; each empty map
        // goes, up to a root that reads null.
        void root.child('gamesRV/g1/roster/p2').remove();
        expect(await readValue(root.child('gamesRV'))).toBeNull();
        expect(await readValue(root)).toBeNull();
      });

      it('setting null or an empty map removes like remove', async () => {
        void root.child('a').set({ x: 1, y: 2 });
        void root.child('a/x').set(null);
        void root.child('a/y').set({});
        expect(await readValue(root.child('a'))).toBeNull();
      });
    });

    describe('multi-path update', () => {
      /** Value and child-added listeners on each path, writing what they see into one list. */
      async function listenAll(paths: readonly string[]): Promise<string[]> {
        const seen: string[] = [];
        const first: Promise<void>[] = [];
        for (const path of paths) {
          const ref = path === '/' ? root : root.child(path);
          // The initial events may take a read of the store: all are in once each value listener has had one.
          first.push(
            new Promise((resolve) =>
              ref.onValue(() => {
                seen.push(`value ${path}`);
                resolve();
              }),
            ),
          );
          // Subscribed after the value listener of the same path, yet its events are expected
          // first, so delivery cannot simply follow the order of subscription.
          ref.onChildAdded((s) => seen.push(`child ${path} ${String(s.key)}`));
        }
        // Waits for value listeners only, because a child listener on a node without children gets
        // no event and would never finish. The settle after it lets remaining child events in.
        await Promise.all(first);
        await settle();
        // Empties the array in place, since the handlers hold this same array; a new one would
        // stay empty.
        seen.length = 0;
        return seen;
      }

      it('sets every path at once, with one round of events in the cloud order', async () => {
        void root.set({ g: { a: { b: 1 }, keep: 1 }, u: { x: 1 } });
        const seen = await listenAll(['/', 'g', 'u', 'g/a', 'u/x', 'g/a/b', 'h']);
        // `b` changes from a leaf to a map, so its listener gets the new child `deep`. `/h/q` was
        // missing already, so `h` hears nothing. The root gets one value event for all paths, and
        // no child event because `g` and `u` existed before.
        const pending = root.update({ 'u/x': 2, 'g/a/b': { deep: true }, 'g/z': 3, '/h/q': null });
        expect(pending).toBeInstanceOf(Promise);
        await settle();
        expect(seen).toEqual([
          'child g/a/b deep',
          'value g/a/b',
          'value g/a',
          'child g z',
          'value g',
          'value u/x',
          'value u',
          'value /',
        ]);
        expect(await readValue(root)).toEqual({
          g: { a: { b: { deep: true } }, keep: 1, z: 3 },
          u: { x: 2 },
        });
      });

      it('writes below a child reference, and a key "/" sets that node itself', async () => {
        const game = root.child('gamesRV/g1');
        void root.child('users/u1/gamesRV/g1').set({ gameName: 'Cup' });
        void game.update({ 'roster/p1/jersey': '7', 'roster/p2': { jersey: '9' } });
        // Keys are resolved from the reference, so 'prefs/x' lands at /users/u1/prefs/x, beside
        // the game renamed by the same call.
        void root.child('users/u1').update({ 'gamesRV/g1/gameName': 'Final', 'prefs/x': 1 });
        expect(await readValue(root)).toEqual({
          gamesRV: { g1: { roster: { p1: { jersey: '7' }, p2: { jersey: '9' } } } },
          users: { u1: { gamesRV: { g1: { gameName: 'Final' } }, prefs: { x: 1 } } },
        });
        // Replaces the game as set would: both players are gone and only `whole` is left.
        void game.update({ '/': { whole: true } });
        expect(await readValue(game)).toEqual({ whole: true });
      });

      it('removes what null entries and empty maps name, and drops maps left empty', async () => {
        void root.set({ g: { a: { b: 1 }, keep: 1 }, u: { x: 1 }, v: { y: { z: 1 } } });
        const seen = await listenAll(['/', 'g']);
        // Every entry removes something or names nothing: `a` and `keep` go, so `g` goes; `u` is
        // given a map that prunes to empty; `v` loses its only leaf; `w` never existed.
        void root.update({ 'g/a/b': null, 'g/keep': {}, u: { x: null }, 'v/y/z': {}, 'w/none': null });
        await settle();
        // Removals bring no child-added events, and each value listener hears of the whole update
        // once.
        expect(seen).toEqual(['value g', 'value /']);
        expect(await readValue(root)).toBeNull();
      });

      it('gives no event when nothing changes', async () => {
        void root.set({ g: { a: 1 } });
        const seen = await listenAll(['/', 'g', 'g/a']);
        // Writing 1 over 1 and removing a missing child leave the tree equal, so even the listener
        // on 'g/a' stays quiet.
        void root.update({ 'g/a': 1, 'g/b': null });
        await settle();
        expect(seen).toEqual([]);
      });

      it.each<[string, Record<string, unknown>]>([
        ['a path and a path below it', { a: 1, 'a/b': 2 }],
        ['the same path written two ways', { 'a/b': 1, '/a//b': 2 }],
        ['the node itself and a child', { '/': { c: 1 }, b: 2 }],
        ['a segment with a dot', { 'a/b.c': 1 }],
        ['a segment with "$"', { 'a/$x': 1 }],
        ['a segment with "#"', { 'a/#': 1 }],
        ['a segment with "["', { 'a/[': 1 }],
        ['a segment with "]"', { 'a/]': 1 }],
        ['a segment with a control character', { 'a/\u0001': 1 }],
        ['an invalid key inside a value', { ok: 1, 'a/b': { 'c.d': 1 } }],
        ['an undefined value beside valid paths', { ok: 1, 'a/b': undefined }],
      ])('refuses %s at the call, writing none of it', async (_label, values) => {
        const ref = root.child('u');
        void ref.set({ keep: true });
        // The listeners would reveal a partial write that was undone afterwards, which the final
        // read alone could not show.
        const seen = await listenAll(['/', 'u', 'u/a', 'u/ok']);
        expect(() => ref.update(values as StoredMap)).toThrow();
        await settle();
        expect(seen).toEqual([]);
        expect(await readValue(root)).toEqual({ u: { keep: true } });
      });
    });

    describe('value listeners', () => {
      it('get the current value after subscribing, never inside the call', async () => {
        void root.child('g').set({ name: 'Cup' });
        const missing = record(root.child('none'), 'value');
        const existing = record(root.child('g'), 'value');
        // Nothing may arrive inside the subscribing call, even though the value is already in the
        // store. A missing node still gets a first event, with null.
        expect(existing.events).toEqual([]);
        await settle();
        expect(missing.events).toEqual([{ key: 'none', value: null }]);
        expect(existing.events).toEqual([{ key: 'g', value: { name: 'Cup' } }]);
      });

      it('get one event per change of the node or anything deep below, and none for others', async () => {
        const game = root.child('gamesRV/g1');
        const seen = record(game, 'value');
        await settle();
        void game.set({ roster: { p1: { playing: false } } });
        void game.child('roster/p1/playing').set(true);
        void root.child('gamesRV/g2').set({ other: 1 });
        // Repeats the value already stored and so gives no event. With the write to the other game
        // also silent, six writes lead to four events after the first null.
        void game.child('roster/p1/playing').set(true);
        void game.update({ a: 1, b: 2 });
        void game.remove();
        await settle();
        expect(seen.events.map((s) => s.value)).toEqual([
          null,
          { roster: { p1: { playing: false } } },
          { roster: { p1: { playing: true } } },
          { a: 1, b: 2, roster: { p1: { playing: true } } },
          null,
        ]);
      });

      it('are told of writes only after the write call returns, in write order', async () => {
        const node = root.child('n');
        const seen: string[] = [];
        node.onValue((s) => seen.push(`event ${JSON.stringify(s.value)}`));
        void node.set(1);
        seen.push('after first write');
        void node.set(2);
        seen.push('after second write');
        await settle();
        // Events carry the value of their own moment, not the latest one: the first still says
        // null although both writes were made before it was delivered.
        expect(seen).toEqual(['after first write', 'after second write', 'event null', 'event 1', 'event 2']);
      });

      it('deliver a write made inside a listener after that listener returns', async () => {
        const node = root.child('n');
        const seen: string[] = [];
        node.onValue((s) => {
          seen.push(`start ${JSON.stringify(s.value)}`);
          // The nested write queues its events behind those already due. The root therefore hears
          // of 1 before any listener hears of 2, and no handler is entered while it is still
          // running.
          if (s.value === 1) void node.set(2);
          seen.push(`end ${JSON.stringify(s.value)}`);
        });
        root.onValue((s) => seen.push(`root ${JSON.stringify(s.value)}`));
        await settle();
        void node.set(1);
        await settle();
        expect(seen).toEqual([
          'start null',
          'end null',
          'root null',
          'start 1',
          'end 1',
          'root {"n":1}',
          'start 2',
          'end 2',
          'root {"n":2}',
        ]);
      });

      it('stop when cancelled, even for events already due', async () => {
        const node = root.child('n');
        const early = record(node, 'value');
        early.cancel();
        const later = record(node, 'value');
        await settle();
        void node.set(1);
        // The event for 1 is due but not yet delivered at this point; cancelling must drop it, so
        // only the initial null was seen.
        later.cancel();
        void node.set(2);
        await settle();
        expect(early.events).toEqual([]);
        expect(later.events).toEqual([{ key: 'n', value: null }]);
      });
    });

    describe('child-added listeners', () => {
      it('get existing children in key order, then children added later', async () => {
        const list = root.child('users/u1/teams');
        // Keys that are integers come first, by number: -3, 2, 10. The rest follow in string
        // order, with capitals before small letters: Z, a, b.
        void list.set({ b: { teamName: 'B' }, a: { teamName: 'A' }, 10: 1, 2: 2, '-3': 3, Z: 'z' });
        const seen = record(list, 'child');
        expect(seen.events).toEqual([]);
        await settle();
        expect(seen.events.map((s) => s.key)).toEqual(['-3', '2', '10', 'Z', 'a', 'b']);
        expect(seen.events[4]).toEqual({ key: 'a', value: { teamName: 'A' } });
        void list.child('c').set({ teamName: 'C' });
        // A change inside an existing child is not an addition, so `a` gives no second event.
        void list.child('a/teamName').set('A2');
        // Given as e then d but delivered as d then e, because children added by one update come
        // in key order.
        void list.update({ e: 5, d: 4 });
        await settle();
        expect(seen.events.slice(6)).toEqual([
          { key: 'c', value: { teamName: 'C' } },
          { key: 'd', value: 4 },
          { key: 'e', value: 5 },
        ]);
      });

      it('stop at once when their own handler cancels them, with children still to come', async () => {
        const list = root.child('list');
        void list.set({ a: 1, b: 2, c: 3 });
        const seen: (string | null)[] = [];
        const cancel = list.onChildAdded((s) => {
          seen.push(s.key);
          // The handler may use `cancel` only because no event arrives during onChildAdded;
          // otherwise the constant would not be assigned yet. `c` is already due at this point and
          // must be dropped.
          if (s.key === 'b') cancel();
        });
        await settle();
        void list.child('d').set(4);
        await settle();
        expect(seen).toEqual(['a', 'b']);
      });

      it('get a child again once it is removed and added back, and stop when cancelled', async () => {
        const list = root.child('l');
        const seen = record(list, 'child');
        void list.child('x').set(1);
        // The removal itself is silent, but it makes the next set an addition again. Both
        // additions keep their own values, 1 and 2, though neither is delivered until the settle.
        void list.child('x').remove();
        void list.child('x').set(2);
        await settle();
        seen.cancel();
        void list.child('y').set(3);
        await settle();
        expect(seen.events).toEqual([
          { key: 'x', value: 1 },
          { key: 'x', value: 2 },
        ]);
      });
    });

    describe('event order across listeners', () => {
      it('runs deeper listeners first, siblings in string order, child events before the value', async () => {
        const seen: string[] = [];
        const first: Promise<void>[] = [];
        const listen = (path: string, kind: 'value' | 'child'): void => {
          const ref = path === '/' ? root : root.child(path);
          // Does nothing for child listeners. For value listeners it is replaced by the promise's
          // resolve, and since a promise runs its function at once, that happens before the
          // subscription.
          let heard = (): void => undefined;
          const handler = (s: Snapshot): void => {
            seen.push(`${kind} ${path} ${String(s.key)}`);
            heard();
          };
          if (kind === 'value') {
            first.push(new Promise((resolve) => (heard = resolve)));
            ref.onValue(handler);
          } else ref.onChildAdded(handler);
        };
        // Subscribed in an order that differs from the expected one, so a store that merely
        // follows subscription order fails.
        listen('/', 'value');
        listen('g', 'value');
        listen('g', 'child');
        listen('g/a', 'value');
        listen('g/b', 'value');
        listen('g/a/x', 'value');
        listen('g/B', 'value');
        listen('h', 'value');
        await Promise.all(first);
        await settle();
        seen.length = 0;
        void root.child('g').set({ a: { x: 1 }, b: 2, B: 3 });
        // `B` keeps its 3 and stays silent, `b` gets a value event for its removal, and `c` is the
        // only new child. The root's events end in null because the root has no key.
        void root.child('g').update({ 'a/x': 5, b: null, B: 3, c: 1 });
        await settle();
        expect(seen).toEqual([
          'value g/B B',
          'value g/a/x x',
          'value g/a a',
          'value g/b b',
          'child g B',
          'child g a',
          'child g b',
          'value g g',
          'value / null',
          'value g/a/x x',
          'value g/a a',
          'value g/b b',
          'child g c',
          'value g g',
          'value / null',
        ]);
      });
    });

    describe('once', () => {
      it('reads the writes made just before it', async () => {
        const node = root.child('n');
        void node.set({ a: 1 });
        // The read is fixed at the call: the update made right after it must not show in its
        // result, even though the result is awaited later.
        const read = node.once();
        void node.update({ b: 2 });
        expect(await read).toEqual({ key: 'n', value: { a: 1 } });
        expect(await node.once()).toEqual({ key: 'n', value: { a: 1, b: 2 } });
      });
    });

    describe('listener failures', () => {
      it('reports what a listener throws and keeps delivering to it and to the others', async () => {
        const node = root.child('n');
        const failure = new Error('listener broke');
        const throwing: unknown[] = [];
        node.onValue((s) => {
          throwing.push(s.value);
          // Thrown at every delivery, so three events give three reports, each with the path of
          // the listening node. The listener must stay subscribed, and the other one must miss
          // nothing.
          throw failure;
        });
        const other = record(node, 'value');
        void node.set(1);
        await settle();
        void node.set(2);
        await settle();
        expect(throwing).toEqual([null, 1, 2]);
        expect(other.events.map((s) => s.value)).toEqual([null, 1, 2]);
        expect(listenerErrors).toEqual([
          { error: failure, path: '/n' },
          { error: failure, path: '/n' },
          { error: failure, path: '/n' },
        ]);
        // Clears the expected errors so that the check after each test, which wants an empty list,
        // passes.
        listenerErrors.length = 0;
      });

      it('reports a child listener failing on one child and still hands it the others', async () => {
        const list = root.child('list');
        void list.set({ a: 1, b: 2, c: 3 });
        const failure = new Error('child broke');
        const seen: (string | null)[] = [];
        list.onChildAdded((s) => {
          seen.push(s.key);
          // Fails for the first child only. `b` and `c` must still arrive, and the single report
          // names the list's path rather than the child's.
          if (s.key === 'a') throw failure;
        });
        await settle();
        expect(seen).toEqual(['a', 'b', 'c']);
        expect(listenerErrors).toEqual([{ error: failure, path: '/list' }]);
        listenerErrors.length = 0;
      });
    });

    afterEach(() => {
      // Makes an unexpected listener error fail the test that caused it; without this check the
      // store would collect it silently.
      expect(listenerErrors).toEqual([]);
    });
  });
}
