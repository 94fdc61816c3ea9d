/*
 * Runs the Firebase cloud end to end against a local database server and the Auth emulator, with
 * the rules read from the project's rules file. Both are started once, and the apps are deleted
 * after each test. The test signs in anonymously through the connection, writes as that user, and
 * compares what the client was told with what the server holds.
 */
import 'fake-indexeddb/auto';
import { deleteApp, getApps } from 'firebase/app';
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDatabaseServer, type RunningDatabaseServer } from '../../../scripts/databaseServer';
import { RecordingDevLog } from '../../testing/doubles';
import { createFirebaseCloud } from './firebaseCloud';
import { startEmulators, type RunningEmulators } from '../../testing/emulators';

let emulators: RunningEmulators;
let server: RunningDatabaseServer;

beforeAll(async () => {
  const rules = JSON.parse(readFileSync('database.rules.json', 'utf8')) as object;
  [emulators, server] = await Promise.all([startEmulators(), startDatabaseServer({ rules })]);
}, 60_000);

afterEach(async () => {
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

afterAll(async () => {
  await server?.stop();
  await emulators?.stop();
}, 30_000);

describe('the cloud configuration on the local server and the Auth emulator', { timeout: 30_000 }, () => {
  it("signs in at the emulator and writes the user's own tree, which the server judges by that user", async () => {
    const cloud = createFirebaseCloud({
      firebase: { apiKey: 'demo-key', projectId: emulators.projectId, databaseURL: server.url },
      authEmulatorUrl: emulators.url,
      functionsEmulatorHost: '127.0.0.1:5001',
      emulatorHost: '',
      emulatorAppName: 'unused',
      emulatorDatabaseName: 'unused',
      emulatorPorts: { database: 9000, auth: 9099, functions: 5001 },
      devLog: new RecordingDevLog(),
      // `connect` does not use this; only `connectFallback` could, so this rejection would surface
      // if the wrong path were taken.
      localFallback: () => Promise.reject(new Error('the configuration is given')),
    });
    const connection = await cloud.connect();
    await connection.identity.ready();
    const user = await connection.identity.signInAnonymously();
    if (!user) throw new Error('no user');

    await connection.store.root().child(`users/${user.uid}/teams/t1`).set({ teamName: 'Hawks' });
    expect(server.value(`users/${user.uid}`)).toEqual({ teams: { t1: { teamName: 'Hawks' } } });
    // This is the same kind of write as the one accepted above, but into another user's tree, so
    // the refusal turns on the uid.
    await expect(
      connection.store.root().child('users/someone-else/teams/t1').set({ teamName: 'Owls' }),
    ).rejects.toThrow(/permission/i);
    expect(server.value('users/someone-else')).toBeNull();
    expect((await connection.store.root().child(`users/${user.uid}/teams/t1/teamName`).once()).value).toBe(
      'Hawks',
    );
  });
});
