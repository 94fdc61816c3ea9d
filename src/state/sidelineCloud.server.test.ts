// The sideline on the cloud store: the real SDK against the local database server under the real
// rules, as a phone of the cloud build times a game other clients stored.
import 'fake-indexeddb/auto';
import { readFileSync } from 'node:fs';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { startDatabaseServer, type RunningDatabaseServer } from '../../scripts/databaseServer';
import { fairness } from '../model/fairness';
import { NXPlayerClass } from '../model/nxPlayerClass';
import type { StoredMap, StoredValue } from '../model/storedMap';
import { StoredValueError } from '../model/storedValues';
import { openCloudDevice, type CloudDevice } from '../testing/cloudDevice';
import { testServices } from '../testing/doubles';
import { until } from '../testing/settle';
import { ACTIVE_GAME_KEY, peerTree, settle, UID, user } from '../testing/stateHarness';
import { AppState } from './appState';
import { appFeatures } from '../composition/features';

const RECORD = `gamesRV/${ACTIVE_GAME_KEY}`;
/**
 * The path is relative, so these tests have to be run from the directory that holds the rules
 * file.
 */
const rules = JSON.parse(readFileSync('database.rules.json', 'utf8')) as object;

/**
 * Kept outside phone() so that afterEach can shut down whatever was started, even when phone()
 * throws halfway through.
 */
let server: RunningDatabaseServer | null = null;
let device: CloudDevice | null = null;

// The device goes before the server it is connected to. Both are cleared afterwards, so a test
// that fails before opening its own does not stop the previous ones a second time.
afterEach(async () => {
  await device?.kill();
  await server?.stop();
  device = null;
  server = null;
});

type Tree = { gamesRV: Record<string, StoredMap & { roster: Record<string, StoredMap> }> };

/** A phone of the cloud build, signed in, with the active game of `tree` open. */
async function phone(tree: Tree) {
  server = await startDatabaseServer({ data: tree, rules });
  // A new factory drops what an earlier test left in IndexedDB. It has to be in place before the
  // device opens, or the device could start with that test's data.
  globalThis.indexedDB = new IDBFactory();
  device = await openCloudDevice({ server: { port: server.port, namespace: server.namespace }, uid: UID });
  const services = testServices();
  const state = new AppState(services, 'ABCDE12345', 'rotavo', appFeatures);
  state.mainFBRef = device.root;
  state.userLoadedAction(user());
  await until(() => state.games.has(ACTIVE_GAME_KEY), 'the games from the server', 20_000);
  const game = state.games.get(ACTIVE_GAME_KEY)!;
  state.setActiveGameAction(game);
  await until(() => state.activeGameLoaded, 'the game record');
  // A node the server does not hold reads as null, which lets the tests tell nothing written from
  // a stored zero.
  const onServer = (path = '') => (server!.value(`${RECORD}${path}`) ?? null) as StoredValue | null;
  /** Waits until every write has reached the server, and none was refused. */
  const sent = async () => {
    // The outbox is also empty while a write has yet to reach it, so pending work gets a chance to
    // run before the count is read.
    await settle();
    await until(() => device!.mirror.count() === 0, 'the outbox to empty');
    expect(device!.refused).toEqual([]);
    // A damaged stored value is reported; a write the rules refuse would be too.
    const failures = services.crash.exceptions.filter((e) => !(e.error instanceof StoredValueError));
    expect(failures).toEqual([]);
  };
  return { state, services, game, onServer, sent };
}

describe('the sideline on the cloud store', { timeout: 60_000 }, () => {
  it('a player not playing in this game, with presence alone stored, never counts time', async () => {
    const { state, services, game, onServer, sent } = await phone(peerTree() as unknown as Tree);
    expect(game.roster.get('-NqB6edited')).toMatchObject({ isPresent: false, playing: false });
    state.onTimerStartAction();
    services.timers.advanceMs(60_000);
    state.onTimerStopAction();
    await sent();
    expect(onServer('/roster/-NqB6edited/bankedDuration')).toBeNull();
    expect(game.roster.get('-NqB6edited')!.bankedDuration).toBe(0);
  });

  it('a saved time that cannot be read is kept until the coach starts from zero', async () => {
    const tree = peerTree() as unknown as Tree;
    // Text where a number of milliseconds belongs. It is set before phone(), which seeds the
    // server from the tree.
    tree.gamesRV[ACTIVE_GAME_KEY]!['bankedDuration'] = '2710350';
    const { state, services, game, onServer, sent } = await phone(tree);
    expect(state.activeClockUnreadable).toBe(true);
    state.onTimerStartAction();
    services.timers.advanceMs(60_000);
    state.playerToggleAction({ key: '-Mt2P01' });
    state.onTimerStopAction();
    await sent();
    // The minute, the toggle and the Stop left no trace: the text is unchanged and the toggled
    // player has no time of change.
    expect(onServer('/bankedDuration')).toBe('2710350');
    expect(onServer('/roster/-Mt2P01/changedAt')).toBeNull();

    // This also starts the clock, as no Start comes before the next Stop. The result is 60,000 ms,
    // with nothing from the earlier minute or the old text.
    state.features.perform('startFromZeroAction');
    services.timers.advanceMs(60_000);
    state.onTimerStopAction();
    await sent();
    expect(onServer('/bankedDuration')).toBe(60_000);
    expect(game.formattedDuration()).toBe('0:01:00');
  });

  it('the period keys and a late arrival are stored under the rules and read back', async () => {
    const tree = peerTree() as unknown as Tree;
    Object.assign(tree.gamesRV[ACTIVE_GAME_KEY]!, { bankedDuration: 0, periodCount: 2, periodMinutes: 25 });
    const { state, services, game, onServer, sent } = await phone(tree);
    state.onTimerStartAction();
    // 25 minutes and 20 seconds make 1,520,000 ms, so the first period runs 20 seconds over. The
    // next Start opens period 2 at that moment, not at the nominal 1,500,000.
    services.timers.advanceMs(25 * 60_000 + 20_000);
    state.onTimerStopAction();
    state.onTimerStartAction();
    const back = NXPlayerClass.forEditing(game.roster.get('-NqB6edited')!);
    back.isPresent = true;
    state.features.perform('updatePlayerAction', back);
    await sent();
    expect(onServer()).toMatchObject({ periodNumber: 2, periodStartedAt: 1_520_000 });
    expect(onServer('/roster/-NqB6edited')).toMatchObject({
      isPresent: true,
      playing: false,
      arrivedAt: 1_520_000,
      changedAt: 1_520_000,
    });
    // The server holds period number 2 and milliseconds; the game in memory holds index 1 and
    // microseconds.
    expect(game.period).toEqual({ index: 1, startedAt: 1_520_000_000 });
    services.timers.advanceMs(60_000);
    // Arriving counts as a change, so the wait is the 60 seconds since then and not the whole
    // game.
    expect(fairness(game, services.clock.now()).players.get('-NqB6edited')!.sinceChange).toBe(60_000_000);
  });
});
