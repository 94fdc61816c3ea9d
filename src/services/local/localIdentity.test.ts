import { describe, expect, it } from 'vitest';
import { nodeRandom } from '../../testing/doubles';
import { appleNeedsCloud, googleNeedsCloud } from './cloudNeeded';
import { MemoryStorage } from './keyValueStorage';
import { LocalIdentity, localIdentityKey } from './localIdentity';

async function readyIdentity(storage = new MemoryStorage()): Promise<LocalIdentity> {
  const identity = new LocalIdentity(storage, nodeRandom);
  await identity.ready();
  return identity;
}

describe('LocalIdentity', () => {
  it('has nobody signed in at first, then an anonymous user with a 28-character uid', async () => {
    const identity = await readyIdentity();
    expect(identity.currentUser()).toBeNull();
    const user = await identity.signInAnonymously();
    expect(user).toMatchObject({ isAnonymous: true, providerData: [], displayName: null });
    expect(user?.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(identity.currentUser()).toBe(user);
  });

  it('brings the same user back after a reload', async () => {
    const storage = new MemoryStorage();
    const first = await (await readyIdentity(storage)).signInAnonymously();
    const reloaded = await readyIdentity(storage);
    expect(reloaded.currentUser()?.uid).toBe(first?.uid);
  });

  it('keeps the signed-in anonymous user when asked to sign in anonymously again', async () => {
    const identity = await readyIdentity();
    const first = await identity.signInAnonymously();
    expect((await identity.signInAnonymously())?.uid).toBe(first?.uid);
  });

  it('forgets the user on sign-out, so the next sign-in is a new user, also after a reload', async () => {
    const storage = new MemoryStorage();
    const identity = await readyIdentity(storage);
    const first = await identity.signInAnonymously();
    await identity.signOut();
    expect(identity.currentUser()).toBeNull();
    expect((await readyIdentity(storage)).currentUser()).toBeNull();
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

  it.each(['not json', '{"uid":"short"}', '{"uid":"abc/def/ghi/jkl/mno/pqr/stu/vw"}', 'null', '{"uid":42}'])(
    'treats the damaged kept entry %j as nobody signed in',
    async (kept) => {
      const storage = new MemoryStorage();
      storage.setItem(localIdentityKey, kept);
      expect((await readyIdentity(storage)).currentUser()).toBeNull();
    },
  );

  it('says plainly that provider sign-in and linking need the cloud', async () => {
    const identity = await readyIdentity();
    const google = { provider: 'google', idToken: 'id', accessToken: 'access' } as const;
    const apple = { provider: 'apple', idToken: 'id', rawNonce: 'nonce' } as const;
    await expect(identity.signInWithCredential(google)).rejects.toThrow(googleNeedsCloud);
    await expect(identity.linkWithCredential(google)).rejects.toThrow(googleNeedsCloud);
    await expect(identity.signInWithCredential(apple)).rejects.toThrow(appleNeedsCloud);
    await expect(identity.linkWithCredential(apple)).rejects.toThrow(appleNeedsCloud);
  });
});
