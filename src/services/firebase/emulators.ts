// Starts Firebase's Auth emulator for tests, in a folder of its own so no project settings leak in.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface RunningAuthEmulator {
  /** "http://127.0.0.1:<port>" */
  readonly url: string;
  readonly port: number;
  readonly projectId: string;
  stop(): Promise<void>;
}

/**
 * Binding to port 0 makes the system pick an unused port. The number is handed over once the probe
 * server has closed, because the emulator could not bind a port still held here.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        address && typeof address === 'object' ? done(address.port) : fail(new Error('no port')),
      );
    });
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * Resolves at once for a child that has already ended, since its exit event would not fire again
 * and waiting for it would hang. A child killed by a signal has a null exitCode, hence the second
 * check.
 */
function exited(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) done();
    else child.once('exit', () => done());
  });
}

/** Free ports are taken so that tests running side by side do not meet on 9099. */
export async function startAuthEmulator(
  projectId = 'demo-rotavo',
  waitMs = 50_000,
): Promise<RunningAuthEmulator> {
  const folder = mkdtempSync(join(tmpdir(), 'rotavo-auth-emulator-'));
  const home = join(folder, 'home');
  // The hub and the logging service get ports too; on fixed ones, two emulators running side by
  // side would collide there.
  const [port, hub, logging] = [await freePort(), await freePort(), await freePort()];
  writeFileSync(
    join(folder, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
      },
    }),
  );
  const cli = fileURLToPath(new URL('../../../node_modules/.bin/firebase', import.meta.url));
  const child = spawn(cli, ['emulators:start', '--only', 'auth', '--project', projectId], {
    cwd: folder,
    env: { ...process.env, HOME: home, XDG_CONFIG_HOME: home, CI: 'true' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  // Reading both pipes keeps a full one from stalling the child, and the text goes into the error
  // when startup fails.
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));

  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
      const gone = exited(child);
      // The negative pid signals the whole process group. The detached spawn made the child its
      // leader, so processes it started get the signal too.
      process.kill(-child.pid, 'SIGINT');
      // A group still running 10 seconds after SIGINT is killed, so that the wait below can end.
      const timer = setTimeout(() => child.pid !== undefined && process.kill(-child.pid, 'SIGKILL'), 10_000);
      await gone;
      clearTimeout(timer);
    }
    rmSync(folder, { recursive: true, force: true });
  };

  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + waitMs;
  // One round is a request of at most 1 second plus a 250 ms pause, so a failed start is reported
  // shortly after waitMs.
  while (!(await answers(url))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      // The caller gets no handle when this throws, so the process and folder must be cleaned up
      // here.
      await stop();
      throw new Error(`The Auth emulator did not start:\n${output}`);
    }
    await new Promise((done) => setTimeout(done, 250));
  }
  return { url, port, projectId, stop };
}
