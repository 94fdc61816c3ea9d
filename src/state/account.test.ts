/*
 * Runs deleteAccount on a whole app started by the harness and checks both what is removed and in
 * which order. The server calls come first, then the sign-out, then the sign-in of a new anonymous
 * user. Recording doubles for the functions and the identity keep the calls in order, and settle
 * lets outstanding asynchronous work finish before the assertions look.
 */
import { describe, expect, it } from 'vitest';
import type { Functions } from '../services/ports';
import {
  KEY_ID,
  LinkingIdentity,
  makeUser,
  RecordingFunctions,
  RecordingIdentity,
  settle,
  startApp,
} from '../testing/accountHarness';
import { deleteAccount } from './account';

describe('deleteAccount', () => {
  it('deletes an anonymous user’s data from the store and starts afresh with a new anonymous user', async () => {
    let functions: RecordingFunctions | null = null;
    // The recorder wraps the app's own functions, so each call is noted and still carried out on
    // the store. They exist only once the override runs, which is why the variable is filled in
    // there.
    const app = await startApp({
      override: (c) => ({
        functions: (functions = new RecordingFunctions((n, d) => c.functions.call(n, d))),
      }),
    });
    const me = (await app.state.whenUserReady())!;
    const root = app.connection.store.root();
    // A game is stored twice, as an entry under its user and as a live record. Both copies of g1
    // must go, while g2 carries another uid and must stay.
    await root.child(`users/${me.uid}/gamesRV/g1`).set({ gameKey: 'g1', gameName: 'Cup', uid: me.uid });
    await root.child('gamesRV/g1').set({ gameKey: 'g1', gameName: 'Cup', uid: me.uid });
    await root.child('gamesRV/g2').set({ gameKey: 'g2', gameName: 'Other', uid: 'someoneElse' });
    await settle();

    await deleteAccount(app.state);
    await settle();

    expect(functions!.calls).toEqual([{ name: 'deleteMe', data: { keyID: KEY_ID } }]);
    expect((await root.child(`users/${me.uid}`).once()).value).toBeNull();
    expect((await root.child('gamesRV').once()).value).toEqual({
      g2: { gameKey: 'g2', gameName: 'Other', uid: 'someoneElse' },
    });
    const fresh = app.state.firebaseUser;
    expect(fresh?.isAnonymous).toBe(true);
    // Being anonymous proves nothing alone, since the deleted user was anonymous too; the
    // different uid shows that a new account was made.
    expect(fresh?.uid).not.toBe(me.uid);
    expect(app.state.games.size).toBe(0);
    expect(app.services.devLog.lines.filter((l) => l.message === 'User was null')).toHaveLength(2);
  });

  // The three spellings show that the provider check ignores case and does not need the ".com"
  // ending.
  it.each(['apple.com', 'Apple.com', 'APPLE'])(
    'revokes the Apple sign-in of a user whose first provider is %s, and waits for both calls before signing out',
    async (providerId) => {
      const identity = new RecordingIdentity(new LinkingIdentity(makeUser('apple1', false, providerId)));
      // Each server call parks its resolver here, so the test decides when it ends.
      const pending: (() => void)[] = [];
      const functions = new RecordingFunctions(
        () => new Promise((resolve) => pending.push(() => resolve({ data: null }))),
      );
      const app = await startApp({ override: () => ({ identity, functions }) });
      await settle();
      // Not awaited yet: the deletion cannot finish before the parked calls are released below, so
      // waiting here would hang.
      const deletion = deleteAccount(app.state);
      await settle();
      expect(functions.calls).toEqual([
        // A new run holds no refresh token.
        { name: 'revokeToken', data: { refresh_token: '', client_id: 'rotavo', keyID: KEY_ID } },
        { name: 'deleteMe', data: { keyID: KEY_ID } },
      ]);
      // Ends only the first call, revokeToken. The identity must still be untouched, because
      // deleteMe is running on behalf of the signed-in user.
      pending.shift()!();
      await settle();
      expect(identity.calls).toEqual([]);
      pending.shift()!();
      await deletion;
      expect(identity.calls).toEqual(['signOut', 'signInAnonymously']);
      expect(app.state.firebaseUser).toMatchObject({ isAnonymous: true });
    },
  );

  it('calls only deleteMe for a user whose first provider is not Apple', async () => {
    const identity = new LinkingIdentity(makeUser('g1', false, 'google.com'));
    const functions = new RecordingFunctions(() => Promise.resolve({ data: null }));
    const app = await startApp({ override: () => ({ identity, functions }) });
    await settle();
    await deleteAccount(app.state);
    expect(functions.calls.map((c) => c.name)).toEqual(['deleteMe']);
  });

  // Both calls reject, and deleteAccount reports the failures one by one, so two exceptions are
  // expected, in the order of the calls.
  it('reports each failed call and still signs out and starts a new anonymous user', async () => {
    const identity = new RecordingIdentity(new LinkingIdentity(makeUser('apple1', false, 'apple.com')));
    const functions: Functions = new RecordingFunctions((name) =>
      Promise.reject(new Error(`${name} failed`)),
    );
    const app = await startApp({ override: () => ({ identity, functions }) });
    await settle();
    await deleteAccount(app.state);
    expect(app.services.crash.exceptions.map((e) => (e.error as Error).message)).toEqual([
      'revokeToken failed',
      'deleteMe failed',
    ]);
    expect(identity.calls).toEqual(['signOut', 'signInAnonymously']);
    expect(app.state.firebaseUser).toMatchObject({ isAnonymous: true });
  });
});
