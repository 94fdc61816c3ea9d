/*
 * Runs the app's own actions against a recording store, then replays the recorded writes through
 * the project's database rules to see that the owner may make each of them. `signedIn` sets up a
 * state on the recorder, the tests drive it through games and teams, and `verdicts` does the
 * replay from the tree the store was opened with. Actions are mostly followed by `settle`, so that
 * pending work is done before the next step reads its outcome. The last test skips the app state
 * and checks the sheet form built by the model classes directly.
 */
import { readFileSync } from 'node:fs';
import { database } from 'targaryen';
import { describe, expect, it } from 'vitest';
import { NXPlayerClass } from '../model/nxPlayerClass';
import { PlayerClass } from '../model/playerClass';
import { RosterClass } from '../model/rosterClass';
import { RVPlayerClass } from '../model/rvPlayerClass';
import { RVGameClass } from '../model/rvGameClass';
import { NO_TEAM_SETTINGS, readPlayerList, type TeamSheet } from '../model/teamSheet';
import { finishGame, saveResult } from '../state/gameEnd';
import { readTeam, saveTeam } from '../state/teams';
import { RecordingTreeStore, type RecordedWrite } from '../testing/recordingTreeStore';
import { AppState } from '../state/appState';
import { testServices } from '../testing/doubles';
import { openStore, peerTree, settle, UID, user } from '../testing/stateHarness';
import { undoOffer } from '../state/sideline';
import { appFeatures } from '../composition/features';

/**
 * The rules file of the project itself is read, so a change to the rules is tested here without a
 * copy to keep in step.
 */
const rules = JSON.parse(
  readFileSync(new URL('../../database.rules.json', import.meta.url), 'utf8'),
) as object;
/**
 * Both keys name nodes that the sample tree already holds: a game to copy from and another
 * client's team sheet.
 */
const PRIOR_GAME = '-NqA1b2C3d4E5f6G7h8I';
const TEAM_SHEET = '-Mt1TeamSheetKey0001';

/** The writes in order against the rules as the signed-in owner, each on the tree the last one left. */
function verdicts(start: object, writes: readonly RecordedWrite[]) {
  // The rules see the signed-in user through `uid`; replaying under another id would test a
  // stranger's access.
  let db = database(rules, start).as({ uid: UID });
  return writes.map((write) => {
    const result =
      write.op === 'update'
        ? db.update(write.path, write.value)
        : db.write(write.path, write.op === 'set' ? write.value : null);
    // A refused write leaves the tree as it was, so later writes are judged on what the database
    // would really hold at that point.
    if (result.allowed) db = result.newDatabase;
    return {
      write: `${write.op} ${write.path}`,
      allowed: result.allowed,
      info: result.allowed ? '' : result.info,
    };
  });
}

/** A state signed in as the tree's user, its writes recorded, once its games are listed. */
async function signedIn(recording: RecordingTreeStore) {
  const services = testServices();
  const state = new AppState(services, 'ABCDE12345', 'rotavo', appFeatures);
  // The recorder's root is put in place before the user is loaded, so that work done through it
  // from then on is recorded.
  state.mainFBRef = recording.root();
  state.userLoadedAction(user());
  await settle();
  return { state, services };
}

describe("the app's own writes under the access rules", () => {
  it('are every one allowed to the signed-in owner, from creating a game to archiving it', async () => {
    const tree = peerTree();
    const recording = new RecordingTreeStore(await openStore(tree));
    const { state, services } = await signedIn(recording);

    const newGame = async (name: string, seed: { prior?: string; sheet?: string }) => {
      // Both seeds are set for each game, to null where not given, or the seed of the previous
      // game would carry over into the next.
      state.priorGameKey = seed.prior ?? null;
      state.teamSheetKey = seed.sheet ?? null;
      const game = new RVGameClass('', name, services.clock.now());
      await state.saveNewGame(game);
      await settle();
      return game;
    };
    await newGame('Copied', { prior: PRIOR_GAME });
    await newGame('Plain', {});
    // The plain game was started from neither a prior game nor a sheet, so a roster is created for
    // it here, before the next game is made.
    state.createRosterForActiveGame(new Map([[9, true]]));
    await settle();
    const game = await newGame('From the sheet', { sheet: TEAM_SHEET });
    // The steps below act on these two players, so a roster not taken from the sheet fails here
    // rather than at a missing player.
    expect([...game.roster.keys()]).toEqual(expect.arrayContaining(['-Mt2P01', '-Mt2P02']));

    state.features.perform('onTimerStartAction');
    await settle();
    services.timers.advanceMs(1500);
    services.clock.advanceMs(1500);
    state.features.perform('playerToggleAction', game.roster.get('-Mt2P01')!);
    await settle();
    services.clock.advanceMs(2000);
    // The player is looked up again, so the second toggle gets what the roster holds after the
    // first one.
    state.features.perform('playerToggleAction', game.roster.get('-Mt2P01')!);
    await settle();
    state.features.perform('onTimerStopAction');
    await settle();

    const edit = NXPlayerClass.forEditing(game.roster.get('-Mt2P02')!);
    edit.playerName = 'Ben O.';
    state.updatePlayer(edit);
    const added = new NXPlayerClass();
    added.jersey = '30';
    added.playerName = 'Zoe';
    state.updatePlayer(added);
    await settle();
    // Deletes the player toggled twice above, so the removal is tested on one who has already been
    // in play.
    state.deletePlayer(NXPlayerClass.forEditing(game.roster.get('-Mt2P01')!));
    await settle();
    state.archiveGame(game);
    await settle();

    const results = verdicts(tree, recording.writes);
    // The first word of each entry is the kind of write. All three kinds must occur, or the check
    // below would pass without having judged one of them.
    const made = new Set(results.map((r) => r.write.split(' ')[0]));
    expect(made).toEqual(new Set(['set', 'update', 'remove']));
    // An empty or short recording would also have no refusals, so a minimum number of writes is
    // required.
    expect(results.length).toBeGreaterThan(12);
    // Comparing the refused entries with an empty list, and not just their count, makes a failure
    // show the write and the reason.
    expect(results.filter((r) => !r.allowed)).toEqual([]);
    // Errors that were reported to the crash service and not thrown would otherwise go unnoticed.
    expect(services.crash.exceptions).toEqual([]);
  });

  it('are every one allowed for games reopened from the home list after a restart', async () => {
    const tree = peerTree();
    const recording = new RecordingTreeStore(await openStore(tree));
    const first = await signedIn(recording);
    const made: string[] = [];
    for (const seed of [{ prior: PRIOR_GAME }, { sheet: TEAM_SHEET }]) {
      first.state.priorGameKey = seed.prior ?? null;
      first.state.teamSheetKey = seed.sheet ?? null;
      const game = new RVGameClass('', 'Reopened', first.services.clock.now());
      await first.state.saveNewGame(game);
      await settle();
      // The key is read after the save, since the game was constructed without one.
      made.push(game.gameKey);
    }

    // The app starts again: every game is a summary from the user's index.
    const { state, services } = await signedIn(recording);
    // Covers the game that was in the tree from the start as well as the two created in the first
    // session.
    for (const key of [PRIOR_GAME, ...made]) {
      const game = state.games.get(key)!;
      state.setActiveGameAction(game);
      await settle();
      state.features.perform('onTimerStartAction');
      await settle();
      services.timers.advanceMs(30_000);
      state.createRosterForActiveGame(new Map([[30, true]]));
      await settle();
      // The three games have different rosters, so players are taken by position: the first is
      // toggled, the second renamed and then deleted.
      const [first, second] = [...game.roster.values()];
      state.features.perform('playerToggleAction', first!);
      await settle();
      services.timers.advanceMs(30_000);
      state.features.perform('playerToggleAction', game.roster.get(first!.key)!);
      await settle();
      state.features.perform('onTimerStopAction');
      await settle();
      const edit = NXPlayerClass.forEditing(second!);
      edit.playerName = 'Renamed';
      state.updatePlayer(edit);
      await settle();
      state.deletePlayer(NXPlayerClass.forEditing(game.roster.get(second!.key)!));
      await settle();
      state.archiveGame(game);
      await settle();
    }

    const results = verdicts(tree, recording.writes);
    expect(results.length).toBeGreaterThan(20);
    expect(results.filter((r) => !r.allowed)).toEqual([]);
    expect(services.crash.exceptions).toEqual([]);
    // Each session has its own services, so the first one's crash list is checked separately.
    expect(first.services.crash.exceptions).toEqual([]);
  });

  it('the sideline writes too: settings, changes taken back, adjusted times, presence, late arrivals', async () => {
    const tree = peerTree();
    const recording = new RecordingTreeStore(await openStore(tree));
    const { state, services } = await signedIn(recording);
    state.priorGameKey = null;
    state.teamSheetKey = TEAM_SHEET;
    const game = new RVGameClass('', 'Sideline', services.clock.now());
    // Set before the save, so the settings are part of the write that creates the game.
    game.settings = { playersOnField: 7, periods: { count: 2, minutes: 25 }, reminderMinutes: 8 };
    await state.saveNewGame(game);
    await settle();
    // Keys are kept instead of player objects, because the steps below change the players and look
    // them up afresh.
    const [first, second] = [...game.roster.keys()] as [string, string];

    state.features.perform('playerToggleAction', { key: first });
    await settle();
    state.features.perform('undoAction');
    await settle();
    // No `settle` between these actions, so later ones start while the writes of earlier ones may
    // still be under way.
    state.features.perform('onTimerStartAction');
    services.timers.advanceMs(60_000);
    state.features.perform('playerToggleAction', { key: second });
    state.features.perform('createRosterAction', new Map([[40, true]]));
    // The amounts are in microseconds like the model's durations: ten seconds less for the player,
    // then one minute more on the clock.
    state.features.perform('adjustPlayerTimeAction', first, -10_000_000);
    state.features.perform('adjustClockTimeAction', 60_000_000);
    await settle();
    const absent = NXPlayerClass.forEditing(game.roster.get(first)!);
    absent.isPresent = false;
    state.features.perform('updatePlayerAction', absent);
    await settle();
    // A second editing object is made after the absence has settled, so the return starts from the
    // player as now stored.
    const back = NXPlayerClass.forEditing(game.roster.get(first)!);
    back.isPresent = true;
    state.features.perform('updatePlayerAction', back);
    state.features.perform('onTimerStopAction');
    await settle();
    state.features.perform('undoAction');
    await settle();
    state.features.perform('deletePlayerAction', NXPlayerClass.forEditing(game.roster.get(second)!));
    await settle();
    state.features.perform('undoAction');
    state.features.perform('archiveGameAction', game);
    await settle();
    // Names the offer by its id, unlike the undo steps above. If archiving left no offer, reading
    // the id throws and the test fails here.
    state.features.perform('undoAction', undoOffer(state)!.id);
    await settle();

    const results = verdicts(tree, recording.writes);
    expect(results.filter((r) => r.write.startsWith('update /')).length).toBeGreaterThan(3);
    expect(results.filter((r) => !r.allowed)).toEqual([]);
    expect(services.crash.exceptions).toEqual([]);
  });
});

describe('the writes of teams made here and of a game that ends', () => {
  it('are every one allowed to the owner: a new team, a changed companion sheet, its game finished and scored', async () => {
    const tree = peerTree();
    const recording = new RecordingTreeStore(await openStore(tree));
    const { state, services } = await signedIn(recording);
    const made: TeamSheet = {
      key: '',
      teamName: 'U10 Lions',
      teamNotes: 'Saturdays',
      players: readPlayerList('7 Ava\nBen 9\nCal').map((p) => ({ ...p, key: '', playerNotes: '' })),
      settings: {
        playersOnField: 7,
        periods: { count: 2, minutes: 25 },
        reminderMinutes: 8,
        sortOrder: 'leastPlayed',
      },
    };
    // Null stands for a sheet not stored before; the key it was given comes back at once, ahead of
    // the settling.
    const { key } = saveTeam(state, made, null);
    await settle();
    const again = await readTeam(state, key);
    // Leaves Ava out and clears the settings, the cases for which `teamSheetWrites` gives null, so
    // the rules must allow removals as well as values.
    saveTeam(
      state,
      { ...again.sheet, players: again.sheet.players.slice(1), settings: NO_TEAM_SETTINGS },
      again.stored,
    );
    const companion = await readTeam(state, TEAM_SHEET);
    saveTeam(state, { ...companion.sheet, teamName: 'Renamed' }, companion.stored);
    await settle();
    state.features.perform('chooseTeamSheetAction', key);
    state.features.perform('newGameAction');
    // The game gets the settings of `made` directly, since those on the stored sheet were cleared
    // above.
    await state.features.perform('createGameAction', 'From the new team', made.settings, 'useTeamSheet');
    await settle();
    state.onTimerStartAction();
    services.clock.advanceMs(60_000);
    // The game is finished with its clock still running, a minute after the start.
    finishGame(state);
    await saveResult(state, state.activeGame.gameKey, { opponent: 'Harbour', score: { for: 1, against: 0 } });
    await settle();

    const results = verdicts(tree, recording.writes);
    expect(results.filter((r) => r.write.startsWith('update /')).length).toBeGreaterThan(4);
    expect(results.filter((r) => !r.allowed)).toEqual([]);
    expect(services.crash.exceptions).toEqual([]);
  });
});

describe('the team-sheet form the model writes', () => {
  it('is allowed to its owner with its index entry, players of every form and long texts included', () => {
    const now = Date.UTC(2026, 8, 1, 8) * 1000;
    // The name is 10 characters repeated 120 times, 1,200 in all, to test the form with a very
    // long text.
    const sheet = new RosterClass('-MnewSheet00000001', UID, 'U11 Tigers'.repeat(120));
    const base = new PlayerClass('-Mp1', sheet.key, '4', 'Ana', 'Left foot');
    const timed = RVPlayerClass.fromPlayer(new PlayerClass('-Mp2', sheet.key, '7', 'Bo', ''), now);
    const edited = NXPlayerClass.fromPlayer(new PlayerClass('-Mp3', sheet.key, '9', 'Cy', ''));
    // The three player classes share one roster, so the rules judge the form each of them writes.
    sheet.roster.set(base.key, base).set(timed.key, timed).set(edited.key, edited);
    const form = sheet.toJson(now);
    // One update at the root, as the index entry and the sheet belong together; the entry takes
    // its name from the form and not from the sheet object, so both hold the same text.
    const write = {
      [`/teams/${sheet.key}`]: form,
      [`/users/${UID}/teams/${sheet.key}`]: { teamName: form['teamName'], temporary: false },
    };
    const result = database(rules, peerTree()).as({ uid: UID }).update('/', write);
    expect(result.allowed, result.info).toBe(true);
    // The same write by another user must be refused; without this, rules that allow everything
    // would pass too.
    expect(database(rules, peerTree()).as({ uid: 'someoneElse' }).update('/', write).allowed).toBe(false);
  });
});
