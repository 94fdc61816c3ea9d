/*
 * Checks the correction of a device's clock by the server's, first end to end and then by plain
 * numbers. The first test runs a database server in a child process, fakes `Date` here to lag 5 s,
 * and passes each offset the SDK reports to a `ServerCorrectedClock`. The second drives that clock
 * by hand, with no connection, to pin how it treats smaller and invalid offsets.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, get, getDatabase, ref } from 'firebase/database';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServerCorrectedClock } from '../shared/serverCorrectedClock';
import { followServerTimeOffset } from './serverTimeOffset';

/** A local database server in a process of its own, whose clock is the machine's own. */
async function serverOfItsOwn(): Promise<{ port: number; namespace: string; stop: () => void }> {
  // A separate process keeps the real time when `Date` is faked in this one; a server in here
  // would share the lag and there would be no offset to measure.
  const child = spawn(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      [
        "const { runnerImport } = await import('vite');",
        "const options = { root: process.cwd(), configFile: false, logLevel: 'warn' };",
        "const { module } = await runnerImport('./scripts/databaseServer/index.ts', options);",
        'const s = await module.startDatabaseServer();',
        'console.log(JSON.stringify({ port: s.port, namespace: s.namespace }));',
      ].join(' '),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // The script's only `console.log` is the JSON with the port and namespace, so the first chunk of
  // output is taken as the whole message.
  const [line] = (await once(child.stdout, 'data')) as [Buffer];
  const { port, namespace } = JSON.parse(line.toString('utf8')) as { port: number; namespace: string };
  return { port, namespace, stop: () => child.kill() };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("moments on the server's time", { timeout: 30_000 }, () => {
  it("puts a phone whose clock is 5 s behind within a second of the server's clock", async () => {
    // Kept before the faking, as the true time is needed both to set the lag and to judge the
    // result.
    const RealDate = globalThis.Date;
    const server = await serverOfItsOwn();
    // The phone's own clock, 5 s behind the server's (on this machine, the real one).
    vi.useFakeTimers({ toFake: ['Date'], now: RealDate.now() - 5_000, shouldAdvanceTime: true });
    const app = initializeApp({ databaseURL: `https://${server.namespace}.firebaseio.com` }, 'offset-phone');
    try {
      const db = getDatabase(app);
      connectDatabaseEmulator(db, '127.0.0.1', server.port);
      // Clock readings are in microseconds, offsets in milliseconds: hence `* 1000` here and `/
      // 1000` in the checks.
      const device = { now: () => Date.now() * 1000 };
      const clock = new ServerCorrectedClock(device);
      const offsets: number[] = [];
      followServerTimeOffset(db, (ms) => {
        offsets.push(ms);
        clock.setOffsetMs(ms);
      });
      // The SDK connects for the first read or listener of data.
      await get(ref(db, 'anything'));
      // An offset of 0 does not end the wait; a device 5 s behind should get about +5000.
      await vi.waitFor(() => expect(offsets.some((ms) => ms > 0)).toBe(true), { timeout: 10_000 });
      const serverMs = RealDate.now();
      // Shows that the lag is still in force; without it the next check would pass with no
      // correction at all.
      expect(Math.abs(device.now() / 1000 - serverMs)).toBeGreaterThan(4_000);
      expect(Math.abs(clock.now() / 1000 - serverMs)).toBeLessThan(1_000);
    } finally {
      vi.useRealTimers();
      await deleteApp(app);
      server.stop();
    }
  });
});

describe('ServerCorrectedClock', () => {
  it('adds the offset, and when a smaller one comes stands still rather than going back', () => {
    let deviceNow = 1_000_000_000;
    const clock = new ServerCorrectedClock({ now: () => deviceNow });
    expect(clock.now()).toBe(1_000_000_000);
    clock.setOffsetMs(5_000);
    expect(clock.now()).toBe(1_005_000_000);
    clock.setOffsetMs(Number.NaN);
    expect(clock.now()).toBe(1_005_000_000);
    // The sum falls to 1,002,000,000, below the 1,005,000,000 already given, so that reading is
    // repeated. Four more seconds make it 1,006,000,000, and the clock moves on.
    clock.setOffsetMs(0);
    deviceNow += 2_000_000;
    expect(clock.now()).toBe(1_005_000_000);
    deviceNow += 4_000_000;
    expect(clock.now()).toBe(1_006_000_000);
  });
});
