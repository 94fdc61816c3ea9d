/*
 * Checks how the identity makes, stores, restores and forgets the device's anonymous user, over a
 * real tree store on an in-memory IndexedDB. Each test starts with an empty database; a second
 * call of `readyIdentity` then stands for a reload, since it opens the same database anew and
 * shares only what was stored. `keptUser` looks at the record itself, past the identity's memory.
 * The old localStorage entry is passed in as a `MemoryStorage`, so a test decides whether a later
 * start still sees it.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { nodeRandom } from '../../testing/doubles';
import { appleNeedsCloud, googleNeedsCloud } from './cloudNeeded';
import { MemoryStorage, type KeyValueStorage } from './keyValueStorage';
import { LocalIdentity, localIdentityKey, userRecord } from './localIdentity';
import { LocalTreeStore } from './localTreeStore';

beforeEach(() => {
  // The tests share the database name `identity`, so without a new factory a user from one test
  // would be signed in at the start of the next.
  globalThis.indexedDB = new IDBFactory();
});

/** The identity as a start of the app makes it: over the store just opened from the database. */
async function readyIdentity(legacy: KeyValueStorage = new MemoryStorage()): Promise<LocalIdentity> {
  const store = await LocalTreeStore.open({ dbName: 'identity' });
  const identity = new LocalIdentity(store, nodeRandom, legacy);
  // The user is set while the constructor runs, but moving an old entry waits for a database
  // write. Once this settles, that move is done and the old entry can be checked.
  await identity.ready();
  return identity;
}

const keptUser = async (): Promise<unknown> =>
  (await LocalTreeStore.open({ dbName: 'identity' })).keptRecord(userRecord);

describe('LocalIdentity', () => {
  it('has nobody signed in at first, then an anonymous user with a 28-character uid', async () => {
    const identity = await readyIdentity();
    expect(identity.currentUser()).toBeNull();
    const user = await identity.signInAnonymously();
    expect(user).toMatchObject({ isAnonymous: true, providerData: [], displayName: null });
    expect(user?.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(identity.currentUser()).toBe(user);
  });

  it('has the user stored in the database by the time the sign-in returns', async () => {
    const user = await (await readyIdentity()).signInAnonymously();
    // Only the uid is stored; the other fields are the same for every anonymous user and are
    // filled in again on loading.
    expect(await keptUser()).toEqual({ uid: user?.uid });
    expect((await readyIdentity()).currentUser()?.uid).toBe(user?.uid);
  });

  it('makes one user for two sign-ins at once', async () => {
    const identity = await readyIdentity();
    // Both calls find no user, so the second must share the first one's `signingIn` promise;
    // otherwise two uids would be made and stored over each other.
    const [a, b] = await Promise.all([identity.signInAnonymously(), identity.signInAnonymously()]);
    expect(a).toBe(b);
  });

  it('keeps the signed-in anonymous user when asked to sign in anonymously again', async () => {
    const identity = await readyIdentity();
    const first = await identity.signInAnonymously();
    expect((await identity.signInAnonymously())?.uid).toBe(first?.uid);
  });

  it('forgets the user on sign-out, so the next sign-in is a new user, also after a reload', async () => {
    const identity = await readyIdentity();
    const first = await identity.signInAnonymously();
    await identity.signOut();
    expect(identity.currentUser()).toBeNull();
    // The new identity reads the database, so this shows the record is gone and not just the user
    // in memory.
    expect((await readyIdentity()).currentUser()).toBeNull();
    const second = await identity.signInAnonymously();
    expect(second?.uid).not.toBe(first?.uid);
  });

  it('deletes only the named user', async () => {
    const identity = await readyIdentity();
    const user = await identity.signInAnonymously();
    await identity.deleteUser('someoneElse0000000000000000');
    expect(identity.currentUser()).toBe(user);
    await identity.deleteUser(user!.uid);
    expect(identity.currentUser()).toBeNull();
  });

  // The first text fails in `JSON.parse`, which is caught; the others parse but fail the check of
  // the uid's type and form.
  it.each(['not json', '{"uid":"short"}', '{"uid":"abc/def/ghi/jkl/mno/pqr/stu/vw"}', 'null', '{"uid":42}'])(
    'treats the damaged entry %j an earlier version kept as nobody signed in',
    async (kept) => {
      const storage = new MemoryStorage();
      storage.setItem(localIdentityKey, kept);
      expect((await readyIdentity(storage)).currentUser()).toBeNull();
    },
  );

  // The last record has the right characters and length for a uid but is a bare string, so it is
  // refused for its shape.
  it.each<[string, unknown]>([
    ['a short uid', { uid: 'short' }],
    ['a uid that is no text', { uid: 42 }],
    ['no map', 'A'.repeat(28)],
  ])('treats a kept record with %s as nobody signed in', async (_label, record) => {
    const store = await LocalTreeStore.open({ dbName: 'identity' });
    await store.keepRecord(userRecord, record);
    expect((await readyIdentity()).currentUser()).toBeNull();
  });
});

describe('LocalIdentity moving the user an earlier version kept in localStorage', () => {
  // Exactly 28 letters and digits: a uid of any other form would be taken for a damaged entry.
  const earlier = 'Earlier0User0Kept0In0Storage';

  it('signs in that user, stores it in the database and clears the old entry', async () => {
    const storage = new MemoryStorage();
    storage.setItem(localIdentityKey, JSON.stringify({ uid: earlier }));
    expect((await readyIdentity(storage)).currentUser()?.uid).toBe(earlier);
    expect(await keptUser()).toEqual({ uid: earlier });
    expect(storage.getItem(localIdentityKey)).toBeNull();
    // An empty storage this time, so the uid can only come from the database.
    expect((await readyIdentity(new MemoryStorage())).currentUser()?.uid).toBe(earlier);
  });

  it('keeps the user in the database over an old entry, and clears the entry', async () => {
    const user = await (await readyIdentity()).signInAnonymously();
    const storage = new MemoryStorage();
    storage.setItem(localIdentityKey, JSON.stringify({ uid: earlier }));
    // The stored record is looked up first, and when it holds a valid uid the old entry is removed
    // without being read.
    expect((await readyIdentity(storage)).currentUser()?.uid).toBe(user?.uid);
    expect(storage.getItem(localIdentityKey)).toBeNull();
  });

  it('does not bring a deleted user back from the old entry', async () => {
    const storage = new MemoryStorage();
    storage.setItem(localIdentityKey, JSON.stringify({ uid: earlier }));
    await (await readyIdentity(storage)).deleteUser(earlier);
    expect(await keptUser()).toBeUndefined();
    // The same storage is passed again: had either the record or the old entry survived, this
    // start would sign the user back in.
    expect((await readyIdentity(storage)).currentUser()).toBeNull();
  });
});

describe('LocalIdentity providers', () => {
  it('says plainly that provider sign-in and linking need the cloud', async () => {
    // Nobody is signed in here, and it makes no difference: both methods reject from the
    // credential's provider alone.
    const identity = await readyIdentity();
    const google = { provider: 'google', idToken: 'id', accessToken: 'access' } as const;
    const apple = { provider: 'apple', idToken: 'id', rawNonce: 'nonce' } as const;
    await expect(identity.signInWithCredential(google)).rejects.toThrow(googleNeedsCloud);
    await expect(identity.linkWithCredential(google)).rejects.toThrow(googleNeedsCloud);
    await expect(identity.signInWithCredential(apple)).rejects.toThrow(appleNeedsCloud);
    await expect(identity.linkWithCredential(apple)).rejects.toThrow(appleNeedsCloud);
  });
});
