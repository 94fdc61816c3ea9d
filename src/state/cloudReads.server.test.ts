// Team sheets copied into new games on the cloud: while online the copy is the server's sheet,
// also when another phone changed it since this one last read it.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDatabaseServer, type RunningDatabaseServer } from '../../scripts/databaseServer';
import { RVGameClass } from '../model/rvGameClass';
import { openCloudDevice, type CloudDevice } from '../testing/cloudDevice';
import { testServices } from '../testing/doubles';
import { until } from '../testing/settle';
import { peerTree, UID, user } from '../testing/stateHarness';
import { AppState } from './appState';
import { appFeatures } from '../composition/features';

const SHEET = '-Mt1TeamSheetKey0001';
const ANA = '-Mt2P01';

let server: RunningDatabaseServer;
const devices: CloudDevice[] = [];

/** A phone of the coach with its own IndexedDB. */
async function phone(): Promise<CloudDevice> {
  // A new factory holds no databases, so a phone opened after this line finds nothing an earlier
  // phone kept locally. It must be set before openCloudDevice runs.
  globalThis.indexedDB = new IDBFactory();
  const made = await openCloudDevice({
    server: { port: server.port, namespace: server.namespace },
    uid: UID,
  });
  devices.push(made);
  return made;
}

beforeEach(async () => {
  server = await startDatabaseServer({ data: peerTree() });
});

afterEach(async () => {
  // splice(0) empties the list as it hands the devices over, so none is killed again after a later
  // test. They go before the server they are connected to.
  await Promise.all(devices.splice(0).map((d) => d.kill()));
  await server.stop();
});

describe('a new game seeded from a team sheet on the cloud', { timeout: 60_000 }, () => {
  it('gets the names the sheet has on the server now, not those of the last read', async () => {
    const device = await phone();
    const state = new AppState(testServices(), 'ABCDE12345', 'rotavo', appFeatures);
    state.mainFBRef = device.root;
    state.userLoadedAction(user());
    // Gives a function so that `until` can ask again and again; the answer is undefined while the
    // server has no such player in the game.
    const copiedName = (game: RVGameClass) => () =>
      (server.value(`gamesRV/${game.gameKey}/roster/${ANA}`) as { playerName?: string } | null)?.playerName;
    const newGame = async (name: string): Promise<RVGameClass> => {
      state.features.perform('chooseTeamSheetAction', SHEET);
      const game = new RVGameClass('', name, state.services.clock.now());
      await state.saveNewGame(game);
      return game;
    };

    const first = await newGame('Saturday');
    // Seeing the old name in the copy shows that this phone has read the sheet before the rename,
    // which is what makes a stale second copy possible.
    await until(() => copiedName(first)() === 'Ana Souza', 'the first copy on the server');

    // Another phone of the coach renames the player on the sheet.
    const other = await phone();
    await other.root.child(`teams/${SHEET}/roster/${ANA}`).update({ playerName: 'Ana Lima' });

    const second = await newGame('Sunday');
    // Waits for any name, not for the new one, so a stale copy fails at the expectation below with
    // the name it got instead of as a timeout.
    await until(() => copiedName(second)() !== undefined, 'the second copy on the server');
    expect(copiedName(second)()).toBe('Ana Lima');
  });
});
