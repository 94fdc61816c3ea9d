/*
 * Runs the account handlers against the database store on an offline client, a local Apple server
 * and in-memory users. Each test begins with a fresh app filled from the seed and a new set of
 * dependencies, which it may alter before calling a handler. It then checks the result or error
 * code, the requests Apple received, the recorded user operations and what is left in the
 * database. The Apple server is shared by all tests, so its record and its replies are reset
 * before each one.
 */
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getDatabase, type Database } from 'firebase-admin/database';
import { HttpsError } from 'firebase-functions/v2/https';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseAccountStore } from './accountStore';
import { authUsers, type AdminUsers } from './authUsers';
import { AppleAuthClient } from './appleClient';
import {
  deleteMe,
  getRefreshToken,
  revokeToken,
  sweepClosedAccounts,
  type AuthUsers,
  type CallRequest,
  type HandlerDeps,
} from './handlers';
import { AppleServer } from './testing/appleServer';
import { testSigningKey } from './testing/signingKey';

const uid = 'u7GkQ2mXcP0vW7tR9aZ1bN4eL3k';
const otherUid = 'someCoachElsewhere0000000001';
/**
 * The user owns g2 without listing it under their node, so a deletion that followed only that list
 * would miss it. Everything of the other user is there to prove that it survives.
 */
const seed = {
  users: { [uid]: { gamesRV: { g1: { uid } } }, [otherUid]: { gamesRV: { g3: { uid: otherUid } } } },
  gamesRV: {
    g1: { uid, gameName: 'mine' },
    g2: { uid, gameName: 'mine too' },
    g3: { uid: otherUid, gameName: 'theirs' },
  },
  teams: {
    t1: { teamName: 'my sheet', uid, roster: { p1: { playerName: 'Ana Souza' } } },
    t2: { teamName: 'their sheet', uid: otherUid },
  },
  appleTokens: {
    [uid]: { refreshToken: 'r.stored', clientId: 'rotavo' },
    [otherUid]: { refreshToken: 'r.other', clientId: 'rotavo' },
  },
};

/**
 * Notes which users were closed and deleted, and answers isOpen from a prepared list. Closing a
 * user does not change those answers; a test that needs a closed account sets the list itself.
 */
class RecordingUsers implements AuthUsers {
  readonly deleted: string[] = [];
  readonly closed: string[] = [];
  /** Answers for isOpen in turn; the last one stays. */
  open: boolean[] = [true];
  close(id: string): Promise<void> {
    this.closed.push(id);
    return Promise.resolve();
  }
  isOpen(): Promise<boolean> {
    // With [true, false] the first call takes true off the list, and the false left over answers
    // every later call. An empty list counts as open.
    return Promise.resolve(this.open.length > 1 ? this.open.shift()! : (this.open[0] ?? true));
  }
  deleteUser(id: string): Promise<void> {
    this.deleted.push(id);
    return Promise.resolve();
  }
}

/** As the admin SDK answers: a user that is not there is 'auth/user-not-found'. */
class FakeAdminUsers implements AdminUsers {
  readonly users = new Map<string, { disabled: boolean; revoked: boolean }>();
  constructor(...uids: string[]) {
    for (const id of uids) this.users.set(id, { disabled: false, revoked: false });
  }
  /**
   * Throws synchronously; the methods below call it inside then, which turns the throw into a
   * rejected promise, the form unlessGone and isOpen receive from the SDK.
   */
  private find(id: string) {
    const user = this.users.get(id);
    if (!user) throw Object.assign(new Error('no user record'), { code: 'auth/user-not-found' });
    return user;
  }
  getUser = (id: string) => Promise.resolve().then(() => ({ disabled: this.find(id).disabled }));
  updateUser = (id: string, properties: { disabled: boolean }) =>
    Promise.resolve().then(() => void (this.find(id).disabled = properties.disabled));
  revokeRefreshTokens = (id: string) => Promise.resolve().then(() => void (this.find(id).revoked = true));
  /**
   * The lookup comes first because Map.delete only returns false for a missing key, and a second
   * deletion has to fail with the not-found code.
   */
  deleteUser = (id: string) => Promise.resolve().then(() => void (this.find(id), this.users.delete(id)));
}

const apple = new AppleServer();
const { key } = testSigningKey();
let app: App;
let db: Database;
let users: RecordingUsers;
let warnings: string[];
let deps: HandlerDeps;
let appCount = 0;

beforeAll(() => apple.start());
afterAll(() => apple.stop());

beforeEach(() => {
  // The counter gives each test an app name of its own, so no test gets the client, or the cached
  // data, of an earlier one.
  app = initializeApp({ databaseURL: 'https://x.firebaseio.com', projectId: 'x' }, `handlers-${appCount++}`);
  db = getDatabase(app);
  // Must come before the first read or write: from here on the client works from its cache and the
  // database address is not contacted.
  db.goOffline();
  // Offline writes land in the local cache at once but are never acknowledged.
  void db.ref().set(seed);
  users = new RecordingUsers();
  warnings = [];
  // Emptied in place, since the server object lives for the whole file and would otherwise still
  // show the requests of earlier tests.
  apple.received.length = 0;
  apple.reply('/auth/token', 200, { refresh_token: 'r.new', access_token: 'a' });
  apple.reply('/auth/revoke', 200, undefined);
  // awaitWrite settles at once because the promise of an offline write never does, and a handler
  // waiting for it would hang.
  deps = {
    store: new DatabaseAccountStore(db, { awaitWrite: () => Promise.resolve() }),
    users,
    apple: new AppleAuthClient(apple.baseUrl, key),
    allowedClientIds: ['rotavo'],
    warn: (message) => warnings.push(message),
    now: () => Date.now(),
  };
});
afterEach(() => deleteApp(app));

/**
 * Passing null leaves auth undefined, as for a caller who is not signed in; leaving who out means
 * the seeded user.
 */
const as = (data: Record<string, string>, who: string | null = uid): CallRequest => ({
  auth: who === null ? undefined : { uid: who },
  data,
});
/**
 * Gives null for a path that holds nothing, which is how the tests recognise removed data.
 */
const stored = async (path: string): Promise<unknown> => (await db.ref(path).once('value')).val();
/**
 * Anything but an HttpsError comes back unchanged, so a handler that resolved or threw something
 * else shows up as itself in the failed comparison.
 */
const codeOf = (error: unknown) => (error instanceof HttpsError ? error.code : error);

describe('every function', () => {
  it.each([
    ['getRefreshToken', () => getRefreshToken(deps, as({ code: 'c', client_id: 'rotavo' }, null))],
    ['revokeToken', () => revokeToken(deps, as({ refresh_token: 'r', client_id: 'rotavo' }, null))],
    ['deleteMe', () => deleteMe(deps, as({ keyID: 'KEY9876543' }, null))],
  ])('%s refuses a caller who is not signed in, touching nothing', async (_name, call) => {
    expect(codeOf(await call().catch((e: unknown) => e))).toBe('unauthenticated');
    expect(apple.received).toEqual([]);
    expect(users.deleted).toEqual([]);
    expect(await stored('/')).toEqual(seed);
  });
});

describe('input', () => {
  const huge = 'x'.repeat(5 * 1024 * 1024);
  // Every field is acceptable here, so the one a case overwrites is the only possible reason for a
  // refusal.
  const valid = { code: 'c', refresh_token: 'r.stored', client_id: 'rotavo', keyID: 'KEY9876543' };
  // The third entry names the fields the handler reads. A field it ignores must not be listed, as
  // a bad value there would not be refused.
  const functions = [
    ['getRefreshToken', getRefreshToken, ['code', 'client_id', 'keyID']],
    ['revokeToken', revokeToken, ['refresh_token', 'client_id', 'keyID']],
    ['deleteMe', deleteMe, ['keyID']],
  ] as const;
  // Each handler gets two cases for a wrong container and three for each field it reads: 2 + 3 × 3
  // = 11 for getRefreshToken and for revokeToken, 2 + 3 = 5 for deleteMe.
  const cases = functions.flatMap(([name, handler, read]) => [
    [name, handler, 'a text in place of the map', 'code'],
    [name, handler, 'a list in place of the map', ['code']],
    ...read.flatMap((field) => [
      [name, handler, `a number as ${field}`, { ...valid, [field]: 7 }],
      [name, handler, `a map as ${field}`, { ...valid, [field]: { v: 'rotavo' } }],
      [name, handler, `a 5 MB ${field}`, { ...valid, [field]: huge }],
    ]),
  ]) as [string, typeof deleteMe, string, unknown][];

  it.each(cases)('%s refuses %s before touching anything', async (_name, handler, _case, data) => {
    // The request is built by hand because the helper takes only maps of texts, and these cases
    // need other shapes.
    const error = await handler(deps, { auth: { uid }, data }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpsError);
    expect(codeOf(error)).toBe('invalid-argument');
    expect(apple.received).toEqual([]);
    expect(users.deleted).toEqual([]);
    expect(await stored('/')).toEqual(seed);
  });
});

describe('getRefreshToken', () => {
  it('returns the refresh token, keeps it under the caller and revokes the one it replaces', async () => {
    const result = await getRefreshToken(
      deps,
      as({ code: 'c.code', client_id: 'rotavo', keyID: 'ANYTHING00' }),
    );
    expect(result).toBe('r.new');
    expect(apple.received[0]?.form).toMatchObject({ code: 'c.code', client_id: 'rotavo' });
    // The first request is the exchange. The revocation follows because r.stored differs from
    // r.new; if Apple returned the same token again, revoking it would end the one just kept.
    expect(apple.received.slice(1).map((r) => [r.path, r.form.token])).toEqual([
      ['/auth/revoke', 'r.stored'],
    ]);
    expect(await stored(`appleTokens/${uid}`)).toEqual({ refreshToken: 'r.new', clientId: 'rotavo' });
    expect(await stored(`appleTokens/${otherUid}`)).toEqual(seed.appleTokens[otherUid]);
  });

  // A missing field is read as an empty text. An empty client_id fails because it is not in the
  // allowed list, an empty code because of its own check.
  it.each([
    ['a client_id not allowed here', { code: 'c', client_id: 'com.attacker.app' }],
    ['no client_id', { code: 'c' }],
    ['no code', { client_id: 'rotavo' }],
    ['an empty code', { code: '', client_id: 'rotavo' }],
  ])('refuses %s before asking Apple', async (_name, data) => {
    expect(codeOf(await getRefreshToken(deps, as(data)).catch((e: unknown) => e))).toBe('invalid-argument');
    expect(apple.received).toEqual([]);
  });

  it('reports a refused exchange as a failure and keeps the stored token', async () => {
    // A 400 becomes failed-precondition, whereas no answer or a status from 500 up would become
    // unavailable. The exchange comes before any access to the store, so the old token cannot be
    // lost.
    apple.reply('/auth/token', 400, { error: 'invalid_grant' });
    const error = await getRefreshToken(deps, as({ code: 'old', client_id: 'rotavo' })).catch(
      (e: unknown) => e,
    );
    expect(codeOf(error)).toBe('failed-precondition');
    expect(await stored(`appleTokens/${uid}`)).toEqual(seed.appleTokens[uid]);
  });
});

describe('getRefreshToken for an account being deleted', () => {
  // With [false] the check before saving already refuses, so only r.new is revoked and r.stored
  // stays. With [true, false] r.new is saved over r.stored, the second check fails, the node is
  // removed and both tokens are revoked.
  it.each([
    ['closed before the exchange ends', [false], ['r.new'], { refreshToken: 'r.stored', clientId: 'rotavo' }],
    ['closed while the token is kept', [true, false], ['r.new', 'r.stored'], null],
  ])('keeps no token for an account %s and revokes it', async (_name, open, revoked, left) => {
    users.open = open;
    const error = await getRefreshToken(deps, as({ code: 'c', client_id: 'rotavo' })).catch(
      (e: unknown) => e,
    );
    expect(codeOf(error)).toBe('failed-precondition');
    const revocations = apple.received.filter((r) => r.path === '/auth/revoke').map((r) => r.form.token);
    // Both sides are sorted because the order does not matter here: the handler revokes r.stored
    // before r.new, while the row lists them the other way round.
    expect(revocations.sort()).toEqual([...revoked].sort());
    // A token left over is deleteMe's to revoke: it looks once the account is closed.
    expect(await stored(`appleTokens/${uid}`)).toEqual(left);
    expect(await stored(`appleTokens/${otherUid}`)).toEqual(seed.appleTokens[otherUid]);
  });
});

describe('revokeToken', () => {
  // In each row the revoked token comes from the store under the caller's uid; the sent one is
  // only checked for type and length.
  it.each([
    ['the kept token when the app sends it', 'r.stored', 'r.stored'],
    ['the kept token when the app sends none (after a restart)', '', 'r.stored'],
    ["the kept token, not another user's token sent by the app", 'r.other', 'r.stored'],
    ['the kept token, not a bogus one sent by the app', 'r.bogus', 'r.stored'],
  ])('revokes %s and forgets it', async (_name, sent, revoked) => {
    await expect(revokeToken(deps, as({ refresh_token: sent, client_id: 'rotavo' }))).resolves.toEqual({
      revoked: true,
    });
    expect(apple.received.map((r) => [r.path, r.form.token, r.form.token_type_hint])).toEqual([
      ['/auth/revoke', revoked, 'refresh_token'],
    ]);
    expect(await stored(`appleTokens/${uid}`)).toBeNull();
    expect(await stored(`appleTokens/${otherUid}`)).toEqual(seed.appleTokens[otherUid]);
  });

  it.each([
    ['the token sent by the app', 'r.sent'],
    ["another user's token sent by the app", 'r.other'],
    ['nothing, when the app sends none', ''],
  ])('revokes nothing when none is kept, even %s, and says so', async (_name, sent) => {
    // Not awaited, since the promise would never settle offline; the cache changes at once, so the
    // handler already finds no token.
    void db.ref(`appleTokens/${uid}`).remove();
    await expect(revokeToken(deps, as({ refresh_token: sent, client_id: 'rotavo' }))).resolves.toEqual({
      revoked: false,
    });
    expect(apple.received).toEqual([]);
    expect(await stored(`appleTokens/${otherUid}`)).toEqual(seed.appleTokens[otherUid]);
  });

  it('reports a refused revocation as a failure and keeps the stored token', async () => {
    // The stored token is removed only after Apple accepts the revocation, so a refusal leaves it
    // in place for another try.
    apple.reply('/auth/revoke', 400, { error: 'invalid_client' });
    const error = await revokeToken(deps, as({ refresh_token: '', client_id: 'rotavo' })).catch(
      (e: unknown) => e,
    );
    expect(codeOf(error)).toBe('failed-precondition');
    expect(await stored(`appleTokens/${uid}`)).toEqual(seed.appleTokens[uid]);
  });

  it('refuses a client_id not allowed here', async () => {
    const error = await revokeToken(deps, as({ refresh_token: 'r', client_id: 'x' })).catch(
      (e: unknown) => e,
    );
    expect(codeOf(error)).toBe('invalid-argument');
    expect(apple.received).toEqual([]);
  });
});

describe('deleteMe', () => {
  it("removes the caller's node, games, team sheets and Apple token, revokes the token and deletes the user", async () => {
    await expect(deleteMe(deps, as({ keyID: 'KEY9876543' }))).resolves.toBeNull();
    // Compares the whole tree, so a leftover anywhere fails the test. The closing mark is a time
    // that differs per run, hence any number.
    expect(await stored('/')).toEqual({
      users: { [otherUid]: seed.users[otherUid] },
      gamesRV: { g3: seed.gamesRV.g3 },
      teams: { t2: seed.teams.t2 },
      appleTokens: { [otherUid]: seed.appleTokens[otherUid] },
      closedAccounts: { [uid]: expect.any(Number) as number },
    });
    expect(apple.received.map((r) => r.form.token)).toEqual(['r.stored']);
    expect(users.closed).toEqual([uid]);
    expect(users.deleted).toEqual([uid]);
  });

  it('closes the account before removing anything and deletes the user last', async () => {
    const steps: string[] = [];
    const store = deps.store;
    deps.users = {
      close: (id) => Promise.resolve(void steps.push(`close ${id}`)),
      isOpen: () => Promise.resolve(false),
      deleteUser: (id) => Promise.resolve(void steps.push(`delete ${id}`)),
    };
    // Spread copies only own properties, so methods defined on the class would be lost. Each one
    // is therefore passed on by hand and called on the old store, which keeps its this intact.
    deps.store = {
      ...store,
      // The comma expression records the step at the moment of the call, then returns the store's
      // own promise.
      markClosed: (id) => (steps.push('mark closed'), store.markClosed(id)),
      sweepClosed: (before) => (steps.push('sweep marks'), store.sweepClosed(before)),
      removeAccountData: (id) => (steps.push('remove data'), store.removeAccountData(id)),
      appleToken: (id) => (steps.push('find token'), store.appleToken(id)),
      saveAppleToken: (id, token) => store.saveAppleToken(id, token),
      removeAppleToken: (id) => (steps.push('remove token'), store.removeAppleToken(id)),
    };
    await deleteMe(deps, as({}));
    // The token is looked for after the data is removed, so one saved in the meantime is still
    // found. The revocation at Apple is not among the recorded steps. The empty request also shows
    // that keyID may be left out.
    expect(steps).toEqual([
      `close ${uid}`,
      'mark closed',
      'remove data',
      'find token',
      'remove token',
      `delete ${uid}`,
      'sweep marks',
    ]);
  });

  it('keeps a closed account marked while its tokens may work, and forgets it after', async () => {
    const hour = 60 * 60 * 1000;
    const now = Date.now();
    // Marks of accounts closed 5 minutes, 1 hour and 2 hours ago.
    void db
      .ref('closedAccounts')
      .set({ recent: now - 5 * 60 * 1000, hourAgo: now - hour, old: now - 2 * hour });
    await deleteMe(deps, as({}));
    // Holds only while closedMarkLifetimeMs lies above one hour and below about two. Exactly one
    // hour could already drop hourAgo, as the handler reads its clock slightly later than this
    // test did.
    expect(Object.keys((await stored('closedAccounts')) as object).sort()).toEqual([
      'hourAgo',
      'recent',
      uid,
    ]);
    // Three hours on, the cutoff has passed the marks of hourAgo, recent and the deleted user,
    // which gives the 3; old went in the first sweep.
    deps.now = () => now + 3 * hour;
    await expect(sweepClosedAccounts(deps)).resolves.toBe(3);
    expect(await stored('closedAccounts')).toBeNull();
  });

  it('revokes a token an exchange kept while the data was being removed', async () => {
    const store = deps.store;
    deps.store = {
      markClosed: (id) => store.markClosed(id),
      sweepClosed: (before) => store.sweepClosed(before),
      // Saves r.late right after the real removal ends, the point where an exchange running
      // alongside could slip in. A lookup made before the removal would miss it.
      removeAccountData: async (id) => {
        const removed = await store.removeAccountData(id);
        await store.saveAppleToken(id, { refreshToken: 'r.late', clientId: 'rotavo' });
        return removed;
      },
      appleToken: (id) => store.appleToken(id),
      saveAppleToken: (id, token) => store.saveAppleToken(id, token),
      removeAppleToken: (id) => store.removeAppleToken(id),
    };
    await deleteMe(deps, as({}));
    // Only r.late appears because it overwrote r.stored before deleteMe looked; revoking a
    // replaced token is the task of the exchange that saves over it.
    expect(apple.received.map((r) => r.form.token)).toEqual(['r.late']);
    expect(await stored(`appleTokens/${uid}`)).toBeNull();
  });

  it('removes in small batches every game the index lists and the uid confirms, and the unlisted ones with the uid', async () => {
    // Together with g1, g3 and gone these make eight listed keys, far more than the batch size of
    // 2 set below, so the removal has to go on past its first batch.
    const own = ['a1', 'a2', 'a3', 'a4', 'a5'];
    for (const key of own) {
      void db.ref(`users/${uid}/gamesRV/${key}`).set({ gameKey: key, uid });
      void db.ref(`gamesRV/${key}`).set({ gameKey: key, uid, roster: { p1: { playerName: 'Ana' } } });
    }
    // Listed by the user but not theirs: another coach's game, and one that is not there.
    void db.ref(`users/${uid}/gamesRV/g3`).set({ gameKey: 'g3', uid });
    void db.ref(`users/${uid}/gamesRV/gone`).set({ gameKey: 'gone', uid });
    // The user's node names t2 as well, though that sheet carries the other user's uid; being
    // listed must not be enough to delete it.
    void db.ref(`users/${uid}/teams`).set({ t1: { teamName: 'my sheet' }, t2: { teamName: 'their sheet' } });
    deps.store = new DatabaseAccountStore(db, { awaitWrite: () => Promise.resolve(), batchSize: 2 });
    await deleteMe(deps, as({}));
    // g3 stays despite being listed, because its own uid names the other user. g2 goes although no
    // list names it, and the entry for a missing game causes no failure.
    expect(await stored('gamesRV')).toEqual({ g3: seed.gamesRV.g3 });
    expect(await stored('teams')).toEqual({ t2: seed.teams.t2 });
    expect(await stored(`users/${uid}`)).toBeNull();
    expect(await stored(`users/${otherUid}`)).toEqual(seed.users[otherUid]);
  });

  it('goes on when Apple refuses the revocation', async () => {
    apple.reply('/auth/revoke', 400, { error: 'invalid_grant' });
    await deleteMe(deps, as({ keyID: 'KEY9876543' }));
    expect(await stored(`users/${uid}`)).toBeNull();
    expect(await stored(`appleTokens/${uid}`)).toBeNull();
    expect(users.deleted).toEqual([uid]);
    // The refusal turns into the text "deleteMe: Apple revocation failed: Apple answered 400
    // (invalid_grant)", built from the status and Apple's error code. The token must stay out of
    // it, as warnings may end up in logs.
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).not.toContain('r.stored');
  });

  it('deletes an account that never signed in with Apple without calling Apple', async () => {
    // This user has no entry under appleTokens, so the lookup gives null and the revocation is
    // skipped.
    const anon = 'anonymousUser000000000000001';
    void db.ref(`users/${anon}`).set({ gamesRV: { g9: { uid: anon } } });
    void db.ref('gamesRV/g9').set({ uid: anon });
    await deleteMe(deps, as({ keyID: 'KEY9876543' }, anon));
    expect(await stored(`users/${anon}`)).toBeNull();
    expect(await stored('gamesRV/g9')).toBeNull();
    expect(Object.keys((await stored('gamesRV')) as object)).toEqual(['g1', 'g2', 'g3']);
    expect(apple.received).toEqual([]);
    expect(users.deleted).toEqual([anon]);
  });

  it('two calls at once both end cleanly and leave nothing of the user', async () => {
    const admin = new FakeAdminUsers(uid);
    // Uses the real adapter, since RecordingUsers accepts any number of deletions. Here the later
    // call meets auth/user-not-found, which the adapter has to absorb.
    deps.users = authUsers(admin);
    // allSettled waits for both calls and keeps both outcomes, where all would reject at the first
    // failure and hide the other.
    const both = await Promise.allSettled([deleteMe(deps, as({})), deleteMe(deps, as({}))]);
    expect(both).toEqual([
      { status: 'fulfilled', value: null },
      { status: 'fulfilled', value: null },
    ]);
    expect([...admin.users.keys()]).toEqual([]);
    expect(await stored(`users/${uid}`)).toBeNull();
    expect(await stored('teams')).toEqual({ t2: seed.teams.t2 });
  });

  it('passes on a failure to delete the user other than its absence', async () => {
    const admin = new FakeAdminUsers(uid);
    // The code differs from auth/user-not-found, so the adapter throws the error again and
    // deleteMe rejects. By then the account is closed and its data removed, as deleting the user
    // comes after both.
    admin.deleteUser = () =>
      Promise.reject(Object.assign(new Error('quota'), { code: 'auth/internal-error' }));
    deps.users = authUsers(admin);
    await expect(deleteMe(deps, as({}))).rejects.toThrow('quota');
  });
});
