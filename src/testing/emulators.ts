// Starts Firebase's emulators for tests, in a folder of its own so no project settings leak in.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePorts } from '../../scripts/freePorts.mjs';

export interface RunningEmulators {
  /** The Auth emulator's "http://127.0.0.1:<port>". */
  readonly url: string;
  readonly port: number;
  /** The Functions emulator's port, when functions were given. */
  readonly functionsPort: number | null;
  readonly projectId: string;
  stop(): Promise<void>;
}

export interface EmulatorOptions {
  readonly projectId?: string;
  /** A CommonJS index.js of functions, run with the functions package's installed modules. */
  readonly functionsSource?: string;
  readonly waitMs?: number;
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) done();
    else child.once('exit', () => done());
  });
}

const repository = (path: string): string => fileURLToPath(new URL(`../../${path}`, import.meta.url));

/** The Auth emulator, and the Functions emulator when functions are given. */
export async function startEmulators(options: EmulatorOptions = {}): Promise<RunningEmulators> {
  const projectId = options.projectId ?? 'demo-rotavo';
  const folder = mkdtempSync(join(tmpdir(), 'rotavo-emulators-'));
  const home = join(folder, 'home');
  // Free ports, so that test files running side by side do not meet on the usual ones.
  const [port = 0, hub = 0, logging = 0, functions = 0] = await freePorts(4);
  const functionsPort = options.functionsSource === undefined ? null : functions;
  const emulators: Record<string, unknown> = {
    auth: { host: '127.0.0.1', port },
    hub: { host: '127.0.0.1', port: hub },
    logging: { host: '127.0.0.1', port: logging },
    ui: { enabled: false },
  };
  const project: Record<string, unknown> = { emulators };
  if (options.functionsSource !== undefined && functionsPort !== null) {
    emulators.functions = { host: '127.0.0.1', port: functionsPort };
    project.functions = { source: 'functions' };
    const source = join(folder, 'functions');
    mkdirSync(source);
    symlinkSync(repository('functions/node_modules'), join(source, 'node_modules'), 'dir');
    writeFileSync(
      join(source, 'package.json'),
      JSON.stringify({ main: 'index.js', engines: { node: '20' } }),
    );
    writeFileSync(join(source, 'index.js'), options.functionsSource);
  }
  writeFileSync(join(folder, 'firebase.json'), JSON.stringify(project));

  const only = functionsPort === null ? 'auth' : 'auth,functions';
  const cli = repository('node_modules/.bin/firebase');
  const child = spawn(cli, ['emulators:start', '--only', only, '--project', projectId], {
    cwd: folder,
    // TMPDIR: the emulators' hub file is named by project, and another run's would be taken for ours.
    env: { ...process.env, HOME: home, XDG_CONFIG_HOME: home, TMPDIR: folder, CI: 'true' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));

  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
      const pid = child.pid;
      const gone = exited(child);
      // The whole group: the Functions emulator runs its functions in processes of its own.
      process.kill(-pid, 'SIGINT');
      const timer = setTimeout(() => process.kill(-pid, 'SIGKILL'), 10_000);
      await gone;
      clearTimeout(timer);
    }
    rmSync(folder, { recursive: true, force: true });
  };

  const deadline = Date.now() + (options.waitMs ?? 50_000);
  while (!output.includes('All emulators ready')) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`The emulators did not start:\n${output}`);
    }
    await new Promise((done) => setTimeout(done, 250));
  }
  return { url: `http://127.0.0.1:${port}`, port, functionsPort, projectId, stop };
}
