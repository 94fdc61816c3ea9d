// `npm run cloud:local`: the local database server with the project's rules, the Auth and Functions
// emulators, and the app built against them, served until Ctrl-C. Ports come from the environment.
import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { freePorts } from './freePorts.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const projectId = 'demo-rotavo';
const namespace = 'rotavo-local';
const outDir = 'dist-cloud';

/** A port from the environment; 0 takes one of the free ones given. */
function port(name, fallback, free) {
  const raw = process.env[name];
  // Unset and empty both mean the fallback; without the check, `Number('')` would give 0 and
  // quietly pick a free port. Text such as `abc` becomes NaN and fails the integer test below.
  const value = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`${name} must be a port number, not "${raw}"`);
  }
  // `pop` removes the port it hands out, so two services set to 0 never get the same one.
  return value === 0 ? free.pop() : value;
}

const children = [];
let folder = null;
let database = null;
/**
 * Set once by `stop`. It makes a second stop return at once and tells the exit handlers in `main`
 * that a child's end was asked for.
 */
let stopping = false;

function run(command, args, options = {}) {
  // `detached` makes each child the leader of its own process group on POSIX systems. `stop`
  // relies on that to signal a child together with its descendants, and a Ctrl-C in the terminal
  // reaches them only through `stop`. The caller's options come last, so they can replace `cwd`
  // and `stdio`.
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', detached: true, ...options });
  children.push(child);
  return child;
}

function finished(child, what) {
  // A child ended by a signal reports a null code, so it counts as a failure too.
  return new Promise((done, fail) =>
    child.once('exit', (code) => (code === 0 ? done() : fail(new Error(`${what} failed (${code})`)))),
  );
}

/**
 * Ends everything in order: SIGINT to the groups, up to ten seconds of waiting, SIGKILL for those
 * left, then the database, the folder and this process. The first call decides the exit code: if
 * Ctrl-C makes a running build fail, the `stop(1)` that follows from `main` changes nothing.
 */
async function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    // Whole groups: the Functions emulator runs functions in processes of its own.
    if (child.exitCode === null && child.signalCode === null) {
      try {
        // The negative pid addresses the whole process group rather than the one child.
        process.kill(-child.pid, 'SIGINT');
      } catch {
        // Already gone.
      }
    }
  }
  const deadline = Date.now() + 10_000;
  while (children.some((c) => c.exitCode === null && c.signalCode === null) && Date.now() < deadline) {
    await new Promise((done) => setTimeout(done, 100));
  }
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
  }
  // Still null when the stop comes before the server has started.
  await database?.stop();
  // Only after the children have ended, since the emulators use this folder as their home and
  // temporary directory.
  if (folder) rmSync(folder, { recursive: true, force: true });
  process.exit(code);
}

process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

/** A project folder of its own for the emulators, so no settings of the developer's leak in. */
function emulatorProject(ports, databaseHost) {
  // Kept in the module's variable straight away, so `stop` removes the folder even if a later step
  // here throws.
  folder = mkdtempSync(join(tmpdir(), 'rotavo-cloud-local-'));
  const source = join(folder, 'functions');
  mkdirSync(join(folder, 'home'), { recursive: true });
  mkdirSync(source);
  cpSync(join(root, 'functions', 'package.json'), join(source, 'package.json'));
  // Copies the compiled functions, so their build must have finished before this is called.
  cpSync(join(root, 'functions', 'lib'), join(source, 'lib'), { recursive: true });
  symlinkSync(join(root, 'functions', 'node_modules'), join(source, 'node_modules'), 'dir');
  // Apple is never reached from here: its address is a closed local port, its key a placeholder.
  writeFileSync(join(source, '.env.local'), 'APPLE_AUTH_URL=http://127.0.0.1:9\n');
  writeFileSync(
    join(source, '.secret.local'),
    'APPLE_TEAM_ID=LOCALTEAM0\nAPPLE_KEY_ID=LOCALKEY00\nAPPLE_PRIVATE_KEY=none\n',
  );
  // No database is listed: the emulators are given the address of the one already running through
  // `FIREBASE_DATABASE_EMULATOR_HOST`.
  writeFileSync(
    join(folder, 'firebase.json'),
    JSON.stringify({
      functions: [{ source: 'functions', codebase: 'default' }],
      emulators: {
        auth: { host: '127.0.0.1', port: ports.auth },
        functions: { host: '127.0.0.1', port: ports.functions },
        hub: { host: '127.0.0.1', port: ports.hub },
        logging: { host: '127.0.0.1', port: ports.logging },
        ui: { enabled: false },
      },
    }),
  );
  const home = join(folder, 'home');
  // Standard output is piped, not inherited, because `emulatorsReady` has to read it.
  return run(
    process.execPath,
    [join(root, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js'), 'emulators:start'].concat([
      '--only',
      'auth,functions',
      '--project',
      projectId,
    ]),
    {
      cwd: folder,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        HOME: home,
        XDG_CONFIG_HOME: join(home, '.config'),
        // The emulators' hub file is named by project: another run's would be taken for ours.
        TMPDIR: folder,
        FIREBASE_DATABASE_EMULATOR_HOST: databaseHost,
        CI: '1',
      },
    },
  );
}

function emulatorsReady(child) {
  return new Promise((done, fail) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      // Collected whole, because the ready line may arrive split over two chunks, and so that a
      // failure can show what was printed.
      output += chunk.toString();
      if (process.env.CLOUD_LOCAL_VERBOSE) process.stdout.write(chunk);
      if (output.includes('All emulators ready')) done();
    });
    // Once the promise has resolved, a later exit changes nothing here; the handler in `main`
    // takes over.
    child.once('exit', (code) => fail(new Error(`The emulators stopped (${code}):\n${output}`)));
  });
}

async function main() {
  // Six cover the worst case: four configurable ports all set to 0, plus the hub and logging.
  const free = await freePorts(6);
  const ports = {
    app: port('CLOUD_APP_PORT', 4300, free),
    database: port('CLOUD_DATABASE_PORT', 9000, free),
    auth: port('CLOUD_AUTH_PORT', 9099, free),
    functions: port('CLOUD_FUNCTIONS_PORT', 5001, free),
    hub: free.pop(),
    logging: free.pop(),
  };
  const databaseUrl = `ws://127.0.0.1:${ports.database}?ns=${namespace}`;
  const firebase = {
    apiKey: 'demo-key',
    authDomain: `${projectId}.firebaseapp.com`,
    projectId,
    databaseURL: databaseUrl,
    appId: 'demo-app',
  };

  const tsc = join(root, 'functions', 'node_modules', 'typescript', 'bin', 'tsc');
  const functionsBuild = finished(
    run(process.execPath, [tsc, '-p', 'tsconfig.build.json'], { cwd: join(root, 'functions') }),
    'Building the functions',
  );
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  // Vite writes `VITE_` variables into the bundle as it builds, so the ports must be settled
  // before this starts.
  const appBuild = finished(
    run(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      env: {
        ...process.env,
        VITE_FIREBASE_CONFIG: JSON.stringify(firebase),
        VITE_AUTH_EMULATOR_URL: `http://127.0.0.1:${ports.auth}`,
        VITE_FUNCTIONS_EMULATOR_HOST: `127.0.0.1:${ports.functions}`,
      },
    }),
    'Building the app',
  );

  const rules = JSON.parse(readFileSync(join(root, 'database.rules.json'), 'utf8'));
  // The server is TypeScript: Vite's module runner compiles it as the tests' runner does.
  const { module: server } = await runnerImport(join(root, 'scripts', 'databaseServer', 'index.ts'), {
    root,
    configFile: false,
    logLevel: 'warn',
  });
  database = await server.startDatabaseServer({ rules, namespace, port: ports.database });
  await functionsBuild;
  const emulators = emulatorProject(ports, database.host);
  // The preview serves what the app build writes, so both must be done before it starts.
  await Promise.all([emulatorsReady(emulators), appBuild]);

  // `--strictPort` makes a taken port end the preview, and so the whole run, instead of moving the
  // app away from the address printed below.
  const preview = run(
    process.execPath,
    [vite, 'preview', '--outDir', outDir].concat([
      '--host',
      '127.0.0.1',
      '--port',
      String(ports.app),
      '--strictPort',
    ]),
  );
  preview.once('exit', (code) => {
    if (!stopping) {
      console.error(`The app's server stopped (${code})`);
      void stop(1);
    }
  });
  emulators.once('exit', (code) => {
    if (!stopping) {
      console.error(`The emulators stopped (${code})`);
      void stop(1);
    }
  });
  console.log(
    [
      'Rotavo on the local cloud (Ctrl-C stops everything):',
      `  app        http://127.0.0.1:${ports.app}/`,
      `  database   ${databaseUrl} (read as the admin: http://127.0.0.1:${ports.database}/.json, "Authorization: Bearer owner")`,
      `  auth       http://127.0.0.1:${ports.auth}`,
      `  functions  http://127.0.0.1:${ports.functions}/${projectId}/us-central1/<name>`,
    ].join('\n'),
  );
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  void stop(1);
});
