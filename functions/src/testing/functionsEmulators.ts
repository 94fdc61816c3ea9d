// Runs the built functions in Firebase's Auth and Functions emulators, their database client
// pointed at the local database server (the database emulator needs Java and a download).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AppleSigningKey } from '../appleClient';

const functionsDir = resolve(__dirname, '..', '..');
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

/** Distinct free ports, from the one helper the app's tests and scripts share. */
export async function freePorts(count: number): Promise<number[]> {
  // Kept in a variable because TypeScript resolves only literal import paths; the result is
  // therefore untyped and needs the cast.
  const entry = '../../../scripts/freePorts.mjs';
  const shared = (await import(entry)) as { freePorts(count: number): Promise<number[]> };
  return shared.freePorts(count);
}

/** A TCP relay to the database server that counts what the server sends back. */
export interface CountingRelay {
  readonly host: string;
  /** Bytes sent by the server through the relay so far. */
  received(): number;
  stop(): Promise<void>;
}

/**
 * Opens one connection to the database server per client and pipes bytes both ways unchanged.
 * Clients use `host` in place of the server's own address.
 */
export async function countingRelay(targetPort: number): Promise<CountingRelay> {
  let received = 0;
  const sockets = new Set<Socket>();
  const relay = createServer((client) => {
    const server = connect(targetPort, '127.0.0.1');
    // Both ends are tracked so that `stop` can cut them. The error listener matters: a socket
    // error without one would be thrown and end the process.
    for (const socket of [client, server]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => socket.destroy());
    }
    // Counts raw TCP bytes from server to client, so protocol framing is included and what the
    // client sends is not.
    server.on('data', (chunk: Buffer) => (received += chunk.length));
    client.pipe(server);
    server.pipe(client);
    // When either end closes, the other is destroyed too, so no half-open pair is left behind.
    client.on('close', () => server.destroy());
    server.on('close', () => client.destroy());
  });
  const port = await new Promise<number>((done) =>
    relay.listen(0, '127.0.0.1', () => {
      const address = relay.address();
      done(typeof address === 'object' && address !== null ? address.port : 0);
    }),
  );
  return {
    host: `127.0.0.1:${port}`,
    received: () => received,
    stop: async () => {
      // `relay.close` waits for open connections, so they are destroyed first; a client that stays
      // connected would otherwise block it.
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((done) => relay.close(() => done()));
    },
  };
}

export interface RunningFunctions {
  readonly projectId: string;
  /** "127.0.0.1:<port>" of the Auth emulator. */
  readonly authHost: string;
  readonly functionsHost: string;
  stop(): Promise<void>;
}

export interface FunctionsEmulatorOptions {
  /** "127.0.0.1:<port>" of the database server the functions use. */
  databaseHost: string;
  appleUrl: string;
  key: AppleSigningKey;
}

/**
 * Resolves at once for a process that has already ended, since its `exit` event will not come
 * again. Both fields are read because a process killed by a signal has a null `exitCode`.
 */
function exited(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) done();
    else child.once('exit', () => done());
  });
}

/** The emulators' ports in a project folder. */
export interface EmulatorProject {
  readonly project: string;
  readonly auth: number;
  readonly functions: number;
}

/**
 * Lays out a Firebase project under `work` that runs the built functions (lib/) with the
 * installed modules, Apple's address and a signing key, and the emulators on free ports.
 */
export async function writeEmulatorProject(
  work: string,
  options: Pick<FunctionsEmulatorOptions, 'appleUrl' | 'key'>,
): Promise<EmulatorProject> {
  const project = join(work, 'project');
  const source = join(project, 'functions');
  mkdirSync(join(work, 'home'), { recursive: true });
  mkdirSync(source, { recursive: true });
  cpSync(join(functionsDir, 'package.json'), join(source, 'package.json'));
  cpSync(join(functionsDir, 'lib'), join(source, 'lib'), { recursive: true });
  // Linked rather than copied, so the project runs with the modules installed in functions/.
  symlinkSync(join(functionsDir, 'node_modules'), join(source, 'node_modules'), 'dir');
  writeFileSync(join(source, '.env.local'), `APPLE_AUTH_URL=${options.appleUrl}\n`);
  // The key spans several lines but an env file entry takes one, so each line break is written as
  // a backslash and an `n` inside double quotes: a key of three lines becomes one line with two
  // such marks.
  writeFileSync(
    join(source, '.secret.local'),
    `APPLE_TEAM_ID=${options.key.teamId}\nAPPLE_KEY_ID=${options.key.keyId}\n` +
      `APPLE_PRIVATE_KEY="${options.key.privateKey.trim().replace(/\n/g, '\\n')}"\n`,
  );
  // Asked for in one call, so that the four ports differ from each other.
  const [auth = 0, functions = 0, hub = 0, logging = 0] = await freePorts(4);
  writeFileSync(
    join(project, 'firebase.json'),
    JSON.stringify({
      functions: [{ source: 'functions', codebase: 'default' }],
      emulators: {
        auth: { host: '127.0.0.1', port: auth },
        functions: { host: '127.0.0.1', port: functions },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
      },
    }),
  );
  return { project, auth, functions };
}

/**
 * Builds the functions, lays out a temporary project, starts the CLI there and resolves once it
 * reports that all emulators are ready. The caller must call `stop`, which ends the processes and
 * deletes the temporary folder.
 */
export async function startFunctionsEmulators(options: FunctionsEmulatorOptions): Promise<RunningFunctions> {
  // Runs before the layout step, which copies lib/ as it stands. A failed compile throws here,
  // before a temporary folder or process exists.
  execFileSync(process.execPath, [tsc, '-p', 'tsconfig.build.json'], { cwd: functionsDir });
  const projectId = 'demo-rotavo';
  const work = mkdtempSync(join(tmpdir(), 'rotavo-functions-'));
  const { project, auth, functions } = await writeEmulatorProject(work, options);
  // `detached` makes the child the leader of its own process group, which `stop` relies on to
  // signal `-pid`. HOME and XDG_CONFIG_HOME point into the work folder, so the CLI's settings stay
  // apart from the user's. The database variable sends the functions to `databaseHost`, as only
  // Auth and Functions are started here.
  const child = spawn(
    process.execPath,
    [firebaseCli, 'emulators:start', '--only', 'auth,functions', '--project', projectId],
    {
      cwd: project,
      env: {
        ...process.env,
        HOME: join(work, 'home'),
        XDG_CONFIG_HOME: join(work, 'home', '.config'),
        FIREBASE_DATABASE_EMULATOR_HOST: options.databaseHost,
        CI: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    },
  );
  // Collects both streams: the loop below looks for the ready message in it, and a failed start
  // puts it in the error.
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const stop = async (): Promise<void> => {
    // A child that has already ended gets no signal, but the folder is still removed.
    if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
      const pid = child.pid;
      // Listens before the signal is sent, so the exit cannot be missed.
      const gone = exited(child);
      // The whole group: the functions run in processes of their own.
      process.kill(-pid, 'SIGINT');
      // SIGINT lets the CLI shut its emulators down; a group still there after 10 seconds is
      // killed.
      const timer = setTimeout(() => process.kill(-pid, 'SIGKILL'), 10_000);
      await gone;
      clearTimeout(timer);
    }
    rmSync(work, { recursive: true, force: true });
  };
  const deadline = Date.now() + 90_000;
  while (!output.includes('All emulators ready')) {
    // An early exit or 90 seconds without the ready message ends the wait. `stop` runs before the
    // throw, because the caller gets no handle to clean up with.
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`The emulators did not start:\n${output}`);
    }
    await new Promise((done) => setTimeout(done, 250));
  }
  return {
    projectId,
    authHost: `127.0.0.1:${auth}`,
    functionsHost: `127.0.0.1:${functions}`,
    stop,
  };
}

export interface SignedUp {
  uid: string;
  idToken: string;
}

/** A user with an e-mail and password, so that two clients can sign in as the same account. */
export async function signUp(authHost: string, email: string, password: string): Promise<SignedUp> {
  const response = await fetch(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fake-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const body = (await response.json()) as { localId?: string; idToken?: string };
  // The HTTP status is not checked: a refusal, such as an e-mail already in use, is JSON without
  // these fields and ends up in the message.
  if (!body.localId || !body.idToken) throw new Error(`No user was made: ${JSON.stringify(body)}`);
  return { uid: body.localId, idToken: body.idToken };
}

export interface CallOutcome {
  result?: unknown;
  error?: { status?: string; message?: string };
}

/**
 * Speaks the callable protocol by hand: the argument goes under `data`, and the answer has
 * `result` or `error`. A refused call resolves like a successful one, so tests must look at
 * `error`.
 */
export async function callFunction(
  running: RunningFunctions,
  name: string,
  data: unknown,
  idToken: string,
): Promise<CallOutcome> {
  const response = await fetch(`http://${running.functionsHost}/${running.projectId}/us-central1/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ data }),
  });
  return (await response.json()) as CallOutcome;
}
