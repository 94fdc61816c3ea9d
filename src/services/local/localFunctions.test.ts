/*
 * Checks the embedded callable functions on a fake IndexedDB, mostly what deleteMe removes and
 * what it must leave. The seeded games and team sheets combine being listed in the user's index
 * with carrying the user's uid, another's or none, so each ownership rule has a key that shows it.
 * Results are read from the live tree, from a reopened store and from the raw database text.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { nodeRandom } from '../../testing/doubles';
import { rawDatabaseText } from '../../testing/rawDatabase';
import { appleNeedsCloud } from './cloudNeeded';
import { LocalFunctions } from './localFunctions';
import { LocalIdentity } from './localIdentity';
import { LocalTreeStore } from './localTreeStore';

/**
 * Gives each setUp a fresh database name, so one test's deletions cannot affect the next.
 */
let databases = 0;

async function setUp() {
  const dbName = `local-functions-${++databases}`;
  const store = await LocalTreeStore.open({ dbName });
  const identity = new LocalIdentity(store, nodeRandom);
  const me = (await identity.signInAnonymously())!;
  const other = 'otherUser000000000000000000';
  // Written as the app writes, one change at a time, so the user's texts are in the write log.
  const root = store.root();
  // The writes marked void are not awaited; the tests count on them being in place once the final
  // teams write resolves.
  void root.child(`users/${me.uid}`).set({
    gamesRV: { g1: { gameKey: 'g1', gameName: 'Cup Final', uid: me.uid }, g4: { gameKey: 'g4' } },
    teams: { t1: { teamName: 'Tigers U9' }, t2: { teamName: 'Lions' } },
    favoriteRosters: { t9: { teamName: 'Eagles' } },
  });
  void root.child(`users/${other}`).set({ gamesRV: { g2: { gameKey: 'g2', uid: other } } });
  void root.child('gamesRV/g1').set({ gameKey: 'g1', gameName: 'Cup Final', uid: me.uid });
  void root.child('gamesRV/g1/roster/p1').set({ jersey: '3', playerName: 'Ada Quill' });
  void root.child('gamesRV/g1/roster/p1/playerNotes').set('weak left foot');
  // An update replaces just the children it names, so g1 and its roster stay; a set here would
  // drop them.
  void root.child('gamesRV').update({
    g2: { gameKey: 'g2', gameName: 'Their Game', uid: other },
    g3: { gameKey: 'g3', gameName: 'Spring Derby', uid: me.uid },
    // Listed in my index: with no uid it is mine; with another user's uid it is not.
    g4: { gameKey: 'g4', gameName: 'Lost Owner' },
    g5: { gameKey: 'g5', gameName: 'Shared Key', uid: other },
    broken: 'not a game',
  });
  void root.child(`users/${me.uid}/gamesRV/g5`).set({ gameKey: 'g5' });
  // t1 is listed by the user and has their uid; t3 is unlisted but has their uid, so both go. t2
  // is listed but belongs to the other user, and t9 is merely a favorite, so both stay.
  await root.child('teams').set({
    t1: { teamName: 'Tigers U9', uid: me.uid },
    t2: { teamName: 'Lions', uid: other },
    t3: { teamName: 'Ravens', uid: me.uid },
    t9: { teamName: 'Eagles', uid: other },
  });
  return { dbName, store, identity, me, other, functions: new LocalFunctions(store, identity) };
}

describe('LocalFunctions', () => {
  it('deleteMe removes the user, its games and its own team sheets, and forgets the user', async () => {
    const { dbName, store, identity, other, functions } = await setUp();
    await functions.call('deleteMe', { keyID: 'RTV7K2Q9XA' });
    // g1 and g4 go through the index, g3 through its uid alone. g5 is listed but names another
    // owner, and broken is neither listed nor a map that could carry a uid, so both remain.
    const expected = {
      users: { [other]: { gamesRV: { g2: { gameKey: 'g2', uid: other } } } },
      gamesRV: {
        g2: { gameKey: 'g2', gameName: 'Their Game', uid: other },
        g5: { gameKey: 'g5', gameName: 'Shared Key', uid: other },
        broken: 'not a game',
      },
      teams: { t2: { teamName: 'Lions', uid: other }, t9: { teamName: 'Eagles', uid: other } },
    };
    expect((await store.root().once()).value).toEqual(expected);
    expect(identity.currentUser()).toBeNull();
    // Gone from the device too, not only from memory.
    const reopened = await LocalTreeStore.open({ dbName });
    expect((await reopened.root().once()).value).toEqual(expected);
    expect(new LocalIdentity(reopened, nodeRandom).currentUser()).toBeNull();
  });

  it('deleteMe leaves none of the deleted texts readable in the database', async () => {
    const { dbName, me, functions } = await setUp();
    const texts = [
      'Cup Final',
      'Ada Quill',
      'weak left foot',
      'Spring Derby',
      'Lost Owner',
      'Tigers U9',
      'Ravens',
    ];
    const before = await rawDatabaseText(dbName);
    // Shows that the texts are readable before the deletion; without this, their absence
    // afterwards would prove nothing.
    for (const text of [...texts, me.uid]) expect(before).toContain(text);
    await functions.call('deleteMe', { keyID: 'RTV7K2Q9XA' });
    const after = await rawDatabaseText(dbName);
    for (const text of [...texts, me.uid]) expect(after).not.toContain(text);
    // The other user's game must survive compaction, which also shows that the dump still reads
    // real content.
    expect(after).toContain('Their Game');
  });

  it('refuses deleteMe without a signed-in user and leaves the store alone', async () => {
    const { store, identity, functions } = await setUp();
    const before = (await store.root().once()).value;
    await identity.signOut();
    // The check for a user comes before any read or removal, so the tree compared below is
    // unchanged.
    await expect(functions.call('deleteMe', { keyID: 'K' })).rejects.toThrow('signed-in user');
    expect((await store.root().once()).value).toEqual(before);
  });

  // Both names share one case; call is async, so its throw arrives as a rejection.
  it.each(['getRefreshToken', 'revokeToken'])('%s says the Apple sign-in needs the cloud', async (name) => {
    const { functions } = await setUp();
    await expect(functions.call(name, { keyID: 'K' })).rejects.toThrow(appleNeedsCloud);
  });

  it('refuses a function it does not have', async () => {
    const { functions } = await setUp();
    await expect(functions.call('dropDatabase', {})).rejects.toThrow('no function named "dropDatabase"');
  });
});
