// One game changed on two phones with no signal, then both reconnect: the server's last writer wins
// each key, and the phones agree with it and with each other, with no negative or doubled time.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDatabaseServer, type RunningDatabaseServer } from '../../scripts/databaseServer';
import type { RVGameClass } from '../model/rvGameClass';
import type { StoredValue } from '../model/storedMap';
import { openCloudDevice, type CloudDevice } from '../testing/cloudDevice';
import { testServices, type TestServices } from '../testing/doubles';
import { until } from '../testing/settle';
import { ACTIVE_GAME_KEY, peerTree, settle, UID, user } from '../testing/stateHarness';
import { AppState } from './appState';
import { appFeatures } from '../composition/features';

const RECORD = `gamesRV/${ACTIVE_GAME_KEY}`;
const ANA = '-Mt2P01';

let server: RunningDatabaseServer;
const devices: CloudDevice[] = [];

beforeEach(async () => {
  server = await startDatabaseServer({ data: peerTree() });
});

afterEach(async () => {
  await Promise.all(devices.splice(0).map((d) => d.kill()));
  await server.stop();
});

interface Phone {
  readonly device: CloudDevice;
  readonly state: AppState;
  readonly game: RVGameClass;
  /** The record as this phone's store gives it, each change in turn. */
  readonly local: (StoredValue | null)[];
}

/** A phone with its own IndexedDB, signed in, with the active game open. */
async function phone(services: TestServices): Promise<Phone> {
  globalThis.indexedDB = new IDBFactory();
  const device = await openCloudDevice({
    server: { port: server.port, namespace: server.namespace },
    uid: UID,
  });
  devices.push(device);
  const state = new AppState(services, 'ABCDE12345', 'rotavo', appFeatures);
  state.mainFBRef = device.root;
  state.userLoadedAction(user());
  await until(() => state.games.has(ACTIVE_GAME_KEY), 'the games from the server', 20_000);
  const game = state.games.get(ACTIVE_GAME_KEY)!;
  state.setActiveGameAction(game);
  await until(() => state.activeGameLoaded, 'the game record');
  const local: (StoredValue | null)[] = [];
  device.root.child(RECORD).onValue((snapshot) => local.push(snapshot.value));
  await until(() => local.length > 0, 'the record on the phone');
  return { device, state, game, local };
}

function onServer(): StoredValue | null {
  return server.value(RECORD) as StoredValue | null;
}

/** Every leaf of a stored tree by its path, to compare key by key. */
function leaves(node: StoredValue | null, path = '', into = new Map<string, StoredValue>()) {
  if (node !== null && typeof node === 'object' && !Array.isArray(node)) {
    for (const [key, value] of Object.entries(node)) leaves(value, `${path}/${key}`, into);
  } else if (node !== null) into.set(path, node);
  return into;
}

/** What one phone's game shows: the clock and each player's time, as its screen would. */
function shown({ game }: Phone) {
  return {
    running: game.isStart,
    clock: game.formattedDuration(),
    players: [...game.roster.values()].map((p) => [p.key, p.playing, p.bankedDuration] as const),
  };
}

describe('one game changed on two phones offline', { timeout: 90_000 }, () => {
  it('ends with one of the two writes in each key, and both phones agree with the server', async () => {
    const services = testServices();
    const a = await phone(services);
    const b = await phone({ ...testServices(), clock: services.clock });
    const before = leaves(onServer());
    const banked = a.game.bankedDuration;

    a.device.setOnline(false);
    b.device.setOnline(false);
    // A starts the clock and takes Ana off after five minutes; B, unaware, starts later and stops.
    a.state.onTimerStartAction();
    services.timers.advanceMs(120_000);
    b.state.onTimerStartAction();
    services.timers.advanceMs(180_000);
    a.state.playerToggleAction({ key: ANA });
    services.timers.advanceMs(60_000);
    b.state.onTimerStopAction();
    await settle();
    await Promise.all([a.device.journal.whenStored(), b.device.journal.whenStored()]);
    // Nothing reached the server; each phone sees its own writes over what it last had.
    expect(leaves(onServer())).toEqual(before);
    const written = [a.local.at(-1)!, b.local.at(-1)!].map((value) => leaves(value));
    expect(written[0]).not.toEqual(written[1]);

    a.device.setOnline(true);
    await until(() => a.device.mirror.count() === 0, "phone A's outbox to empty");
    b.device.setOnline(true);
    await until(() => b.device.mirror.count() === 0, "phone B's outbox to empty");
    await until(() => JSON.stringify(shown(a)) === JSON.stringify(shown(b)), 'the phones to agree');
    await settle();

    const after = leaves(onServer());
    for (const [path, value] of after) {
      expect(
        written.map((w) => w.get(path)),
        path,
      ).toContainEqual(value);
    }
    expect(after.get('/isStart')).toBe(false);
    expect(shown(a)).toEqual(shown(b));
    expect(a.game.isStart).toBe(false);
    // Never negative, never more than the six minutes either phone saw pass.
    expect(a.game.bankedDuration).toBeGreaterThanOrEqual(banked);
    expect(a.game.bankedDuration).toBeLessThanOrEqual(banked + 360_000_000);
    for (const player of a.game.roster.values()) expect(player.bankedDuration).toBeGreaterThanOrEqual(0);
    // The record keeps milliseconds, the game in memory microseconds.
    expect(after.get('/bankedDuration')).toBe(a.game.bankedDuration / 1000);
  });
});
