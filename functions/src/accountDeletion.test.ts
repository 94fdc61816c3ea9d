/*
 * Exercises account deletion and token revocation end to end: a local database server enforcing
 * the project's own rules, an Apple server with prepared replies, and function emulators wired to
 * both. These three are started once and shared, so recorded Apple requests, the user counter and
 * the stored tree carry over from test to test. Client SDK sessions play the user's devices, while
 * results are read straight from the server's tree. The last test leaves the function emulator
 * aside and calls the handler in this process, through a relay that counts the bytes read.
 */
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { getDatabase, ref, set } from 'firebase/database';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseServerModule, RunningDatabaseServer } from '../../scripts/databaseServer/api.js' with {
  'resolution-mode': 'import',
};
import { deleteApp as deleteAdminApp, initializeApp as initializeAdminApp } from 'firebase-admin/app';
import { getAuth as getAdminAuth } from 'firebase-admin/auth';
import { getDatabase as getAdminDatabase } from 'firebase-admin/database';
import { DatabaseAccountStore } from './accountStore';
import { AppleAuthClient } from './appleClient';
import { authUsers } from './authUsers';
import { deleteMe } from './handlers';
import { AppleServer } from './testing/appleServer';
import {
  callFunction,
  countingRelay,
  signUp,
  startFunctionsEmulators,
  type RunningFunctions,
} from './testing/functionsEmulators';
import { testSigningKey } from './testing/signingKey';

type Node = Record<string, unknown>;
interface Rules {
  rules: Record<string, Node>;
}

/**
 * The path climbs from functions/src to the repository root. Writes refused in the tests are
 * refused by this file's rules, so changing it can change their outcome.
 */
const projectRules = JSON.parse(
  readFileSync(resolve(__dirname, '..', '..', 'database.rules.json'), 'utf8'),
) as Rules;

const apple = new AppleServer();
const { key } = testSigningKey();
let tree: RunningDatabaseServer;
let emulators: RunningFunctions;
/**
 * Number of the latest user made. Tests rebuild an email from it, so they must do so before the
 * next newUser() moves it on.
 */
let users = 0;

beforeAll(async () => {
  // Refused writes are what the first test expects; each would log a warning.
  setLogLevel('error');
  await apple.start();
  // This reply serves every test: each completed exchange yields r.late, the token the later
  // expectations look for.
  apple.reply('/auth/token', 200, { refresh_token: 'r.late', access_token: 'a', id_token: 'i' });
  apple.reply('/auth/revoke', 200, undefined);
  // Named in a variable so this project's compiler leaves the server to the app's, which owns it.
  const serverEntry = '../../scripts/databaseServer/index.ts';
  const { startDatabaseServer } = (await import(serverEntry)) as DatabaseServerModule;
  tree = await startDatabaseServer({ rules: projectRules });
  // Comes last because it needs the addresses of the two servers started above.
  emulators = await startFunctionsEmulators({ databaseHost: tree.host, appleUrl: apple.baseUrl, key });
}, 180_000);

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before assigning these; a plain call would
  // then throw and leave the Apple server running. The emulators stop first, as they depend on the
  // other two.
  await emulators?.stop();
  await tree?.stop();
  await apple.stop();
}, 30_000);

const newUser = () => signUp(emulators.authHost, `coach${++users}@example.com`, 'a password 1');

/** Another device of the user, signed in on its own. */
async function device(email: string): Promise<FirebaseApp> {
  // The app is named after the email so that several devices can live in one process; a second
  // unnamed app with other options would be rejected by the SDK.
  const app = initializeApp(
    { apiKey: 'fake-api-key', projectId: emulators.projectId, databaseURL: tree.url },
    `device-${email}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${emulators.authHost}`, { disableWarnings: true });
  await signInWithEmailAndPassword(auth, email, 'a password 1');
  return app;
}

/**
 * Looks in the server's tree, not through a client, so neither the rules nor a device's local
 * cache colours the answer. An absent list reads as null and counts as no games.
 */
const gamesOf = (uid: string): string[] =>
  Object.entries((tree.value('gamesRV') as Record<string, { uid?: string }> | null) ?? {})
    .filter(([, game]) => game.uid === uid)
    .map(([gameKey]) => gameKey);

describe('deleteMe in the emulators', { timeout: 60_000 }, () => {
  it('leaves no game and no user node while another device of the user keeps saving games', async () => {
    const me = await newUser();
    const phone = await device(`coach${users}@example.com`);
    const db = getDatabase(phone);
    // Writes are gathered rather than awaited, so saving goes on at its own pace while the
    // deletion runs.
    const writes: Promise<void>[] = [];
    let made = 0;
    // As the app saves a game: the index entry, then the live record.
    const saveGame = (): void => {
      // Padding keeps the keys in the order of making: 1 gives -game00001 and 12 gives -game00012.
      const gameKey = `-game${String(++made).padStart(5, '0')}`;
      const game = { gameKey, gameName: `Game ${made}`, uid: me.uid, isStart: false, duration: 0 };
      writes.push(set(ref(db, `users/${me.uid}/gamesRV/${gameKey}`), game));
      writes.push(
        set(ref(db, `gamesRV/${gameKey}`), { ...game, roster: { p1: { playerName: 'Ana Souza' } } }),
      );
    };
    const timer = setInterval(saveGame, 20);
    try {
      // Deletion starts only once ten games are really stored, with the timer still running, so it
      // has records to remove and new writes to compete with.
      await expect.poll(() => gamesOf(me.uid).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(10);
      const outcome = await callFunction(emulators, 'deleteMe', { keyID: 'KEY9876543' }, me.idToken);
      expect(outcome).toEqual({ result: null });
      // It goes on saving for a while after the deletion, as a phone that has not heard of it.
      const after = made;
      // The counter moves on each attempt, accepted or not. Five more saves are ten more writes,
      // which is where the minimum of ten refusals below comes from.
      await expect.poll(() => made, { timeout: 5_000 }).toBeGreaterThanOrEqual(after + 5);
    } finally {
      clearInterval(timer);
    }
    // Every write must have settled before the tree is read; one still under way could otherwise
    // land after the check and go unnoticed.
    const settled = await Promise.allSettled(writes);
    expect(gamesOf(me.uid)).toEqual([]);
    expect(tree.value(`users/${me.uid}`)).toBeNull();
    // The phone did write before, and was refused after.
    expect(settled.filter((s) => s.status === 'fulfilled').length).toBeGreaterThan(0);
    expect(settled.filter((s) => s.status === 'rejected').length).toBeGreaterThanOrEqual(10);
    await deleteApp(phone);
  });

  it("removes the user's live views, listed or not, and leaves another user's", async () => {
    const me = await newUser();
    // Taken before the second user is made, since the counter then points at that one.
    const myEmail = `coach${users}@example.com`;
    const other = await newUser();
    const otherEmail = `coach${users}@example.com`;
    const view = (uid: string) => ({
      uid,
      expiresAt: Date.now() + 60_000,
      gameDate: '2026-04-11',
      running: false,
    });
    const mine = ['Ab3_-9xYz0123456789ab1', 'Ab3_-9xYz0123456789ab2'];
    const theirs = 'Ab3_-9xYz0123456789ab3';
    const phone = await device(myEmail);
    const db = getDatabase(phone);
    // One listed in the owner's index as the app lists it, one whose listing was lost.
    await set(ref(db, `live/${mine[0]}`), view(me.uid));
    await set(ref(db, `users/${me.uid}/live/${mine[0]}`), '-game1');
    // With no entry under the user's index, this view can be found only by the store's query on
    // uid, whereas the first one is found through its listing.
    await set(ref(db, `live/${mine[1]}`), view(me.uid));
    const otherPhone = await device(otherEmail);
    await set(ref(getDatabase(otherPhone), `live/${theirs}`), view(other.uid));
    expect(await callFunction(emulators, 'deleteMe', { keyID: 'KEY9876543' }, me.idToken)).toEqual({
      result: null,
    });
    // Comparing the whole list of keys proves both halves at once: the two views of the deleted
    // user are gone and the other user's is still there.
    expect(Object.keys((tree.value('live') as Node | null) ?? {})).toEqual([theirs]);
    expect(tree.value(`users/${me.uid}`)).toBeNull();
    await deleteApp(phone);
    await deleteApp(otherPhone);
  });

  it("revokes and keeps no Apple token when the app's token exchange ends after the deletion", async () => {
    const me = await newUser();
    // Empties the shared array in place, so that the exact list expected below holds this test's
    // requests alone.
    apple.received.length = 0;
    // The hold has to be in place before the exchange is sent, or the reply could come back before
    // the deletion.
    const release = apple.hold('/auth/token');
    const exchange = callFunction(
      emulators,
      'getRefreshToken',
      { code: 'c.late', client_id: 'rotavo', keyID: 'KEY9876543' },
      me.idToken,
    );
    // Waits until the exchange is parked at Apple. Only then is it certain that the deletion runs
    // while the token is still on its way.
    await expect.poll(() => apple.waiting('/auth/token'), { timeout: 20_000 }).toBe(1);
    expect(await callFunction(emulators, 'deleteMe', { keyID: 'KEY9876543' }, me.idToken)).toEqual({
      result: null,
    });
    release();
    const outcome = await exchange;
    expect(tree.value(`appleTokens/${me.uid}`)).toBeNull();
    expect(outcome.error?.status).toBe('FAILED_PRECONDITION');
    // An exchange carries a code and a revocation a token, hence the fallback. The single
    // revocation is for the token that arrived late; the deletion had found none to revoke.
    expect(apple.received.map((r) => [r.path, r.form.token ?? r.form.code])).toEqual([
      ['/auth/token', 'c.late'],
      ['/auth/revoke', 'r.late'],
    ]);
  });
});

describe('revokeToken in the emulators', { timeout: 60_000 }, () => {
  it('revokes nothing for a caller with no kept token, whatever token it sends, and says so', async () => {
    const [me, other] = [await newUser(), await newUser()];
    apple.received.length = 0;
    expect(
      await callFunction(
        emulators,
        'getRefreshToken',
        { code: 'c.other', client_id: 'rotavo', keyID: 'KEY9876543' },
        other.idToken,
      ),
    ).toEqual({ result: 'r.late' });
    // This is the very token kept for the other user, sent by a caller who has none. The call must
    // go by what is kept for the caller, not by what is sent.
    const sent = { refresh_token: 'r.late', client_id: 'rotavo', keyID: 'KEY9876543' };
    expect(await callFunction(emulators, 'revokeToken', sent, me.idToken)).toEqual({
      result: { revoked: false },
    });
    // The one request is the other user's exchange, so no revocation reached Apple.
    expect(apple.received.map((r) => r.path)).toEqual(['/auth/token']);
    expect(tree.value(`appleTokens/${other.uid}`)).toEqual({ refreshToken: 'r.late', clientId: 'rotavo' });
  });
});

/** A game as the app keeps it: the index entry as made, the live record with its players. */
function bigGame(gameKey: string, uid: string, players: number) {
  const entry = {
    gameKey,
    gameName: `League game ${gameKey}`,
    uid,
    teamKey: '-team0001',
    active: false,
    isStart: false,
    archived: false,
    duration: 0,
    bankedDuration: 0,
    gameDate: '2026-10-03T09:30:00.000Z',
    startTime: '',
    playersOnField: 7,
    periodCount: 2,
    periodMinutes: 25,
    reminderMinutes: 5,
  };
  const roster: Record<string, unknown> = {};
  // Player 0 gets jersey 1, and players 0 to 6 are playing, which agrees with the seven on the
  // field in the entry.
  for (let p = 0; p < players; p++) {
    roster[`-player${p}`] = {
      key: `-player${p}`,
      rosterKey: '-team0001',
      jersey: String(p + 1),
      playerName: `Player number ${p + 1}`,
      playerNotes: 'Strong on the left, tires late in the second half',
      duration: 0,
      isPresent: true,
      playing: p < 7,
      bankedDuration: 1234567,
      startTime: '2026-10-03T09:30:00.000Z',
      formattedTime: '20:34',
    };
  }
  return { entry, record: { ...entry, roster } };
}

describe('deleteMe with many games, on the local database server', { timeout: 60_000 }, () => {
  it('learns the keys of 10,000 games of 20 players from the index, never reading the records', async () => {
    const me = await newUser();
    const games = 10_000;
    const index: Record<string, unknown> = {};
    const records: Record<string, unknown> = {};
    for (let i = 0; i < games; i++) {
      const { entry, record } = bigGame(`-game${String(i).padStart(6, '0')}`, me.uid, 20);
      index[entry.gameKey] = entry;
      records[entry.gameKey] = record;
    }
    // The data is plain ASCII, so the string's length equals its size in bytes and can be compared
    // with the relay's count.
    const recordBytes = JSON.stringify(records).length;
    const other = bigGame('-theirs', 'someCoachElsewhere0000000001', 20);
    tree.reset({
      users: { [me.uid]: { gamesRV: index } },
      gamesRV: { ...records, '-theirs': other.record },
    });
    const relay = await countingRelay(tree.port);
    // The Admin SDK takes its emulator addresses from the environment, so both are set before the
    // app is created. The database address is the relay's; going to the server directly would
    // leave the count empty.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = emulators.authHost;
    process.env.FIREBASE_DATABASE_EMULATOR_HOST = relay.host;
    const admin = initializeAdminApp(
      { projectId: emulators.projectId, databaseURL: `http://${relay.host}?ns=${tree.namespace}` },
      'many-games',
    );
    try {
      let writing = 0;
      const started = Date.now();
      // The count is taken just before the call, so that only traffic from here on is measured.
      const before = relay.received();
      await deleteMe(
        {
          store: new DatabaseAccountStore(getAdminDatabase(admin), {
            // The store awaits its writes one after another, so these spans add up without
            // overlap. At the default batch of 500, the 10,000 listed games take 20 removal
            // writes.
            awaitWrite: async (write) => {
              const at = Date.now();
              await write;
              writing += Date.now() - at;
            },
          }),
          users: authUsers(getAdminAuth(admin)),
          apple: new AppleAuthClient(apple.baseUrl, key),
          allowedClientIds: ['rotavo'],
          warn: () => undefined,
          now: () => Date.now(),
        },
        { auth: { uid: me.uid }, data: { keyID: 'KEY9876543' } },
      );
      const read = relay.received() - before;
      console.info(
        `deleteMe, ${games} games of 20 players (records ${(recordBytes / 1e6).toFixed(1)} MB): ` +
          `${Date.now() - started} ms (${writing} ms waiting for removals), ${(read / 1e6).toFixed(2)} MB read`,
      );
      expect(gamesOf(me.uid)).toEqual([]);
      expect(tree.value(`users/${me.uid}`)).toBeNull();
      expect(tree.value('gamesRV/-theirs')).toEqual(other.record);
      // Every key was learned through the relay, and no record came with it.
      expect(read).toBeGreaterThan(games * 12);
      // The bound follows the size of the generated records: reading them whole would pass it
      // about tenfold, while index entries and owner uids stay below.
      expect(read).toBeLessThan(recordBytes / 10);
    } finally {
      await deleteAdminApp(admin);
      await relay.stop();
    }
  });
});
