/*
 * Runs the compiled functions once inside the Firebase Auth and Functions emulators and checks the
 * outcome of an anonymous and a signed-in call. The setup builds the functions, starts a local
 * Apple server and the database server, then has the Firebase CLI run a script that writes its
 * outcomes to a JSON file. The tests make no calls themselves: they read that file, the requests
 * the Apple server recorded and the database tree, so they all depend on the one run.
 */
import { execFile, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseServerModule, RunningDatabaseServer } from '../../scripts/databaseServer/api.js' with {
  'resolution-mode': 'import',
};
import { AppleServer } from './testing/appleServer';
import { writeEmulatorProject } from './testing/functionsEmulators';
import { decodeJwt, testSigningKey } from './testing/signingKey';

const functionsDir = resolve(__dirname, '..');
const firebaseCli = resolve(
  functionsDir,
  '..',
  'node_modules',
  'firebase-tools',
  'lib',
  'bin',
  'firebase.js',
);
const tsc = resolve(functionsDir, 'node_modules', 'typescript', 'bin', 'tsc');
const databaseRules = resolve(functionsDir, '..', 'database.rules.json');

interface CallOutcome {
  httpStatus: number;
  body: { result?: unknown; error?: { status?: string } };
}
interface Results {
  uid: string;
  unauthenticated: CallOutcome;
  authenticated: CallOutcome;
}

// The database emulator cannot run here (it needs Java 21 and a download), so the functions'
// database client is pointed at the local database server, with the project's rules.
describe('functions in the Firebase emulators', () => {
  const apple = new AppleServer();
  let tree: RunningDatabaseServer | undefined;
  const { key, publicKey } = testSigningKey();
  const work = mkdtempSync(join(tmpdir(), 'rotavo-emulators-'));
  let results: Results;
  // Holds the CLI's output and is passed to assertions as their message, so a failure shows what
  // the emulators printed.
  let log = '';

  beforeAll(async () => {
    // Throws when the compiler exits with an error, so the emulators are not started after a
    // failed build.
    execFileSync(process.execPath, [tsc, '-p', 'tsconfig.build.json'], { cwd: functionsDir });
    await apple.start();
    // Named in a variable so this project's compiler leaves the server to the app's, which owns it.
    const serverEntry = '../../scripts/databaseServer/index.ts';
    const { startDatabaseServer } = (await import(serverEntry)) as DatabaseServerModule;
    const database = await startDatabaseServer({
      rules: JSON.parse(readFileSync(databaseRules, 'utf8')) as object,
    });
    tree = database;
    apple.reply('/auth/token', 200, { refresh_token: 'r.emulated', access_token: 'a', id_token: 'i' });

    const { project, functions } = await writeEmulatorProject(work, { appleUrl: apple.baseUrl, key });
    const resultsFile = join(work, 'results.json');
    const calls = join(functionsDir, 'src', 'testing', 'emulatorCalls.mjs');
    // One string, as emulators:exec takes the script as a single argument; the quotes keep paths
    // with spaces whole. The last word is the code the exchange test expects to find at Apple.
    const inner = `"${process.execPath}" "${calls}" "${resultsFile}" c.from-the-device`;

    // The asynchronous execFile leaves this process free to answer as the Apple server meanwhile.
    // The promise resolves even when the CLI fails, so the results file decides success, and the
    // child's 150 s limit ends before the hook's 180 s, leaving time to report the log.
    log = await new Promise<string>((done) => {
      execFile(
        process.execPath,
        [firebaseCli, 'emulators:exec', '--only', 'auth,functions', '--project', 'demo-rotavo', inner],
        {
          cwd: project,
          timeout: 150_000,
          env: {
            ...process.env,
            HOME: join(work, 'home'),
            XDG_CONFIG_HOME: join(work, 'home', '.config'),
            // The emulators' hub file is named by project: another run's would be taken for ours.
            TMPDIR: work,
            FIREBASE_DATABASE_EMULATOR_HOST: database.host,
            ROTAVO_FUNCTIONS_HOST: `127.0.0.1:${functions}`,
            CI: '1',
          },
        },
        (_error, stdout, stderr) => done(`${stdout}\n${stderr}`),
      );
    });
    if (!existsSync(resultsFile)) throw new Error(`The emulator run gave no results:\n${log}`);
    results = JSON.parse(readFileSync(resultsFile, 'utf8')) as Results;
  }, 180_000);

  afterAll(async () => {
    await apple.stop();
    await tree?.stop();
    rmSync(work, { recursive: true, force: true });
  });

  it('refuses a call without a signed-in user', () => {
    expect(results.unauthenticated.httpStatus, log).toBe(401);
    expect(results.unauthenticated.body.error?.status).toBe('UNAUTHENTICATED');
  });

  it("exchanges a signed-in user's code at Apple, keeps the token under the user and returns it", () => {
    expect(results.authenticated.body, log).toEqual({ result: 'r.emulated' });
    // A single request also shows that the anonymous call never reached Apple and that there was
    // no earlier token to revoke.
    expect(apple.received).toHaveLength(1);
    // The secret changes with each signature and clock reading, so it is taken out to compare the
    // other fields exactly and is verified with the public key below.
    const { client_secret: secret, ...form } = apple.received[0]?.form ?? {};
    expect(form).toEqual({
      client_id: 'rotavo',
      code: 'c.from-the-device',
      grant_type: 'authorization_code',
    });
    expect(decodeJwt(secret ?? '', publicKey)).toMatchObject({
      signatureValid: true,
      header: { alg: 'ES256', kid: key.keyId },
      payload: { iss: key.teamId, sub: 'rotavo', aud: 'https://appleid.apple.com' },
    });
    expect(tree?.value(`appleTokens/${results.uid}`)).toEqual({
      refreshToken: 'r.emulated',
      clientId: 'rotavo',
    });
  });
});
