import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { nodeRandom } from '../../testing/doubles';
import { appleNeedsCloud } from './cloudNeeded';
import { MemoryStorage } from './keyValueStorage';
import { LocalFunctions } from './localFunctions';
import { LocalIdentity } from './localIdentity';
import { LocalTreeStore } from './localTreeStore';

let databases = 0;

async function setUp() {
  const dbName = `local-functions-${++databases}`;
  const store = await LocalTreeStore.open({ dbName });
  const identity = new LocalIdentity(new MemoryStorage(), nodeRandom);
  const me = (await identity.signInAnonymously())!;
  const other = 'otherUser000000000000000000';
  await store.root().set({
    users: {
      [me.uid]: { gamesRV: { g1: { gameKey: 'g1', uid: me.uid } }, teams: { t1: { teamName: 'U9' } } },
      [other]: { gamesRV: { g2: { gameKey: 'g2', uid: other } } },
    },
    gamesRV: {
      g1: { gameKey: 'g1', uid: me.uid, roster: { p1: { jersey: '3' } } },
      g2: { gameKey: 'g2', uid: other },
      g3: { gameKey: 'g3', uid: me.uid },
      broken: 'not a game',
    },
    teams: {
      t1: { teamName: 'U9' },
      t2: { teamName: 'Mine', uid: me.uid, roster: { p: { playerName: 'Ana' } } },
    },
  });
  return { dbName, store, identity, me, other, functions: new LocalFunctions(store, identity) };
}

describe('LocalFunctions', () => {
  it('deleteMe removes the user, its indexes, its games and team sheets, and forgets the user', async () => {
    const { dbName, store, identity, other, functions } = await setUp();
    await functions.call('deleteMe', { keyID: 'RTV7K2Q9XA' });
    const expected = {
      users: { [other]: { gamesRV: { g2: { gameKey: 'g2', uid: other } } } },
      gamesRV: { g2: { gameKey: 'g2', uid: other }, broken: 'not a game' },
      teams: { t1: { teamName: 'U9' } },
    };
    expect((await store.root().once()).value).toEqual(expected);
    expect(identity.currentUser()).toBeNull();
    // Gone from the device too, not only from memory.
    await store.whenPersisted();
    const reopened = await LocalTreeStore.open({ dbName });
    expect((await reopened.root().once()).value).toEqual(expected);
  });

  it('refuses deleteMe without a signed-in user and leaves the store alone', async () => {
    const { store, identity, functions } = await setUp();
    const before = (await store.root().once()).value;
    await identity.signOut();
    await expect(functions.call('deleteMe', { keyID: 'K' })).rejects.toThrow('signed-in user');
    expect((await store.root().once()).value).toEqual(before);
  });

  it.each(['getRefreshToken', 'revokeToken'])('%s says the Apple sign-in needs the cloud', async (name) => {
    const { functions } = await setUp();
    await expect(functions.call(name, { keyID: 'K' })).rejects.toThrow(appleNeedsCloud);
  });

  it('refuses a function it does not have', async () => {
    const { functions } = await setUp();
    await expect(functions.call('dropDatabase', {})).rejects.toThrow('no function named "dropDatabase"');
  });
});
