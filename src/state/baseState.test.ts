/*
 * Runs the account side of `AppState` against scripted identity, Google, Apple and cloud function
 * services, and checks which calls reach them, in which order, and which user is left. Most cases
 * build an app with `startApp`, replace some services through `override`, let the start-up sign-in
 * finish with `settle`, and then perform one sign-in or deletion. The recorded call lists are
 * compared whole in many places, so an extra request fails a case as surely as a missing one. The
 * later groups hold a change of user open, by an unanswered question, a pending function call or
 * unsent writes, and look at the state in between.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { RVGameClass } from '../model/rvGameClass';
import {
  NoConnectionError,
  type AppleCredential,
  type Functions,
  type SecureRandom,
} from '../services/ports';
import {
  googleNeedsCloud,
  KEY_ID,
  LinkingIdentity,
  makeUser,
  RecordingFunctions,
  RecordingIdentity,
  ScriptedApple,
  ScriptedGoogle,
  settle,
  startApp,
} from '../testing/accountHarness';
import { CountedWrites, testServices } from '../testing/doubles';
import { connect, openStore } from '../testing/stateHarness';
import { AppState } from './appState';
import { DELETE_FAILED, DELETE_NEEDS_CONNECTION, UNSENT_HOLD_SWITCH, UNSENT_WAIT_MS } from './accountChange';
import { NONCE_ALPHABET } from './baseState';
import { afterGameOf } from './afterGame';
import { userMessage } from '../state/messages';
import { appFeatures } from '../composition/features';

const googleTokens = { idToken: 'google-id-1', accessToken: 'google-access-1' };
const appleAnswer = { identityToken: 'apple-id-1', authorizationCode: 'apple-code-1' };

/**
 * Counts the login events so far. Callers take one count before the step under test and compare
 * with it, so that logins from the start of the app do not matter.
 */
function logins(calls: { kind: string; name?: string }[]): number {
  return calls.filter((c) => c.kind === 'event' && c.name === 'login').length;
}

describe('start-up sign-in', () => {
  it('signs a first-time user in anonymously and loads that user', async () => {
    let identity: RecordingIdentity | null = null;
    const app = await startApp({
      // The wrapper records each request and passes it on to the identity service of the default
      // connection, so the sign-in itself still takes place. The assignment inside the callback is
      // how the test gets hold of it.
      override: (c) => ({ identity: (identity = new RecordingIdentity(c.identity)) }),
    });
    const user = await app.state.whenUserReady();
    expect(user?.isAnonymous).toBe(true);
    expect(app.state.firebaseUser).toBe(user);
    expect(app.services.devLog.lines).toContainEqual({ message: 'User was null', name: 'log' });
    // The whole list is compared: a second anonymous request at start would fail here even if the
    // same user came out of it.
    expect(identity!.calls).toEqual(['signInAnonymously']);
    expect(app.state.isAnonymous()).toBe(true);
  });

  it('loads the user kept from an earlier run without any sign-in request', async () => {
    const first = await startApp();
    const kept = await first.state.whenUserReady();
    let identity: RecordingIdentity | null = null;
    // The second app shares the storage and the database name of the first, which is what makes it
    // a later run on the same device.
    const again = await startApp({
      storage: first.storage,
      databaseName: first.databaseName,
      override: (c) => ({ identity: (identity = new RecordingIdentity(c.identity)) }),
    });
    expect((await again.state.whenUserReady())?.uid).toBe(kept?.uid);
    expect(again.services.devLog.lines).toEqual([{ message: 'User was logged in', name: 'log' }]);
    expect(identity!.calls).toEqual([]);
  });

  it('counts an anonymous sign-in that gives no user as failed: notified, false, nobody loaded', async () => {
    const identity = new LinkingIdentity();
    // The request itself succeeds but brings no user, which is a different path from a rejected
    // promise.
    identity.anonymousGivesNobody = true;
    const app = await startApp({ override: () => ({ identity }) });
    let notified = 0;
    app.state.addListener(() => notified++);
    // Whoever waits must get an answer here too. A wait that stayed pending would hang
    // `saveNewGame`, which awaits the same promise when no user is loaded.
    expect(await app.state.whenUserReady()).toBeNull();
    expect(await app.state.performAnonymousLoginAction()).toBe(false);
    expect(notified).toBeGreaterThan(0);
    expect(app.state.firebaseUser).toBeNull();
    // With nobody loaded, neither a user id nor an event may reach analytics.
    expect(app.analytics.calls.filter((c) => c.kind === 'uid' || c.kind === 'event')).toEqual([]);
  });

  it('notifies once when a user is loaded, and once when another user takes its place', async () => {
    const { state } = connect(await openStore(), null);
    let notified = 0;
    state.addListener(() => notified++);
    state.userLoadedAction(makeUser('first', true));
    expect(notified).toBe(1);
    // Loading another uid first forgets the old user's games and listeners, then loads the new
    // one. The total of 2 shows that the forgetting does not notify by itself, so screens are not
    // told of a state between two users.
    state.userLoadedAction(makeUser('second', true));
    expect(notified).toBe(2);
    expect(state.firebaseUser?.uid).toBe('second');
  });

  it('tells whoever waits for the user that nobody is coming before the services are connected', async () => {
    // No store or cloud is connected to this state, so no sign-in is under way that could end the
    // wait.
    const state = new AppState(testServices(), KEY_ID, 'rotavo', appFeatures);
    expect(await state.whenUserReady()).toBeNull();
  });
});

describe('the "Anonymous" choice', () => {
  it('asks an anonymous user for a new anonymous sign-in without signing out, and loads the user again', async () => {
    let identity: RecordingIdentity | null = null;
    const app = await startApp({
      override: (c) => ({ identity: (identity = new RecordingIdentity(c.identity)) }),
    });
    const user = await app.state.whenUserReady();
    const before = logins(app.analytics.calls);
    expect(await app.state.performAnonymousLoginAction()).toBe(true);
    // The first request is the one at start, the second is the choice. No sign-out stands between
    // them, which is why the uid checked next can stay the same.
    expect(identity!.calls).toEqual(['signInAnonymously', 'signInAnonymously']);
    expect(app.state.firebaseUser?.uid).toBe(user?.uid);
    // The login is counted again although the uid did not change: the user is loaded anew and not
    // skipped as already known.
    expect(logins(app.analytics.calls)).toBe(before + 1);
  });

  it('signs a linked user out and ends with one anonymous user, signed in and loaded once', async () => {
    const linking = new LinkingIdentity(makeUser('linked0', false, 'google.com'));
    const identity = new RecordingIdentity(linking);
    const app = await startApp({ override: () => ({ identity }) });
    await settle();
    const before = logins(app.analytics.calls);
    expect(await app.state.performAnonymousLoginAction()).toBe(true);
    // The sign-out also sets off an anonymous sign-in. Settling gives a surplus request or a
    // second load time to show up in the checks below.
    await settle();
    expect(identity.calls).toEqual(['signOut', 'signInAnonymously']);
    expect(app.state.firebaseUser).toMatchObject({ isAnonymous: true });
    // Compared by identity: the state must hold the very user the service now has, not one from a
    // sign-in that was overtaken.
    expect(app.state.firebaseUser).toBe(linking.currentUser());
    expect(logins(app.analytics.calls)).toBe(before + 1);
  });
});

describe('Google sign-in', () => {
  // An `answer` of null stands for a Google dialog that the user closed without choosing an
  // account.
  async function googleApp(signedIn: ReturnType<typeof makeUser>, answer: typeof googleTokens | null) {
    const linking = new LinkingIdentity(signedIn);
    const identity = new RecordingIdentity(linking);
    const app = await startApp({ override: () => ({ identity, google: new ScriptedGoogle(answer) }) });
    await settle();
    return { app, linking, identity };
  }

  it('links Google to the anonymous user, so the uid and its games stay', async () => {
    const { app, identity, linking } = await googleApp(makeUser('anon0', true), googleTokens);
    await app.state.performLoginActionVerbose();
    // One link and no sign-in. A sign-in would change the uid, and the games stored under the
    // anonymous one would be left behind.
    expect(identity.calls).toEqual(['linkWithCredential:google']);
    expect(linking.credentials).toEqual([{ provider: 'google', ...googleTokens }]);
    expect(app.state.firebaseUser).toMatchObject({ uid: 'anon0', isAnonymous: false });
    expect(app.state.firebaseUser?.providerData[0]?.providerId).toBe('google.com');
  });

  it('signs in to the account that already owns the Google sign-in', async () => {
    const { app, identity, linking } = await googleApp(makeUser('anon0', true), googleTokens);
    const owner = makeUser('owner1', false, 'google.com');
    // The token now belongs to another account, so the link is refused and the sign-in follows.
    // This anonymous user has no games, so no question is asked in between and the action finishes
    // unanswered.
    linking.accounts.set(googleTokens.idToken, owner);
    await app.state.performLoginActionVerbose();
    expect(identity.calls).toEqual(['linkWithCredential:google', 'signInWithCredential:google']);
    expect(app.state.firebaseUser).toBe(owner);
  });

  it('signs a linked user out first and waits for the anonymous user before asking Google', async () => {
    const { app, identity } = await googleApp(makeUser('linked0', false, 'apple.com'), googleTokens);
    await app.state.performLoginActionVerbose();
    await settle();
    // The order matters: the link needs an anonymous user to attach to, so it may come only after
    // the sign-out has been followed by a new anonymous sign-in.
    expect(identity.calls).toEqual(['signOut', 'signInAnonymously', 'linkWithCredential:google']);
    expect(app.state.firebaseUser).toMatchObject({ isAnonymous: false });
    expect(app.state.firebaseUser?.providerData[0]?.providerId).toBe('google.com');
  });

  // The two cases differ because a linked user is signed out before Google is asked. Cancelling
  // cannot bring that user back, so `linked0` ends as the new `anon1`, while `anon0` was not
  // touched.
  it.each([
    ['an anonymous user stays as before', makeUser('anon0', true), ['anon0', true]],
    [
      'a linked user is left with the anonymous user of the sign-out',
      makeUser('linked0', false),
      ['anon1', true],
    ],
  ] as const)('cancelled: %s', async (_case, signedIn, [uid, isAnonymous]) => {
    const { app, identity } = await googleApp(signedIn, null);
    await app.state.performLoginActionVerbose();
    await settle();
    expect(app.state.firebaseUser).toMatchObject({ uid, isAnonymous });
    // Both credential methods have "Credential" in their names, so this filter catches a link as
    // well as a sign-in, while the sign-out of the second case is let through.
    expect(identity.calls.filter((c) => c.includes('Credential'))).toEqual([]);
  });

  it('says plainly on the embedded default that Google needs the cloud, and keeps the user', async () => {
    const app = await startApp();
    const user = await app.state.whenUserReady();
    // The embedded default has no Google sign-in to offer. The action rejects with the text meant
    // for the user instead of ending as if the dialog had been cancelled.
    await expect(app.state.performLoginActionVerbose()).rejects.toThrow(googleNeedsCloud);
    expect(app.state.firebaseUser).toBe(user);
  });
});

describe('Apple sign-in', () => {
  // `refresh` answers the cloud function that exchanges the authorization code, so a case can make
  // that step fail without touching the sign-in itself.
  async function appleApp(refresh: () => Promise<{ data: unknown }>, answer: AppleCredential = appleAnswer) {
    const linking = new LinkingIdentity(makeUser('anon0', true));
    const identity = new RecordingIdentity(linking);
    const apple = new ScriptedApple(answer);
    const functions = new RecordingFunctions(refresh);
    const app = await startApp({ override: () => ({ identity, apple, functions }) });
    await settle();
    return { app, linking, identity, apple, functions };
  }

  it('sends the hashed nonce to Apple, the raw nonce with the token, and exchanges the code', async () => {
    const { app, linking, identity, apple, functions } = await appleApp(() =>
      Promise.resolve({ data: 'refresh-1' }),
    );
    await app.state.performAppleLoginActionVerbose();
    await settle();
    const [request] = apple.requests;
    const [credential] = linking.credentials;
    expect(credential?.provider).toBe('apple');
    // The check on the provider narrows the credential type. Without an Apple credential the nonce
    // becomes empty and fails the pattern on the next line.
    const nonce = credential?.provider === 'apple' ? credential.rawNonce : '';
    // The class holds 10 digits, 25 capitals without W, 26 small letters and 3 signs, 64
    // characters in all.
    expect(nonce).toMatch(/^[0-9A-VX-Za-z\-._]{32}$/);
    // Apple is given only the hash, and the raw nonce travels with the credential. Whoever checks
    // the token can hash the raw value and compare, so the two must come from the same draw.
    expect(request).toEqual({
      scopes: ['email', 'fullName'],
      hashedNonce: createHash('sha256').update(nonce).digest('hex'),
    });
    expect(credential).toEqual({ provider: 'apple', idToken: 'apple-id-1', rawNonce: nonce });
    expect(functions.calls).toEqual([
      { name: 'getRefreshToken', data: { code: 'apple-code-1', client_id: 'rotavo', keyID: KEY_ID } },
    ]);
    expect(app.state.appleAuthorizationCode).toBe('apple-code-1');
    expect(app.state.appleRefreshToken).toBe('refresh-1');
    expect(identity.calls).toEqual(['linkWithCredential:apple']);
    expect(app.state.firebaseUser).toMatchObject({ uid: 'anon0', isAnonymous: false });
  });

  it("sends the nonce of the platform's own dialog when it made one, since the token is bound to it", async () => {
    // Here the answer carries its own `rawNonce`, which takes the place of the generated one. The
    // generated nonce would not match the token that this dialog obtained.
    const { app, linking } = await appleApp(() => Promise.resolve({ data: 'refresh-1' }), {
      ...appleAnswer,
      rawNonce: 'nonce-of-the-dialog',
    });
    await app.state.performAppleLoginActionVerbose();
    await settle();
    expect(linking.credentials).toEqual([
      { provider: 'apple', idToken: 'apple-id-1', rawNonce: 'nonce-of-the-dialog' },
    ]);
  });

  it('signs a returning user in with the credential the refused link handed back, then exchanges the code for that user', async () => {
    const seen: { caller?: string | undefined } = {};
    const { app, linking, identity } = await appleApp(() => {
      // Notes who is signed in at the moment of the exchange. Run before the account switch, the
      // exchange would be made in the name of `anon0`, and the refresh token would not belong to
      // the owner's session.
      seen.caller = app.state.auth.currentUser()?.uid;
      return Promise.resolve({ data: 'refresh-1' });
    });
    const owner = makeUser('owner1', false, 'apple.com');
    linking.accounts.set(appleAnswer.identityToken, owner);
    await app.state.performAppleLoginActionVerbose();
    await settle();
    expect(identity.calls).toEqual(['linkWithCredential:apple', 'signInWithCredential:apple']);
    // The double tells a credential handed back by the refused link from the one first sent. The
    // sign-in has to use the one handed back, not repeat the original.
    expect(linking.returnedSignIns).toEqual([{ provider: 'apple', returned: appleAnswer.identityToken }]);
    expect(app.state.firebaseUser?.uid).toBe('owner1');
    expect(seen.caller).toBe('owner1');
    expect(app.state.appleRefreshToken).toBe('refresh-1');
    // A refused link is an expected step for a returning user, so it leaves no report.
    expect(app.services.crash.exceptions).toEqual([]);
  });

  // The second case resolves, but with an object where text is expected. It must count as a
  // failure too, or the object would be stored as the refresh token.
  it.each([
    ['fails', () => Promise.reject(new Error('token exchange failed'))],
    ['gives no text', () => Promise.resolve({ data: { token: 'x' } })],
  ])('goes on with the sign-in when the code exchange %s, keeping the refresh token', async (_c, refresh) => {
    const { app } = await appleApp(refresh);
    // A value set beforehand makes the difference visible between keeping the token and clearing
    // it.
    app.state.appleRefreshToken = 'earlier';
    await app.state.performAppleLoginActionVerbose();
    await settle();
    expect(app.state.firebaseUser).toMatchObject({ isAnonymous: false });
    expect(app.state.appleRefreshToken).toBe('earlier');
    expect(app.services.crash.exceptions).toHaveLength(1);
  });

  it('never writes the code, the tokens or the nonce to the developer log', async () => {
    const { app, linking } = await appleApp(() => Promise.resolve({ data: 'refresh-1' }));
    await app.state.performAppleLoginActionVerbose();
    await settle();
    const nonce = linking.credentials[0]?.provider === 'apple' ? linking.credentials[0].rawNonce : '?';
    // The lines are turned into one string, so a secret would be found in whichever field of a log
    // line it stood.
    const logged = JSON.stringify(app.services.devLog.lines);
    for (const secret of ['apple-code-1', 'apple-id-1', 'refresh-1', nonce])
      expect(logged).not.toContain(secret);
  });
});

describe('nonce and hash', () => {
  // Gives 0, 1, 2 and so on, wrapping at the bound, and keeps each bound it was asked for. This
  // makes the drawn characters predictable.
  class Counting implements SecureRandom {
    readonly bounds: number[] = [];
    private next = 0;
    randomInt(bound: number): number {
      this.bounds.push(bound);
      return this.next++ % bound;
    }
  }

  it('draws 32 characters from the 64-character alphabet, which has no W', () => {
    expect(NONCE_ALPHABET).toHaveLength(64);
    // A repeated character would make the set smaller than 64 and that character twice as likely
    // to be drawn.
    expect(new Set(NONCE_ALPHABET).size).toBe(64);
    expect(NONCE_ALPHABET).not.toContain('W');
    const random = new Counting();
    const state = new AppState({ ...testServices(), random }, KEY_ID, 'rotavo', appFeatures);
    // Two nonces take 64 draws, giving the indexes 0 to 63 in order, so joined together they spell
    // the alphabet itself. A skipped or doubled draw would shift the text.
    expect(state._generateNonce() + state._generateNonce()).toBe(NONCE_ALPHABET);
    // Each draw asks for a number below 64, the length of the alphabet, so every character can be
    // reached and no index falls outside.
    expect(random.bounds).toEqual(Array<number>(64).fill(64));
  });

  it('hashes to 64 lower-case hex digits of the UTF-8 bytes', async () => {
    const state = new AppState(testServices(), KEY_ID, 'rotavo', appFeatures);
    const hash = await state._sha256ofString('abc');
    // The known SHA-256 result for "abc". It contains the bytes 01, 03 and 00, so a conversion
    // that dropped leading zeros would give fewer than 64 digits.
    expect(hash).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });
});

describe('firebaseUserUID', () => {
  it('gives "noLogin" without a user and sends one message at level info', () => {
    const services = testServices();
    const state = new AppState(services, KEY_ID, 'rotavo', appFeatures);
    expect(state.firebaseUserUID()).toBe('noLogin');
    // Reading the uid has a side effect when nobody is signed in. One read sends exactly one
    // message, and as information rather than as an exception.
    expect(services.crash.messages).toEqual([
      { message: 'firebaseUserUID is not set when reading.', level: 'info' },
    ]);
  });

  it("gives the signed-in user's uid and sends nothing", async () => {
    const app = await startApp();
    const user = await app.state.whenUserReady();
    expect(app.state.firebaseUserUID()).toBe(user?.uid);
    expect(app.services.crash.messages).toEqual([]);
  });
});

describe('deleteAccount', () => {
  it('deletes an anonymous user’s data from the store and starts afresh with a new anonymous user', async () => {
    let functions: RecordingFunctions | null = null;
    const app = await startApp({
      override: (c) => ({
        functions: (functions = new RecordingFunctions((n, d) => c.functions.call(n, d))),
      }),
    });
    const me = (await app.state.whenUserReady())!;
    const root = app.connection.store.root();
    // Three records set the bounds of the deletion: the user's index entry, the user's own live
    // game, and a live game owned by someone else that has to survive.
    await root.child(`users/${me.uid}/gamesRV/g1`).set({ gameKey: 'g1', gameName: 'Cup', uid: me.uid });
    await root.child('gamesRV/g1').set({ gameKey: 'g1', gameName: 'Cup', uid: me.uid });
    await root.child('gamesRV/g2').set({ gameKey: 'g2', gameName: 'Other', uid: 'someoneElse' });
    await settle();

    expect(await app.state.deleteAccount()).toBe(true);
    await settle();

    expect(functions!.calls).toEqual([{ name: 'deleteMe', data: { keyID: KEY_ID } }]);
    expect((await root.child(`users/${me.uid}`).once()).value).toBeNull();
    expect((await root.child('gamesRV').once()).value).toEqual({
      g2: { gameKey: 'g2', gameName: 'Other', uid: 'someoneElse' },
    });
    const fresh = app.state.firebaseUser;
    expect(fresh?.isAnonymous).toBe(true);
    expect(fresh?.uid).not.toBe(me.uid);
    expect(app.state.games.size).toBe(0);
    // One line comes from the first start and one from the sign-out after the deletion, which goes
    // through the same start-up path.
    expect(app.services.devLog.lines.filter((l) => l.message === 'User was null')).toHaveLength(2);
  });

  it('keeps nothing read for the deleted user after the game', async () => {
    const app = await startApp();
    await app.state.whenUserReady();
    // The season becomes ready even without stored games, since totals over an empty list need no
    // reads of games. That gives the feature something to forget.
    await app.state.features.perform('openSeasonAction', { teamKey: 'T' });
    expect([afterGameOf(app.state).seasonChoice, afterGameOf(app.state).season.status]).toEqual([
      { teamKey: 'T' },
      'ready',
    ]);

    // Releasing the user also calls `features.userLeft()`. Without that step the chosen season and
    // its totals would still be there for the next user.
    await app.state.deleteAccount();
    await settle();
    expect([afterGameOf(app.state).seasonChoice, afterGameOf(app.state).season.status]).toEqual([
      null,
      'loading',
    ]);
  });

  it('takes the open game away as a normal state: no message, no report', async () => {
    const app = await startApp();
    await app.state.whenUserReady();
    const game = new RVGameClass('', 'Cup', app.services.clock.now());
    await app.state.saveNewGame(game);
    await settle();
    // The clock is left running on purpose, so that the deletion has a ticking game to take away.
    app.state.onTimerStartAction();
    await settle();

    await app.state.deleteAccount();
    await settle();
    expect(app.state.activeGameGone).toBe(true);
    expect(app.state.activeGame).not.toBe(game);
    // A ticker left running would go on calling the tick action for a game that no longer exists.
    expect(app.state.ticker.running).toBe(false);
    expect(userMessage(app.state)).toBeNull();
    expect(app.services.crash.exceptions).toEqual([]);
  });

  // The provider is recognised whatever its case and also without the ".com", as the three
  // spellings show.
  it.each(['apple.com', 'Apple.com', 'APPLE'])(
    'revokes the Apple sign-in of a user whose first provider is %s, and waits for both calls before signing out',
    async (providerId) => {
      const identity = new RecordingIdentity(new LinkingIdentity(makeUser('apple1', false, providerId)));
      // Each function call waits here until the test releases it, oldest first, so the deletion
      // can be looked at with one call answered and the other still open.
      const pending: (() => void)[] = [];
      const functions = new RecordingFunctions(
        () => new Promise((resolve) => pending.push(() => resolve({ data: null }))),
      );
      const app = await startApp({ override: () => ({ identity, functions }) });
      await settle();
      const deletion = app.state.deleteAccount();
      await settle();
      // Both calls are listed while neither has been answered, so they are started together and
      // not one after the other.
      expect(functions.calls).toEqual([
        // A new run holds no refresh token.
        { name: 'revokeToken', data: { refresh_token: '', client_id: 'rotavo', keyID: KEY_ID } },
        { name: 'deleteMe', data: { keyID: KEY_ID } },
      ]);
      pending.shift()!();
      await settle();
      // The first answer alone must not sign the user out: the call still open is made as this
      // user.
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
    await app.state.deleteAccount();
    expect(functions.calls.map((c) => c.name)).toEqual(['deleteMe']);
  });

  it.each([
    ['no connection', new NoConnectionError(), DELETE_NEEDS_CONNECTION],
    ['a refusal', new Error('deleteMe failed'), DELETE_FAILED],
  ])(
    'keeps the account signed in, with everything on the device, when deleteMe fails with %s',
    async (_, failure, text) => {
      const identity = new RecordingIdentity(new LinkingIdentity(makeUser('apple1', false, 'apple.com')));
      // Without a connection both functions fail in the same way. With a refusal, `revokeToken`
      // fails with an error of its own, so the reports can be told apart by their text.
      const functions: Functions = new RecordingFunctions((name) =>
        Promise.reject(
          name === 'deleteMe' || failure instanceof NoConnectionError
            ? failure
            : new Error('revokeToken failed'),
        ),
      );
      // Only the failed revocation is expected here. The `deleteMe` failure is thrown to the
      // caller, and as `deleteAccount` is called directly, the runner that reports thrown errors
      // is not involved.
      const reported = failure instanceof NoConnectionError ? [] : ['revokeToken failed'];
      const app = await startApp({ override: () => ({ identity, functions }) });
      await settle();
      const before = app.state.listenerCount;
      expect(before).toBeGreaterThan(0);
      const deletion = app.state.deleteAccount();
      // No connection is told, not reported; any other failure is both.
      if (failure instanceof NoConnectionError) {
        await deletion;
        expect(userMessage(app.state)?.text).toBe(text);
      } else {
        await expect(deletion).rejects.toThrow(text);
      }
      expect(identity.calls).toEqual([]);
      expect(app.state.firebaseUser?.uid).toBe('apple1');
      // The count is the same as before, so the user's games are still followed after the failed
      // attempt.
      expect(app.state.listenerCount).toBe(before);
      expect(app.services.crash.exceptions.map((e) => (e.error as Error).message)).toEqual(reported);
    },
  );

  it('reports a failed revocation and still signs out once deleteMe has succeeded', async () => {
    const identity = new RecordingIdentity(new LinkingIdentity(makeUser('apple1', false, 'apple.com')));
    const functions: Functions = new RecordingFunctions((name) =>
      name === 'deleteMe' ? Promise.resolve({ data: null }) : Promise.reject(new Error(`${name} failed`)),
    );
    const app = await startApp({ override: () => ({ identity, functions }) });
    await settle();
    // The account and its data are gone; only Apple's grant outlived them, and that is reported.
    expect(await app.state.deleteAccount()).toBe(true);
    expect(app.services.crash.exceptions.map((e) => (e.error as Error).message)).toEqual([
      'revokeToken failed',
    ]);
    expect(identity.calls).toEqual(['signOut', 'signInAnonymously']);
    expect(app.state.firebaseUser).toMatchObject({ isAnonymous: true });
  });
});

describe('changing user', () => {
  /** Notes how many store listeners the state holds each time the identity service changes user. */
  class WatchedIdentity extends LinkingIdentity {
    /**
     * Set only after the app exists, because the identity has to be built first. A change noted
     * before that would show as -1 and not pass for 0.
     */
    state: AppState | null = null;
    readonly heldAtChange: [string, number][] = [];
    private note(call: string): void {
      this.heldAtChange.push([call, this.state?.listenerCount ?? -1]);
    }
    override signOut(): Promise<void> {
      // The count is taken before the call is passed on, so it shows what was still held at the
      // moment the user changes, not afterwards.
      this.note('signOut');
      return super.signOut();
    }
    override signInWithCredential(credential: Parameters<LinkingIdentity['signInWithCredential']>[0]) {
      this.note('signInWithCredential');
      return super.signInWithCredential(credential);
    }
  }

  it.each([
    ['a linked user signs in with Google', makeUser('linked0', false, 'google.com'), false, 'signOut'],
    ['a linked user deletes the account', makeUser('linked0', false, 'google.com'), true, 'signOut'],
    [
      'an anonymous user signs in to an existing account',
      makeUser('anon0', true),
      false,
      'signInWithCredential',
    ],
  ] as const)('releases every store listener first when %s', async (_, signedIn, deleting, change) => {
    const identity = new WatchedIdentity(signedIn);
    // The token belongs to `owner1`, so a link with it is refused. In the anonymous case this is
    // what leads to `signInWithCredential` as the first change of user.
    identity.accounts.set(googleTokens.idToken, makeUser('owner1', false, 'google.com'));
    const app = await startApp({
      override: () => ({
        identity,
        google: new ScriptedGoogle(googleTokens),
        functions: new RecordingFunctions(() => Promise.resolve({ data: null })),
      }),
    });
    identity.state = app.state;
    await settle();
    await app.state.saveNewGame(new RVGameClass('', 'Cup', app.services.clock.now()));
    await settle();
    // Three listeners for the user's indexes and one for the record of the game just saved, which
    // is now the active one.
    expect(app.state.listenerCount).toBe(4);

    // Not awaited yet: with a game of its own the anonymous user is asked a question first, and
    // the promise stays open until it is answered.
    const changing = deleting ? app.state.deleteAccount() : app.state.performLoginActionVerbose();
    await settle();
    // The anonymous user's game goes with its account, as the user is asked.
    if (app.state.accountQuestion) app.state.features.run('answerAccountQuestionAction', 'discard');
    await changing;
    await settle();
    // Only the first change is compared, since a sign-out is followed by further changes. A
    // listener still open at this point would be reading the old user's data as somebody else.
    expect(identity.heldAtChange[0]).toEqual([change, 0]);
    // The user signed in afterwards is listened to again.
    expect(app.state.listenerCount).toBe(3);
  });
});

describe('signing in to another account from an anonymous user with something of its own', () => {
  // `waiting` is the number of writes reported as not yet sent. At 0 the account change goes
  // straight on to its question.
  async function anonymousWithGame(waiting = 0) {
    const linking = new LinkingIdentity(makeUser('anon0', true));
    const identity = new RecordingIdentity(linking);
    const owner = makeUser('owner1', false, 'google.com');
    linking.accounts.set(googleTokens.idToken, owner);
    const unsent = new CountedWrites();
    const deletedFor: (string | null)[] = [];
    let functions: RecordingFunctions | null = null;
    const app = await startApp({
      override: () => ({
        identity,
        google: new ScriptedGoogle(googleTokens),
        // deleteMe acts for whoever is signed in when it is called; noted here.
        functions: (functions = new RecordingFunctions(() => {
          deletedFor.push(linking.currentUser()?.uid ?? null);
          return Promise.resolve({ data: null });
        })),
        unsent,
      }),
    });
    await settle();
    await app.state.saveNewGame(new RVGameClass('', 'Phone Cup', app.services.clock.now()));
    await settle();
    // Set after the game has been saved and settled, so the number seen by the sign-in is exactly
    // the one the case asked for.
    unsent.change(waiting);
    return { app, identity, owner, functions: functions!, deletedFor };
  }

  it('asks first; kept, the games and the anonymous user stay and nothing is deleted', async () => {
    const { app, identity, functions } = await anonymousWithGame();
    const signIn = app.state.performLoginActionVerbose();
    await settle();
    // The question tells how many games would be lost, here the one saved by the helper. It is put
    // only once the link has been refused, because a link that works keeps the games.
    expect(app.state.accountQuestion).toEqual({ kind: 'discardAnonymousGames', games: 1 });
    app.state.features.run('answerAccountQuestionAction', 'keep');
    await signIn;
    expect(app.state.accountQuestion).toBeNull();
    expect(app.state.firebaseUser?.uid).toBe('anon0');
    expect([...app.state.games.values()].map((g) => g.gameName)).toEqual(['Phone Cup']);
    // The link had already been tried before the question, so it remains in the list. After "keep"
    // nothing more is asked of the identity service.
    expect(identity.calls).toEqual(['linkWithCredential:google']);
    expect(functions.calls).toEqual([]);
  });

  it('asked to delete them, deletes the anonymous account with its games on the server, then signs in', async () => {
    const { app, identity, owner, functions, deletedFor } = await anonymousWithGame();
    const signIn = app.state.performLoginActionVerbose();
    await settle();
    app.state.features.run('answerAccountQuestionAction', 'discard');
    await signIn;
    await settle();
    expect(functions.calls).toEqual([{ name: 'deleteMe', data: { keyID: KEY_ID } }]);
    expect(identity.calls).toEqual(['linkWithCredential:google', 'signInWithCredential:google']);
    expect(app.state.firebaseUser).toBe(owner);
    expect(app.state.games.size).toBe(0);
    // `deleteMe` has to run while the anonymous user is still signed in. Called after the switch,
    // it would delete `owner1`, the account the user wanted to reach.
    expect(deletedFor).toEqual(['anon0']);
    expect(userMessage(app.state)).toBeNull();
  });

  it('with changes not yet sent, stays and says so: they are never sent as the other user', async () => {
    const { app, identity, functions } = await anonymousWithGame(3);
    const signIn = app.state.performLoginActionVerbose();
    await settle();
    // Ends the wait for the unsent writes by its time limit. The limit only stops the waiting: the
    // 3 writes are still there, so the switch is given up.
    app.services.timers.advanceMs(UNSENT_WAIT_MS);
    await signIn;
    // The unsent writes are dealt with before the question, so the user is not asked to discard
    // games in a switch that cannot go ahead.
    expect(app.state.accountQuestion).toBeNull();
    expect(userMessage(app.state)?.text).toBe(UNSENT_HOLD_SWITCH);
    expect(app.state.firebaseUser?.uid).toBe('anon0');
    expect(identity.calls).toEqual(['linkWithCredential:google']);
    expect(functions.calls).toEqual([]);
  });
});

describe('signing a linked user out with changes not yet sent', () => {
  async function linkedWithWaitingWrites() {
    const identity = new RecordingIdentity(new LinkingIdentity(makeUser('linked0', false, 'google.com')));
    const unsent = new CountedWrites();
    const app = await startApp({
      override: () => ({ identity, google: new ScriptedGoogle(googleTokens), unsent }),
    });
    await settle();
    // Two writes belong to the linked user and still have to be sent in that user's name, so even
    // a sign-out must wait for them.
    unsent.change(2);
    return { app, identity, unsent };
  }

  it.each([
    ['"Anonymous"', (state: AppState) => state.performAnonymousLoginAction()],
    ['a Google sign-in', (state: AppState) => state.performLoginActionVerbose()],
  ])('%s keeps the user and says why when they are still not sent after a moment', async (_, choose) => {
    const { app, identity } = await linkedWithWaitingWrites();
    const change = choose(app.state);
    await settle();
    // While the wait runs nothing has been asked of the identity service yet. Signing out first
    // and waiting afterwards would be too late to keep the user.
    expect(identity.calls).toEqual([]);
    app.services.timers.advanceMs(UNSENT_WAIT_MS);
    await change;
    expect(identity.calls).toEqual([]);
    expect(app.state.firebaseUser?.uid).toBe('linked0');
    expect(userMessage(app.state)?.text).toBe(UNSENT_HOLD_SWITCH);
  });

  it('goes on once they are confirmed within that moment', async () => {
    const { app, identity, unsent } = await linkedWithWaitingWrites();
    const change = app.state.performAnonymousLoginAction();
    await settle();
    // Reaching 0 ends the wait through the change listener. The test does not move the timers, so
    // the time limit plays no part here.
    unsent.change(0);
    await change;
    await settle();
    expect(identity.calls).toEqual(['signOut', 'signInAnonymously']);
    expect(app.state.firebaseUser?.isAnonymous).toBe(true);
    expect(userMessage(app.state)).toBeNull();
  });
});
