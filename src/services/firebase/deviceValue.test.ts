/*
 * Checks the code that lays journal writes over a stored value against the Firebase SDK, which
 * does the same for its own pending writes. Each table case starts from one base tree and runs
 * twice: through `withWrite`, one write after another, and as real SDK calls on an offline
 * database. The results must agree in content and in key order. A last test covers a node whose
 * value is not known, without the SDK.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { getDatabase, goOffline, onValue, ref, remove, set, update } from 'firebase/database';
import { afterAll, describe, expect, it } from 'vitest';
import type { StoredValue } from '../ports';
import { below, plainStored, segmentsOf, withWrite } from './deviceValue';
import type { JournalWrite } from './offlineJournal';

// The SDK, with no server, is the reference for what a node holds once writes are laid over it.
const app = initializeApp({ databaseURL: 'https://rotavo-device-value.firebaseio.com' }, 'device-value');
const db = getDatabase(app);
// While offline, the SDK answers listeners from its pending writes. The promises of those writes
// stay open until a server confirms them, so `sdkValue` discards them; awaiting one would hang.
goOffline(db);
afterAll(() => deleteApp(app));

let made = 0;

async function sdkValue(
  base: StoredValue,
  path: string,
  writes: readonly JournalWrite[],
): Promise<StoredValue | null> {
  // All cases share one database, so a root of its own keeps each case clear of the writes made by
  // the others.
  const root = `case${++made}`;
  void set(ref(db, root), base);
  for (const w of writes) {
    const at = ref(db, root + w.path);
    if (w.op === 'set') void set(at, w.value);
    else if (w.op === 'update') void update(at, w.value);
    else void remove(at);
  }
  // The set at the case's root makes everything below it known, so the first event comes without a
  // server and already holds the result of all the writes.
  return new Promise((resolve) =>
    onValue(ref(db, root + path), (s) => resolve(plainStored(s.val())), { onlyOnce: true }),
  );
}

const base: StoredValue = {
  name: 'Cup',
  roster: { p1: { jersey: '7', playing: false }, p2: { jersey: '9' } },
  list: { '0': 'a', '1': 'b', '2': 'c' },
};

const cases: [string, string, JournalWrite[]][] = [
  ['a set at the node', '/roster', [{ op: 'set', path: '/roster', value: { p3: { jersey: '1' } } }]],
  ['a set above the node', '/roster/p1', [{ op: 'set', path: '/roster', value: { p1: { jersey: '8' } } }]],
  ['a set above that leaves nothing', '/roster/p2', [{ op: 'set', path: '/roster', value: { p1: 1 } }]],
  ['a set below the node', '/', [{ op: 'set', path: '/roster/p1/playing', value: true }]],
  ['a set below a leaf', '/', [{ op: 'set', path: '/name/x', value: 1 }]],
  [
    'an update with deep keys, nulls and the node itself',
    '/roster',
    [
      { op: 'update', path: '/roster', value: { 'p1/playing': true, p2: null, 'p4/jersey': '4' } },
      { op: 'update', path: '/', value: { 'roster/p1/jersey': '70', name: 'Final' } },
    ],
  ],
  [
    'a remove that empties the node',
    '/roster',
    [
      { op: 'remove', path: '/roster/p1' },
      { op: 'remove', path: '/roster/p2' },
    ],
  ],
  [
    'writes that cancel out',
    '/roster/p2',
    [
      { op: 'remove', path: '/roster/p2' },
      { op: 'set', path: '/roster/p2/jersey', value: '9' },
    ],
  ],
  ['an array cached from val()', '/list', [{ op: 'set', path: '/list/3', value: 'd' }]],
  [
    'keys that sort as numbers',
    '/roster',
    [{ op: 'update', path: '/roster', value: { '10': 1, '9': 2, a: 3 } }],
  ],
];

describe('the device value of a node', () => {
  it.each(cases)('is what the SDK shows after %s', async (_, path, writes) => {
    // What a cache kept from `val()` holds: the SDK hands a map keyed 0, 1, 2 over as an array.
    let value = path === '/list' ? plainStored(['a', 'b', 'c']) : below(base, segmentsOf(path));
    for (const w of writes) value = withWrite(value, segmentsOf(path), w) ?? null;
    const expected = await sdkValue(base, path, writes);
    expect(value).toEqual(expected);
    // `toEqual` ignores the order of keys, so that is compared separately; a null result, as for
    // /roster/p2 after the set above it, counts as no keys.
    expect(Object.keys(value ?? {})).toEqual(Object.keys(expected ?? {}));
  });

  it('stays unknown when a write tells only part of an unknown node', () => {
    const write: JournalWrite = { op: 'update', path: '/roster/p1', value: { playing: true } };
    // Setting p1/playing says nothing of the other players, so the roster stays undefined, unlike
    // null, which means known to be empty. The next path is the very node written, so `true` is
    // its whole value.
    expect(withWrite(undefined, ['roster'], write)).toBeUndefined();
    expect(withWrite(undefined, ['roster', 'p1', 'playing'], write)).toBe(true);
  });
});
