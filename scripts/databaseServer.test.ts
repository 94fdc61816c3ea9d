/*
 * Checks the local database server from outside, mostly through the real Firebase SDK and, for
 * single protocol actions, through a bare WebSocket. One server serves the whole file; each test
 * opens its own clients, and after each test these are deleted and the data is emptied. Writes and
 * reads go over real connections and are judged by the small rules below, while `server.value` and
 * `server.listens` look at the server's state directly. As events arrive in their own time, tests
 * wait with `until` for a state before they assert on it.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  get,
  getDatabase,
  goOffline,
  increment,
  onDisconnect,
  onValue,
  orderByChild,
  equalTo,
  query,
  ref,
  runTransaction,
  serverTimestamp,
  set,
  update,
  type Database,
} from 'firebase/database';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { until } from '../src/testing/settle';
import WebSocket from 'ws';
import { startDatabaseServer, type RunningDatabaseServer } from './databaseServer';

// Small rules of their own, so these tests judge the server and not the project's rules.
const rules = {
  rules: {
    users: {
      $uid: {
        '.read': 'auth != null && auth.uid === $uid',
        '.write': 'auth != null && auth.uid === $uid',
      },
    },
    games: {
      '.indexOn': ['uid'],
      $game: {
        '.read': "auth != null && data.child('uid').val() === auth.uid",
        '.write': "auth != null && (!data.exists() || data.child('uid').val() === auth.uid)",
      },
    },
    open: { '.read': true, '.write': true },
    plain: { '.read': true, $item: { '.write': 'newData.getPriority() == null' } },
  },
};

let server: RunningDatabaseServer;
/**
 * The apps opened by the current test, deleted when it ends.
 */
const apps: FirebaseApp[] = [];
/**
 * Not reset between tests, so no app name is used twice in the file.
 */
let appCount = 0;

/** A client of the real SDK; `as` is a mock user's uid, 'owner' the admin, none no user. */
function client(as?: string): Database {
  // A separately named app has its own database instance and connection, so two clients in one
  // test are two users to the server, even with the same uid.
  const app = initializeApp(
    { databaseURL: `https://${server.namespace}.firebaseio.com`, projectId: 'demo-server' },
    `client-${appCount++}`,
  );
  apps.push(app);
  const db = getDatabase(app);
  // `client('ana')` signs in with `{ sub: 'ana', user_id: 'ana' }`, which the rules see as
  // `auth.uid`; `client()` passes no token, so `auth` is null.
  const mockUserToken = as === 'owner' ? 'owner' : as ? { sub: as, user_id: as } : undefined;
  connectDatabaseEmulator(db, '127.0.0.1', server.port, mockUserToken ? { mockUserToken } : {});
  return db;
}

/**
 * The dot in the pattern matches both a space and an underscore, as in "Permission denied" and
 * "PERMISSION_DENIED".
 */
const denied: unknown = expect.objectContaining({
  message: expect.stringMatching(/permission.denied/i) as unknown,
});

/** A bare socket speaking the wire protocol, for the actions the SDK sends only now and then. */
async function rawClient() {
  const socket = new WebSocket(`ws://${server.host}/.ws?v=5&ns=${server.namespace}`);
  // Keeps everything received, not only replies, so tests can also look for pongs and cancels that
  // the server sends without a request number.
  const messages: Record<string, unknown>[] = [];
  socket.on('message', (data: Buffer) => {
    const parsed: unknown = JSON.parse(data.toString());
    if (parsed !== null && typeof parsed === 'object') messages.push(parsed as Record<string, unknown>);
  });
  await new Promise((done) => socket.once('open', done));
  let next = 1;
  // Finds the answer by the request number it echoes in `r` and gives its body, or undefined while
  // none has come.
  const reply = (r: number) =>
    (messages.find((m) => (m.d as { r?: number } | undefined)?.r === r)?.d as { b?: unknown } | undefined)?.b;
  return {
    messages,
    socket,
    async request(a: string, b: unknown): Promise<unknown> {
      // Numbers count up per socket, which lets a reply be told apart from those to earlier
      // requests.
      const r = next++;
      socket.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
      await until(() => reply(r) !== undefined, `a reply to ${a}`);
      return reply(r);
    },
    close: () => socket.close(),
  };
}

beforeAll(async () => {
  server = await startDatabaseServer({ rules, namespace: 'server-test' });
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the apps over. They go before the reset, so that
  // listeners left open by a test are not told of it.
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
  server.reset(null);
});
afterAll(() => server.stop());

describe('the local database server', () => {
  it('serves one-off reads, of a value, of nothing and of a query, with no listener', async () => {
    const admin = client('owner');
    // Written as the admin, because the rules allow writes to single games but not to `games` as a
    // whole. The query below needs the admin for the same reason.
    await set(ref(admin, 'games'), { g1: { uid: 'ana', n: 1 }, g2: { uid: 'bo', n: 2 } });
    await set(ref(admin, 'open/x'), 7);
    const reader = client();
    expect((await get(ref(reader, 'open/x'))).val()).toBe(7);
    expect((await get(ref(reader, 'open/never'))).val()).toBeNull();
    expect((await get(query(ref(admin, 'games'), orderByChild('uid'), equalTo('bo')))).val()).toEqual({
      g2: { uid: 'bo', n: 2 },
    });
  });

  it('gives a query listener only the children it selects, and follows changes', async () => {
    const admin = client('owner');
    await set(ref(admin, 'games'), { g1: { uid: 'ana' }, g2: { uid: 'bo' } });
    const seen: unknown[] = [];
    // Each event carries the whole selection, not the change: first g1 alone, then g1 and g3. Bo's
    // g2 must appear in neither.
    onValue(query(ref(admin, 'games'), orderByChild('uid'), equalTo('ana')), (s) => seen.push(s.val()));
    await until(() => seen.length === 1, 'the first value');
    await set(ref(admin, 'games/g3'), { uid: 'ana' });
    await until(() => seen.length === 2, 'the second value');
    expect(seen).toEqual([{ g1: { uid: 'ana' } }, { g1: { uid: 'ana' }, g3: { uid: 'ana' } }]);
  });

  it('judges each connection by its own user: none is no user, and the admin owner is anyone', async () => {
    const ana = client('ana');
    await set(ref(ana, 'users/ana'), { name: 'Ana' });
    // The last writer's rights must not carry over to a connection without a user.
    await expect(get(ref(client(), 'users/ana'))).rejects.toEqual(denied);
    // The write rule sits on `users/$uid` and holds for everything below it, so Bo is refused at
    // `name` as well.
    await expect(set(ref(client('bo'), 'users/ana/name'), 'Bo')).rejects.toEqual(denied);
    await expect(get(ref(client('bo'), 'users/ana'))).rejects.toEqual(denied);
    expect((await get(ref(ana, 'users/ana'))).val()).toEqual({ name: 'Ana' });
    const admin = client('owner');
    // No rule mentions `elsewhere`, so only the admin can write there.
    await set(ref(admin, 'elsewhere/x'), 1);
    expect((await get(ref(admin, 'users/ana'))).val()).toEqual({ name: 'Ana' });
    expect(server.value('elsewhere')).toEqual({ x: 1 });
  });

  it('cancels a listen once the rules stop allowing it', async () => {
    const admin = client('owner');
    await set(ref(admin, 'games/g1'), { uid: 'ana' });
    const values: unknown[] = [];
    let cancelled: unknown = null;
    onValue(
      ref(client('ana'), 'games/g1'),
      (s) => values.push(s.val()),
      (error) => (cancelled = error),
    );
    await until(() => values.length === 1, 'the first value');
    // Giving the game to Bo makes its read rule false for Ana. She must get the cancel and not the
    // new value, which is why `values` still holds one entry.
    await set(ref(admin, 'games/g1/uid'), 'bo');
    await until(() => cancelled !== null, 'the cancel');
    expect(cancelled).toEqual(denied);
    expect(values).toEqual([{ uid: 'ana' }]);
    await until(() => server.listens() === 0, 'the listen to go');
  });

  it('resolves increments and timestamps, runs transactions and multi-path updates', async () => {
    const db = client();
    await set(ref(db, 'open/n'), increment(2));
    await set(ref(db, 'open/n'), increment(3));
    // The update starts at the root, where no write is allowed, so it passes only if each path is
    // judged on its own. `open/m` did not exist and counts as 0, giving 1.
    await update(ref(db), { 'open/m': increment(1), 'open/a/b': 'x', 'open/t': serverTimestamp() });
    const before = Date.now();
    // 2 + 3 stored 5, and times ten gives 50. The function may first be called with null, when the
    // client holds no value yet, and then again with the stored one.
    await runTransaction(ref(db, 'open/n'), (n: number | null) => (n ?? 0) * 10);
    const stored = server.value('open') as { n: number; m: number; a: unknown; t: number };
    expect(stored).toMatchObject({ n: 50, m: 1, a: { b: 'x' } });
    // `before` was taken after the timestamp was stored, so the lower bound needs some slack.
    expect(stored.t).toBeGreaterThan(before - 5000);
    expect(stored.t).toBeLessThanOrEqual(Date.now());
  });

  it('judges a write and an onDisconnect write by what they hold, with no priority added', async () => {
    const db = client('ana');
    // The rule on `plain/$item` refuses any value with a priority, so this and the next write fail
    // if the server adds one.
    await set(ref(db, 'plain/x'), 1);
    await onDisconnect(ref(db, 'plain/gone')).set(true);
    goOffline(db);
    // Read from the server itself, as the client that made the write is now offline.
    await until(() => server.value('plain/gone') !== null, 'the onDisconnect write');
    expect(server.value('plain')).toEqual({ x: 1, gone: true });
  });

  it('runs onDisconnect writes when the socket closes, and not the cancelled ones', async () => {
    const db = client('ana');
    await onDisconnect(ref(db, 'users/ana/online')).set(false);
    await onDisconnect(ref(db, 'users/ana/state')).update({ seen: 1 });
    await onDisconnect(ref(db, 'users/ana/gone')).set(true);
    await onDisconnect(ref(db, 'users/ana/gone')).cancel();
    // Refused when it is registered, not when the socket closes.
    await expect(onDisconnect(ref(db, 'users/bo/x')).set(1)).rejects.toEqual(denied);
    goOffline(db);
    await until(() => server.value('users/ana') !== null, 'the onDisconnect writes');
    expect(server.value('users/ana')).toEqual({ online: false, state: { seen: 1 } });
  });

  it('drops a listener when it is removed and when its socket closes, so writes stop reaching it', async () => {
    // Two clients, so each way of ending a listen is seen alone: the count goes from 2 to 1 by
    // unsubscribing and to 0 by a closed socket.
    const unsubscribe = onValue(ref(client(), 'open/a'), () => undefined);
    const other = client();
    onValue(ref(other, 'open/b'), () => undefined);
    await until(() => server.listens() === 2, 'both listens');
    unsubscribe();
    await until(() => server.listens() === 1, 'the unlisten');
    goOffline(other);
    await until(() => server.listens() === 0, 'the closed socket');
  });

  it('answers stats, pings and sign-out, after which the connection has no user', async () => {
    const raw = await rawClient();
    try {
      expect(await raw.request('s', { c: { 'sdk.js': 1 } })).toEqual({ s: 'ok', d: {} });
      // A ping is a control message with no request number, so it is sent directly and its pong is
      // looked up among all messages.
      raw.socket.send(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }));
      await until(() => raw.messages.some((m) => m.t === 'c' && (m.d as { t?: string }).t === 'o'), 'a pong');
      const header = Buffer.from(JSON.stringify({ alg: 'none' })).toString('base64url');
      const claims = Buffer.from(JSON.stringify({ sub: 'ana', iat: 1 })).toString('base64url');
      // The token ends in a dot because its third part, the signature, is empty.
      expect(await raw.request('auth', { cred: `${header}.${claims}.` })).toMatchObject({ s: 'ok' });
      expect(await raw.request('p', { p: '/users/ana/x', d: 1 })).toMatchObject({ s: 'ok' });
      // Opens a listen while signed in as Ana, so that signing out has something to cancel.
      expect(await raw.request('q', { p: '/users/ana', h: '' })).toMatchObject({ s: 'ok' });
      expect(await raw.request('unauth', {})).toMatchObject({ s: 'ok' });
      // The open listen is cancelled, and reads and writes are judged as no user.
      await until(
        () => raw.messages.some((m) => (m.d as { a?: string } | undefined)?.a === 'c'),
        'the cancel',
      );
      expect(await raw.request('g', { p: '/users/ana' })).toMatchObject({ s: 'permission_denied' });
      expect(await raw.request('p', { p: '/users/ana/x', d: 2 })).toMatchObject({ s: 'permission_denied' });
      // Still the 1 written while signed in: the refused 2 left no trace.
      expect(server.value('users/ana/x')).toBe(1);
    } finally {
      raw.close();
    }
  });

  it('lets a second client see a write at once', async () => {
    const seen: unknown[] = [];
    onValue(ref(client(), 'open/shared'), (s) => seen.push(s.val()));
    // Waiting for the null first makes sure the listen is open before the write, so `hello` has to
    // arrive as a second event.
    await until(() => seen.length === 1, 'the first value');
    await set(ref(client(), 'open/shared'), 'hello');
    await until(() => seen.length === 2, 'the write');
    expect(seen).toEqual([null, 'hello']);
  });
});
