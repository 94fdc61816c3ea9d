/*
 * Calls real callable functions, loaded into the Functions emulator from source text, through the
 * app's FirebaseFunctions wrapper. Each test first runs connect, which builds a fresh app wired to
 * both emulators and fills the shared variables; the app is deleted afterwards. The tests cover
 * the data sent and returned, the caller's identity and the error that comes back.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startEmulators, type RunningEmulators } from '../../testing/emulators';
import { FirebaseFunctions } from './firebaseFunctions';
import { FirebaseIdentity } from './firebaseIdentity';

/**
 * Runs inside the emulator, not in this process, so it has to be plain CommonJS and cannot use
 * anything from this file. echo returns a null uid for a caller who is not signed in.
 */
const source = `
const { onCall, HttpsError } = require('firebase-functions/v2/https');
exports.echo = onCall((request) => ({ uid: request.auth ? request.auth.uid : null, sent: request.data }));
exports.refuse = onCall(() => { throw new HttpsError('permission-denied', 'Not yours'); });
exports.token = onCall(() => 'refresh-token-1');
`;

let emulators: RunningEmulators;
let app: FirebaseApp;
let identity: FirebaseIdentity;
let functions: FirebaseFunctions;

beforeAll(async () => {
  emulators = await startEmulators({ functionsSource: source });
}, 60_000);

afterAll(async () => {
  await emulators?.stop();
}, 30_000);

afterEach(async () => {
  // Relies on the test having called connect; without it, app would be unset or already deleted.
  await deleteApp(app);
});

/**
 * The random app name avoids a clash with other apps in the SDK's registry. Auth and Functions
 * must come from the same app, as that is how a call carries the signed-in user's token.
 */
function connect(): void {
  app = initializeApp(
    { apiKey: 'fake', projectId: emulators.projectId, authDomain: 'localhost' },
    `functions-${randomUUID()}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, emulators.url, { disableWarnings: true });
  const sdk = getFunctions(app);
  connectFunctionsEmulator(sdk, '127.0.0.1', emulators.functionsPort!);
  identity = new FirebaseIdentity(auth);
  functions = new FirebaseFunctions(sdk);
}

describe('FirebaseFunctions on the Functions emulator', { timeout: 60_000 }, () => {
  it('sends the text map and gives back the data, acting for the signed-in user', async () => {
    connect();
    const user = await identity.signInAnonymously();
    const map = { code: 'c-1', client_id: 'rotavo', keyID: 'RTV7K2Q9XA' };
    // The uid is read on the function's side, so a match shows that the user's token travelled
    // with the call.
    await expect(functions.call('echo', map)).resolves.toEqual({ data: { uid: user?.uid, sent: map } });
    await expect(functions.call('token', {})).resolves.toEqual({ data: 'refresh-token-1' });
  });

  it("rejects with the function's own error", async () => {
    connect();
    // The promise is kept so that both checks look at one call: the first at its message, the
    // second at its code, to which the SDK adds the "functions/" prefix.
    const refused = functions.call('refuse', { keyID: 'k' });
    await expect(refused).rejects.toThrow('Not yours');
    await expect(refused).rejects.toMatchObject({ code: 'functions/permission-denied' });
  });
});
