// The cloud store's costs on the local database server, under the project's rules, with the real
// SDK and the app's outbox: bytes on the wire per action and per game, a change on one phone seen
// on another, the sync after a reload with no signal, and an account's removal with many games.
// Bytes are counted by a TCP relay in front of each client (WebSocket frames, no TLS).
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { connect, createServer, type Socket } from 'node:net';
import { resolve } from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, onValue, ref, set } from 'firebase/database';
import { startDatabaseServer, type RunningDatabaseServer } from '../../scripts/databaseServer';
import { RVGameClass } from '../../src/model/rvGameClass';
import type { StoredValue } from '../../src/model/storedMap';
import { AppState } from '../../src/state/appState';
import { openCloudDevice, type CloudDevice } from '../../src/testing/cloudDevice';
import { testServices, type TestServices } from '../../src/testing/doubles';
import { settle, until } from '../../src/testing/settle';
import { UID, user } from '../../src/testing/stateHarness';
import { appFeatures } from '../../src/composition/features';

interface Bytes {
  readonly up: number;
  readonly down: number;
  /** What the other phone, watching the same game, was sent. */
  readonly watcherDown: number;
}

export interface CloudFigures {
  readonly players: number;
  /** Median bytes of one action, from the action until both phones are quiet. */
  readonly toggle: Bytes;
  readonly start: Bytes;
  readonly stop: Bytes;
  readonly game: Bytes & { readonly minutes: number; readonly toggles: number };
  /** From the action on one phone to the other phone's state showing it, in ms. */
  readonly seen: { readonly samples: number[]; readonly floor: number[] };
  /** From the signal's return until the server holds every change made with no signal, in ms. */
  readonly sync: {
    readonly changes: number;
    readonly afterReload: number[];
    readonly withoutReload: number[];
  };
  readonly deleteMe: {
    readonly games: number;
    readonly ms: number;
    /** Of `ms`, the time spent waiting for the removals' acknowledgements. */
    readonly writingMs: number;
    readonly downBytes: number;
  };
}

const PLAYERS = 14;
const DELETE_ME_GAMES = Number(process.env.BENCH_DELETE_ME_GAMES ?? 10_000);
const rules = JSON.parse(readFileSync('database.rules.json', 'utf8')) as object;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

interface Relay {
  readonly port: number;
  readonly host: string;
  up(): number;
  down(): number;
  /** Off: every connection is cut and new ones are refused, as with no signal. */
  setSignal(on: boolean): void;
  stop(): Promise<void>;
}

/** A TCP relay to the server that counts the bytes each way. */
async function relay(target: number): Promise<Relay> {
  let up = 0;
  let down = 0;
  let signal = true;
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    if (!signal) {
      client.destroy();
      return;
    }
    const upstream = connect(target, '127.0.0.1');
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => socket.destroy());
    }
    client.on('data', (chunk: Buffer) => (up += chunk.length));
    upstream.on('data', (chunk: Buffer) => (down += chunk.length));
    client.pipe(upstream);
    upstream.pipe(client);
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  const port = await new Promise<number>((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      done(typeof address === 'object' && address !== null ? address.port : 0);
    }),
  );
  return {
    port,
    host: `127.0.0.1:${port}`,
    up: () => up,
    down: () => down,
    setSignal: (on) => {
      signal = on;
      if (!on) for (const socket of sockets) socket.destroy();
    },
    stop: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}

interface Phone {
  readonly device: CloudDevice;
  readonly state: AppState;
  readonly relay: Relay;
  readonly idb: IDBFactory;
}

/** A phone of the cloud build, signed in, on its own IndexedDB (or the one it had before a reload). */
async function phone(
  server: RunningDatabaseServer,
  services: TestServices,
  options: { idb?: IDBFactory; relay?: Relay; offline?: boolean } = {},
): Promise<Phone> {
  const idb = options.idb ?? new IDBFactory();
  globalThis.indexedDB = idb;
  const through = options.relay ?? (await relay(server.port));
  const device = await openCloudDevice({
    server: { port: through.port, namespace: server.namespace },
    uid: UID,
    offline: options.offline ?? false,
  });
  const state = new AppState(services, 'ABCDE12345', 'rotavo', appFeatures);
  state.mainFBRef = device.root;
  state.userLoadedAction(user());
  return { device, state, relay: through, idb };
}

async function openGame(p: Phone, gameKey: string): Promise<void> {
  await until(() => p.state.games.has(gameKey), 'the game in the list', 20_000);
  p.state.setActiveGameAction(p.state.games.get(gameKey)!);
  await until(() => p.state.activeGameLoaded, 'the game record', 20_000);
}

/** Until every write has reached the server and no byte has moved for 100 ms. */
async function quiet(phones: readonly Phone[]): Promise<void> {
  await settle();
  await until(() => phones.every((p) => p.device.mirror.count() === 0), 'the outbox to empty', 30_000);
  const total = () => phones.reduce((sum, p) => sum + p.relay.up() + p.relay.down(), 0);
  let last = total();
  let since = Date.now();
  await until(
    () => {
      const now = total();
      if (now !== last) [last, since] = [now, Date.now()];
      return Date.now() - since >= 100;
    },
    'the wire to go quiet',
    30_000,
  );
  for (const p of phones) if (p.device.refused.length) throw new Error('a write was refused');
}

/** The bytes `act` costs the writing phone `a` and the watching phone `b`. */
async function bytesOf(a: Phone, b: Phone, act: () => void | Promise<void>): Promise<Bytes> {
  const before = [a.relay.up(), a.relay.down(), b.relay.down()] as const;
  await act();
  await quiet([a, b]);
  return {
    up: a.relay.up() - before[0],
    down: a.relay.down() - before[1],
    watcherDown: b.relay.down() - before[2],
  };
}

const medianBytes = (all: readonly Bytes[]): Bytes => ({
  up: median(all.map((x) => x.up)),
  down: median(all.map((x) => x.down)),
  watcherDown: median(all.map((x) => x.watcherDown)),
});

/** A new game of `PLAYERS` on phone `a`, open on both phones; its key. */
async function newGame(a: Phone, b: Phone, services: TestServices): Promise<string> {
  await a.state.saveNewGame(new RVGameClass('', 'Bench Cup', services.clock.now()));
  await settle();
  a.state.createRosterForActiveGame(new Map(Array.from({ length: PLAYERS }, (_, i) => [i + 1, true])));
  await settle();
  const gameKey = a.state.activeGame.gameKey;
  await openGame(b, gameKey);
  return gameKey;
}

/** Bytes per toggle, Start and Stop, and the time until the other phone shows a toggle. */
async function actions(server: RunningDatabaseServer) {
  const services = testServices();
  const a = await phone(server, services);
  const b = await phone(server, { ...testServices(), clock: services.clock });
  try {
    await newGame(a, b, services);
    await quiet([a, b]);
    const keys = [...a.state.activeGame.roster.keys()];
    const toggles: Bytes[] = [];
    const starts: Bytes[] = [];
    const stops: Bytes[] = [];
    const seen: number[] = [];
    for (let round = 0; round < 12; round++) {
      starts.push(await bytesOf(a, b, () => void a.state.features.perform('onTimerStartAction')));
      for (let i = 0; i < 4; i++) {
        services.clock.advanceMs(30_000);
        const key = keys[(round * 4 + i) % keys.length]!;
        const playing = !a.state.activeGame.roster.get(key)!.playing;
        toggles.push(
          await bytesOf(a, b, async () => {
            const shows = () => b.state.activeGame.roster.get(key)?.playing === playing;
            let at = 0;
            const stopListening = b.state.addListener(() => {
              if (!at && shows()) at = performance.now();
            });
            const began = performance.now();
            a.state.features.perform('playerToggleAction', { key });
            await until(() => at > 0 || shows(), 'the other phone to show the toggle');
            stopListening();
            seen.push((at || performance.now()) - began);
          }),
        );
      }
      services.clock.advanceMs(30_000);
      stops.push(await bytesOf(a, b, () => void a.state.features.perform('onTimerStopAction')));
    }
    // The first round warms the SDK and the JIT.
    return {
      toggle: medianBytes(toggles.slice(4)),
      start: medianBytes(starts.slice(1)),
      stop: medianBytes(stops.slice(1)),
      seen: seen.slice(4),
    };
  } finally {
    await Promise.all([a.device.kill(), b.device.kill()]);
    await Promise.all([a.relay.stop(), b.relay.stop()]);
  }
}

/** The floor of "seen": one value set by a plain SDK client and heard by another, no app around it. */
async function seenFloor(server: RunningDatabaseServer): Promise<number[]> {
  const clients = [0, 1].map((n) => {
    const app = initializeApp(
      { databaseURL: `https://${server.namespace}.firebaseio.com`, projectId: 'demo-rotavo' },
      `bench-floor-${n}-${Date.now()}`,
    );
    const db = getDatabase(app);
    connectDatabaseEmulator(db, '127.0.0.1', server.port, { mockUserToken: { sub: UID, user_id: UID } });
    return { app, db };
  });
  const [writer, reader] = clients as [(typeof clients)[0], (typeof clients)[0]];
  const path = `users/${UID}/benchFloor`;
  let heard: unknown = undefined;
  let at = 0;
  const off = onValue(ref(reader.db, path), (s) => {
    heard = s.val();
    at = performance.now();
  });
  try {
    await until(() => heard !== undefined, 'the floor listener');
    const samples: number[] = [];
    for (let n = 1; n <= 44; n++) {
      const began = performance.now();
      void set(ref(writer.db, path), n);
      await until(() => heard === n, 'the floor value');
      samples.push(at - began);
    }
    return samples.slice(4);
  } finally {
    off();
    await Promise.all(clients.map((c) => deleteApp(c.app)));
  }
}

/** Bytes of a 60-minute game: its creation, 100 toggles, a Stop and Start at half time, the Stop. */
async function wholeGame(server: RunningDatabaseServer) {
  const services = testServices();
  const a = await phone(server, services);
  const b = await phone(server, { ...testServices(), clock: services.clock });
  const toggles = 100;
  try {
    // The list of games is already on both phones, as at a game day.
    await until(() => a.relay.down() > 0 && b.relay.down() > 0, 'both phones connected', 20_000);
    await quiet([a, b]);
    const bytes = await bytesOf(a, b, async () => {
      await newGame(a, b, services);
      const keys = [...a.state.activeGame.roster.keys()];
      a.state.features.perform('onTimerStartAction');
      await settle();
      for (let i = 0; i < toggles; i++) {
        services.clock.advanceMs(36_000);
        if (i === toggles / 2) {
          a.state.features.perform('onTimerStopAction');
          await settle();
          a.state.features.perform('onTimerStartAction');
        }
        a.state.features.perform('playerToggleAction', { key: keys[(i * 5) % keys.length]! });
        await settle();
      }
      a.state.features.perform('onTimerStopAction');
    });
    return { ...bytes, minutes: 60, toggles };
  } finally {
    await Promise.all([a.device.kill(), b.device.kill()]);
    await Promise.all([a.relay.stop(), b.relay.stop()]);
  }
}

const CHANGES = 12;
const SYNC_RUNS = 5;
/** A short time with no signal after the reload; the SDK's wait grows with it, up to 5 minutes. */
const OFFLINE_AFTER_RELOAD_MS = 10_000;

/** Every leaf of a stored tree by its path. */
function leaves(node: StoredValue | null, path = '', into = new Map<string, string>()) {
  if (node !== null && typeof node === 'object' && !Array.isArray(node)) {
    for (const [key, value] of Object.entries(node)) leaves(value, `${path}/${key}`, into);
  } else if (node !== null) into.set(path, JSON.stringify(node));
  return into;
}

/**
 * The signal lost, then a Stop, ten toggles and a Start with no signal; then the signal back. Time
 * from its return until the server holds the record as the phone last showed it.
 *
 * Without a reload the page has seen the browser's `offline` event and sees `online`, on which the
 * SDK connects at once: here the SDK is told so itself (`goOffline`, `goOnline`). With a reload the
 * app is ended and started again with no signal: the SDK of the new page has seen no `offline`
 * event, so it tries to connect, fails and waits longer after each failure, and acts on no `online`
 * event; the app reconnects it on that event. Here the relay refuses every connection until the
 * signal is back, `OFFLINE_AFTER_RELOAD_MS` after the game is open again, and the page is then
 * told `online` as the browser would.
 */
async function syncAfter(server: RunningDatabaseServer, reload: boolean): Promise<number> {
  const services = testServices();
  let a = await phone(server, services);
  const b = await phone(server, { ...testServices(), clock: services.clock });
  try {
    const gameKey = await newGame(a, b, services);
    a.state.features.perform('onTimerStartAction');
    await quiet([a, b]);
    const record = `gamesRV/${gameKey}`;
    const local: (StoredValue | null)[] = [];
    a.device.root.child(record).onValue((s) => local.push(s.value));
    if (reload) a.relay.setSignal(false);
    else a.device.setOnline(false);
    const keys = [...a.state.activeGame.roster.keys()];
    services.clock.advanceMs(60_000);
    a.state.features.perform('onTimerStopAction');
    for (let i = 0; i < CHANGES - 2; i++) {
      services.clock.advanceMs(20_000);
      a.state.features.perform('playerToggleAction', { key: keys[(i * 3) % keys.length]! });
      await settle();
    }
    a.state.features.perform('onTimerStartAction');
    await settle();
    await a.device.journal.whenStored();
    const expected = leaves(local.at(-1) ?? null);
    if (reload) {
      const { idb, relay: through } = a;
      await a.device.kill();
      a = await phone(server, services, { idb, relay: through });
      await openGame(a, gameKey);
      await new Promise((resolve) => setTimeout(resolve, OFFLINE_AFTER_RELOAD_MS));
    }
    const holds = () => {
      const now = leaves((server.value(record) ?? null) as StoredValue | null);
      for (const [path, value] of expected) if (now.get(path) !== value) return false;
      return true;
    };
    if (holds()) throw new Error('the server had the changes before the signal came back');
    const began = performance.now();
    if (reload) {
      a.relay.setSignal(true);
      a.device.browserOnline();
    } else a.device.setOnline(true);
    await until(holds, 'the server to hold every change', 360_000);
    return performance.now() - began;
  } finally {
    await Promise.all([a.device.kill(), b.device.kill()]);
    await Promise.all([a.relay.stop(), b.relay.stop()]);
  }
}

/** A stored game of `players`, its index entry and its record, as the app writes them. */
function storedGame(gameKey: string, uid: string, players: number) {
  const entry = { gameKey, gameName: `Game ${gameKey}`, uid, isStart: false, duration: 0 };
  const roster = Object.fromEntries(
    Array.from({ length: players }, (_, i) => {
      const key = `-p${String(i).padStart(6, '0')}`;
      return [key, { key, playerName: `Player ${i + 1}`, jersey: String(i + 1), bankedDuration: 900_000 }];
    }),
  );
  return { entry, record: { ...entry, roster } };
}

/** The account's records removed as `deleteMe` removes them, through the admin SDK. */
async function deleteMeFigure(games: number) {
  const { DatabaseAccountStore } = await import('../../functions/src/accountStore');
  // The admin SDK is the functions' own dependency, not the app's.
  const fromFunctions = createRequire(resolve('functions', 'package.json'));
  type AdminApp = object;
  const { initializeApp: initializeAdmin, deleteApp: deleteAdmin } = fromFunctions('firebase-admin/app') as {
    initializeApp: (options: { projectId: string; databaseURL: string }, name: string) => AdminApp;
    deleteApp: (app: AdminApp) => Promise<void>;
  };
  const { getDatabase: getAdminDatabase } = fromFunctions('firebase-admin/database') as {
    getDatabase: (app: AdminApp) => ConstructorParameters<typeof DatabaseAccountStore>[0];
  };
  const uid = 'benchCoachWith10000Games0001';
  const index: Record<string, unknown> = {};
  const records: Record<string, unknown> = {};
  for (let i = 0; i < games; i++) {
    const { entry, record } = storedGame(`-game${String(i).padStart(6, '0')}`, uid, PLAYERS);
    index[entry.gameKey] = entry;
    records[entry.gameKey] = record;
  }
  const server = await startDatabaseServer({
    rules,
    data: { users: { [uid]: { gamesRV: index } }, gamesRV: records },
  });
  const through = await relay(server.port);
  const before = process.env['FIREBASE_DATABASE_EMULATOR_HOST'];
  process.env['FIREBASE_DATABASE_EMULATOR_HOST'] = through.host;
  const admin = initializeAdmin(
    { projectId: 'demo-rotavo', databaseURL: `http://${through.host}?ns=${server.namespace}` },
    'bench-delete-me',
  );
  try {
    let writing = 0;
    const store = new DatabaseAccountStore(getAdminDatabase(admin), {
      awaitWrite: async (write) => {
        const at = performance.now();
        await write;
        writing += performance.now() - at;
      },
    });
    // The connection is opened before the clock starts, as a warm function's is.
    await store.appleToken(uid);
    const down = through.down();
    const began = performance.now();
    await store.markClosed(uid);
    await store.removeAccountData(uid);
    const ms = performance.now() - began;
    if (server.value(`users/${uid}`) !== null || server.value('gamesRV') !== null) {
      throw new Error('deleteMe left records behind');
    }
    return { games, ms, writingMs: writing, downBytes: through.down() - down };
  } finally {
    await deleteAdmin(admin);
    if (before === undefined) delete process.env['FIREBASE_DATABASE_EMULATOR_HOST'];
    else process.env['FIREBASE_DATABASE_EMULATOR_HOST'] = before;
    await through.stop();
    await server.stop();
  }
}

export async function cloudFigures(): Promise<CloudFigures> {
  const server = await startDatabaseServer({ rules });
  try {
    const { toggle, start, stop, seen } = await actions(server);
    const floor = await seenFloor(server);
    const game = await wholeGame(server);
    const afterReload: number[] = [];
    const withoutReload: number[] = [];
    for (let run = 0; run < SYNC_RUNS; run++) {
      withoutReload.push(await syncAfter(server, false));
      afterReload.push(await syncAfter(server, true));
    }
    return {
      players: PLAYERS,
      toggle,
      start,
      stop,
      game,
      seen: { samples: seen, floor },
      sync: { changes: CHANGES, afterReload, withoutReload },
      deleteMe: await deleteMeFigure(DELETE_ME_GAMES),
    };
  } finally {
    await server.stop();
  }
}
