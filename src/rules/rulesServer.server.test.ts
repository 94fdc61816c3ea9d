// The rules as the local database server applies them to a signed-in client of the cloud
// configuration: team sheets, counts and long durations.
import 'fake-indexeddb/auto';
import { deleteApp, getApps } from 'firebase/app';
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDatabaseServer, type RunningDatabaseServer } from '../../scripts/databaseServer';
import { createFirebaseCloud } from '../services/firebase/firebaseCloud';
import { RecordingDevLog } from '../testing/doubles';
import { startEmulators, type RunningEmulators } from '../testing/emulators';

let emulators: RunningEmulators;
let server: RunningDatabaseServer;

beforeAll(async () => {
  // The path is relative to the working directory, so the tests have to be run from the folder
  // that holds the rules file.
  const rules = JSON.parse(readFileSync('database.rules.json', 'utf8')) as object;
  [emulators, server] = await Promise.all([startEmulators(), startDatabaseServer({ rules })]);
}, 60_000);

afterEach(async () => {
  // `connect` takes up an existing default app and skips the emulator wiring for it, so each test
  // has to start without the app of the one before.
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

afterAll(async () => {
  // Both are still undefined when either start failed, because the pair is assigned only once both
  // have succeeded; hence the optional calls.
  await server?.stop();
  await emulators?.stop();
}, 30_000);

async function signedIn() {
  const cloud = createFirebaseCloud({
    firebase: { apiKey: 'demo-key', projectId: emulators.projectId, databaseURL: server.url },
    authEmulatorUrl: emulators.url,
    functionsEmulatorHost: '127.0.0.1:5001',
    emulatorHost: '',
    emulatorAppName: 'unused',
    emulatorDatabaseName: 'unused',
    emulatorPorts: { database: 9000, auth: 9099, functions: 5001 },
    devLog: new RecordingDevLog(),
    localFallback: () => Promise.reject(new Error('the configuration is given')),
  });
  const connection = await cloud.connect();
  await connection.identity.ready();
  const user = await connection.identity.signInAnonymously();
  if (!user) throw new Error('no user');
  return { root: connection.store.root(), uid: user.uid };
}

describe('the rules on the local server', { timeout: 30_000 }, () => {
  it('let the owner write its team sheet and index it, and refuse another’s sheet', async () => {
    server.reset({ teams: { theirs: { uid: 'someone-else', teamName: 'Owls' } } });
    const { root, uid } = await signedIn();
    const sheet = { key: 'mine', uid, teamName: 'Hawks', roster: { p1: { jersey: '4', playerName: 'Ana' } } };
    // A multi-path update is applied as a whole or not at all, so the sheet and its index entry
    // cannot drift apart.
    await root.update({ 'teams/mine': sheet, [`users/${uid}/teams/mine`]: { teamName: 'Hawks' } });
    expect(server.value('teams/mine')).toEqual(sheet);
    await root.child('teams/mine/teamName').set('Hawks U11');
    expect(server.value('teams/mine/teamName')).toBe('Hawks U11');

    await expect(root.child('teams/theirs/teamName').set('Mine now')).rejects.toThrow(/permission/i);
    // The new value names the caller as owner, so a check of the incoming uid alone would not stop
    // this takeover; the stored owner has to count.
    await expect(root.child('teams/theirs').set({ uid, teamName: 'Mine now' })).rejects.toThrow(
      /permission/i,
    );
    // The path is in the caller's own tree, where indexing its own sheet worked above; the
    // difference is that the sheet with this key belongs to another uid.
    await expect(root.child(`users/${uid}/teams/theirs`).set({ teamName: 'Owls' })).rejects.toThrow(
      /permission/i,
    );
    expect(server.value('teams/theirs')).toEqual({ uid: 'someone-else', teamName: 'Owls' });

    await root.child('teams/mine').remove();
    expect(server.value('teams/mine')).toBeNull();
  });

  it('refuse a count below zero and keep a clock of thirty hours', async () => {
    server.reset(null);
    const { root, uid } = await signedIn();
    // The duration is in milliseconds: 30 × 3,600,000 = 108,000,000, so a limit of one day
    // (86,400,000) would refuse it.
    const game = { gameKey: 'g1', gameName: 'Cup', uid, bankedDuration: 108_000_000 };
    await root.child('gamesRV/g1').set({ ...game, roster: { p1: { jersey: '4', playCount: 0 } } });
    expect(server.value('gamesRV/g1/bankedDuration')).toBe(108_000_000);
    // The count of 0 was accepted with the roster just written, so the refusal turns on the sign
    // and not on the path.
    await expect(root.child('gamesRV/g1/roster/p1/playCount').set(-5)).rejects.toThrow(/permission/i);
    expect(server.value('gamesRV/g1/roster/p1/playCount')).toBe(0);
  });
});
