/*
 * Follows team sheets and finished games from the state's actions to the stored nodes and back.
 * Sheets are made from pasted text or from a game's players, saved, read again, used to start a
 * game and changed through the editor. A save shows in the state's list at once and is confirmed
 * or taken back when the store answers, so tests either await the returned promise or settle
 * before they read the store. Connecting a second state to the same store plays the part of a
 * restart.
 */
import { describe, expect, it } from 'vitest';
import type { StoredMap } from '../model/storedMap';
import { readPlayerList, type TeamSheet } from '../model/teamSheet';
import { RVGameClass } from '../model/rvGameClass';
import {
  connect,
  openStore,
  peerTree,
  refusing,
  settle,
  stored,
  UID,
  user,
  type Harness,
} from '../testing/stateHarness';
import { testServices } from '../testing/doubles';
import { AppState } from './appState';
import { saveResult } from './gameEnd';
import { undoCount, undoOffer } from './sideline';
import {
  NOT_SIGNED_IN_TEAM,
  readTeam,
  saveTeam,
  teamOfGame,
  TEAM_NOT_FOUND,
  teamSheetEditing,
} from './teams';

const SHEET = '-Mt1TeamSheetKey0001';

/**
 * Signing in comes after the store is connected, and settle() lets the user's games and sheets
 * load before the test uses them.
 */
async function signedIn(tree = peerTree()): Promise<Harness> {
  const h = connect(await openStore(tree), null);
  h.state.userLoadedAction(user());
  await settle();
  return h;
}

/**
 * Mixes the accepted forms: number first, number last, a number with a hash sign, and names alone,
 * which have to be given a number.
 */
const pasted = [
  '7 Ava',
  'Ben 9',
  'Cal',
  'Dan',
  '#3 Eve',
  'Fay',
  'Gus',
  'Hal',
  'Ida',
  'Jo',
  'Kai',
  'Lu',
  'Mo',
  'Nia',
];

/**
 * Empty keys mark the sheet and its players as new; real keys are given out when the sheet is
 * saved.
 */
function newSheet(name: string, onField: number | null = 7): TeamSheet {
  return {
    key: '',
    teamName: name,
    teamNotes: '',
    players: readPlayerList(pasted.join('\n')).map((p) => ({ ...p, key: '', playerNotes: '' })),
    settings: {
      playersOnField: onField,
      periods: { count: 2, minutes: 25 },
      reminderMinutes: null,
      sortOrder: 'longestBench',
    },
  };
}

describe('a team made here', () => {
  it('is stored in the team-sheet form, listed among the user’s own sheets, and read back', async () => {
    const { state, store } = await signedIn();
    // The key is known at once, while the write is still under way; the null says that no stored
    // sheet lies underneath this one.
    const { key, written } = saveTeam(state, newSheet('U10 Lions'), null);
    await written;
    await settle();
    expect(state.rosters.get(key)).toMatchObject({ key, uid: UID, teamName: 'U10 Lions' });
    // An exact match: the sheet's empty notes leave no key in the list entry.
    expect(await stored(store, `/users/${UID}/teams/${key}`)).toEqual({
      teamName: 'U10 Lions',
      temporary: false,
    });
    const sheet = (await stored(store, `/teams/${key}`)) as StoredMap;
    expect(sheet).toMatchObject({
      key,
      uid: UID,
      teamName: 'U10 Lions',
      playersOnField: 7,
      sortOrder: 'longestBench',
    });
    const roster = sheet['roster'] as Record<string, StoredMap>;
    // Names without a number get the lowest one still free. Cal and Dan take 1 and 2, Eve holds 3,
    // Fay to Hal take 4 to 6, Ida skips Ava's 7 for 8, and Jo skips Ben's 9 for 10.
    expect(Object.values(roster).map((p) => `${p['jersey'] as string} ${p['playerName'] as string}`)).toEqual(
      [
        '7 Ava',
        '9 Ben',
        '1 Cal',
        '2 Dan',
        '3 Eve',
        '4 Fay',
        '5 Gus',
        '6 Hal',
        '8 Ida',
        '10 Jo',
        '11 Kai',
        '12 Lu',
        '13 Mo',
        '14 Nia',
      ],
    );
    // Each player's node repeats its own key and names the sheet it belongs to, so both must agree
    // with where it is stored.
    for (const [playerKey, player] of Object.entries(roster))
      expect(player).toMatchObject({ key: playerKey, rosterKey: key });

    // After a restart it is listed again and reads back as saved.
    const again = connect(store, null);
    again.state.userLoadedAction(user());
    await settle();
    expect(again.state.rosters.get(key)?.teamName).toBe('U10 Lions');
    const read = await readTeam(again.state, key);
    expect(read.sheet.players).toHaveLength(14);
    expect(read.sheet.settings.periods).toEqual({ count: 2, minutes: 25 });
  });

  it('starts a game with its players and settings: the first on the field, the rest on the bench', async () => {
    const { state, store, services } = await signedIn();
    const { key } = saveTeam(state, newSheet('U10 Lions'), null);
    await settle();
    const { sheet } = await readTeam(state, key);
    // The sheet is chosen before the new game is begun, and the last argument of createGameAction
    // asks for its players to be used.
    state.features.perform('chooseTeamSheetAction', key);
    state.features.perform('newGameAction');
    await state.features.perform('createGameAction', 'Saturday', sheet.settings, 'useTeamSheet');
    await settle();
    const game = state.activeGame;
    expect(game.teamKey).toBe(key);
    expect(game.settings).toMatchObject({ playersOnField: 7, periods: { count: 2, minutes: 25 } });
    const players = [...game.roster.values()];
    expect(players).toHaveLength(14);
    // The first seven in list order, not by number: Ben is on with 9, while Hal, who has 6, starts
    // on the bench.
    expect(players.filter((p) => p.playing).map((p) => p.playerName)).toEqual([
      'Ava',
      'Ben',
      'Cal',
      'Dan',
      'Eve',
      'Fay',
      'Gus',
    ]);
    expect(await stored(store, `/gamesRV/${game.gameKey}/teamKey`)).toBe(key);
    expect(services.crash.exceptions).toEqual([]);
  });

  it('refused by the store, leaves the list as stored', async () => {
    const store = await openStore(peerTree());
    const state = new AppState(testServices(), 'ABCDE12345');
    // Only writes under /teams are set to be refused, so signing in and reading the sheet still
    // work.
    state.mainFBRef = refusing(store.root(), ['/teams']);
    state.userLoadedAction(user());
    await settle();
    const companion = await readTeam(state, SHEET);
    const listed = state.rosters.get(SHEET);
    const renamed = saveTeam(state, { ...companion.sheet, teamName: 'Mine now' }, companion.stored);
    // The new name shows before the store has answered; the refusal then takes it back.
    expect(state.rosters.get(SHEET)?.teamName).toBe('Mine now');
    await expect(renamed.written).rejects.toThrow('permission denied');
    // The very object listed before is put back, not a rebuilt one with the same name.
    expect(state.rosters.get(SHEET)).toBe(listed);
    const made = saveTeam(state, newSheet('Never stored'), null);
    await expect(made.written).rejects.toThrow('permission denied');
    // A new sheet had no earlier entry to return to, so its key is removed altogether.
    expect(state.rosters.has(made.key)).toBe(false);
    expect(await stored(store, `/teams/${SHEET}/teamName`)).toBe('U10 Tigers');
  });

  it('needs a signed-in user', async () => {
    const { state } = connect(await openStore(peerTree()), null);
    // Thrown by the call itself, before there is a promise to reject, so a caller that handles
    // only the written promise would miss it.
    expect(() => saveTeam(state, newSheet('X'), null)).toThrow(NOT_SIGNED_IN_TEAM);
  });

  it('says so when the sheet to change is not there', async () => {
    const { state } = await signedIn();
    await expect(readTeam(state, '-Mgone')).rejects.toThrow(TEAM_NOT_FOUND);
  });

  it('is made from a game’s players, by jersey, with the game’s settings', () => {
    const game = new RVGameClass('g1', 'Saturday', 0);
    game.settings = { playersOnField: 5, periods: null, reminderMinutes: 6 };
    for (const [key, jersey, name] of [
      ['a', '10', 'Zed'],
      ['b', '2', 'Amy'],
    ] as const) {
      // In a field such as key = key, the right-hand side is the loop's variable, not the field
      // being set. These four fields are enough for teamOfGame, and the cast below gets the object
      // past the roster's type.
      const player = new (class {
        key = key;
        jersey = jersey;
        playerName = name;
        playerNotes = '';
      })();
      game.roster.set(key, player as never);
    }
    const sheet = teamOfGame(game);
    // Numbers are compared as numbers: 2 comes before 10, where comparing the text would put '10'
    // first. The keys are emptied because these become new players of a new sheet, not links to
    // the game's roster.
    expect(sheet.players.map((p) => [p.key, p.jersey, p.playerName])).toEqual([
      ['', '2', 'Amy'],
      ['', '10', 'Zed'],
    ]);
    // The game's settings hold no sort order, so the sheet gets null for it.
    expect(sheet.settings).toEqual({ playersOnField: 5, periods: null, reminderMinutes: 6, sortOrder: null });
  });
});

describe('the team sheet editor', () => {
  it('opens on a new sheet or a stored one, saves what it shows and closes', async () => {
    const { state, store } = await signedIn();
    // Null means that the editor is closed; an open editor with stored set to null is working on a
    // new sheet.
    expect(teamSheetEditing(state)).toBeNull();
    state.features.perform('newTeamSheetAction');
    expect(teamSheetEditing(state)).toMatchObject({ stored: null, sheet: { teamName: '', players: [] } });
    await state.features.perform('saveTeamSheetAction', newSheet('U10 Lions'));
    expect(teamSheetEditing(state)).toBeNull();
    const made = [...state.rosters.values()].find((r) => r.teamName === 'U10 Lions')!;
    expect(await stored(store, `/teams/${made.key}/playersOnField`)).toBe(7);

    // Opening has to read the sheet from the store first, so unlike the action for a new sheet it
    // is awaited.
    await state.features.perform('openTeamSheetAction', SHEET);
    const open = teamSheetEditing(state)!;
    expect(open.sheet.teamName).toBe('U10 Tigers');
    expect(open.stored).toMatchObject({ teamNotes: 'Saturday squad' });
    // Saved, a change goes to the sheet it was opened on, not to a new one.
    await state.features.perform('saveTeamSheetAction', { ...open.sheet, teamName: 'Tigers' });
    expect(await stored(store, `/teams/${SHEET}/teamName`)).toBe('Tigers');
    // The notes were not edited, and must survive a save that changed the name.
    expect(await stored(store, `/teams/${SHEET}/teamNotes`)).toBe('Saturday squad');
    // The editor can also start from a ready-made sheet, here one drawn from a game, and closing
    // discards it without a save.
    state.features.perform('newTeamSheetAction', teamOfGame(new RVGameClass('g', 'Cup', 0)));
    state.features.perform('closeTeamSheetAction');
    expect(teamSheetEditing(state)).toBeNull();
  });
});

describe('a companion app’s sheet changed here', () => {
  it('keeps every key the sheet and its players held, and its place in the user’s list', async () => {
    const tree = peerTree();
    const { state, store } = await signedIn(tree);
    const { sheet, stored: before } = await readTeam(state, SHEET);
    // Three changes in one save: a new name, the first player left out, and one added with an
    // empty key.
    const changed: TeamSheet = {
      ...sheet,
      teamName: 'U10 Tigers A',
      players: [...sheet.players.slice(1), { key: '', jersey: '5', playerName: 'Fay', playerNotes: '' }],
    };
    await saveTeam(state, changed, before).written;
    await settle();
    const after = (await stored(store, `/teams/${SHEET}`)) as StoredMap;
    const original = (tree['teams'] as Record<string, StoredMap>)[SHEET]!;
    // Empty maps are no nodes; the saved time is this change's.
    const { groups: _g, groupMembership: _m, savedTime: _s, roster: _r, ...own } = original;
    // Whatever else the sheet held must still be there, including keys that the editor does not
    // show.
    expect(after).toMatchObject({ ...own, teamName: 'U10 Tigers A' });
    expect(after['savedTime']).not.toBe(original['savedTime']);
    const roster = after['roster'] as Record<string, StoredMap>;
    const originalRoster = original['roster'] as Record<string, StoredMap>;
    expect(roster).not.toHaveProperty('-Mt2P01');
    // The players who stayed must match exactly, so saving the sheet may not add, drop or rewrite
    // a key of theirs.
    for (const kept of ['-Mt2P02', '-Mt2P03', '-Mt2P04', '-Mt2P05'])
      expect(roster[kept]).toEqual(originalRoster[kept]);
    expect(Object.values(roster).filter((p) => p['playerName'] === 'Fay')).toHaveLength(1);
    // The list entry takes the new name but keeps its notes.
    expect(await stored(store, `/users/${UID}/teams/${SHEET}`)).toMatchObject({
      teamName: 'U10 Tigers A',
      teamNotes: 'Saturday squad',
      temporary: false,
    });
    expect(state.rosters.get(SHEET)?.teamName).toBe('U10 Tigers A');
  });
});

describe('a game that ends', () => {
  it('stops the clock and is marked finished in both places, with its score kept', async () => {
    const { state, store, services } = await signedIn();
    state.features.perform('newGameAction');
    await state.features.perform('createGameAction', 'Cup', undefined, null);
    await settle();
    state.createRosterForActiveGame(new Map([[4, true]]));
    await settle();
    state.features.perform('onTimerStartAction');
    await settle();
    // Moves the clock alone, without running the timers. The 65 seconds banked below therefore
    // come from the time at which the game is finished, not from a tick.
    services.clock.advanceMs(65_000);
    const game = state.activeGame;
    expect(undoOffer(state)).not.toBeNull();
    state.features.perform('finishGameAction');
    await settle();
    // Nothing of the game is offered to be taken back once it is over; its Stop is in its history.
    expect(undoOffer(state)).toBeNull();
    // The Start and the Stop made by finishing are both still counted, although neither is offered
    // any more.
    expect(undoCount(state)).toBe(2);
    expect(game.isStart).toBe(false);
    expect(game.bankedDuration).toBe(65_000_000);
    expect(game.result.finished).toBe(true);
    // The flag goes into the game's record and into the user's own list.
    expect(await stored(store, `/gamesRV/${game.gameKey}/finished`)).toBe(true);
    expect(await stored(store, `/gamesRV/${game.gameKey}/isStart`)).toBe(false);
    expect(await stored(store, `/users/${UID}/gamesRV/${game.gameKey}/finished`)).toBe(true);

    await saveResult(state, game.gameKey, { opponent: 'Harbour FC', score: { for: 3, against: 2 } });
    await settle();
    expect(game.result).toEqual({ finished: true, opponent: 'Harbour FC', score: { for: 3, against: 2 } });
    const live = (await stored(store, `/gamesRV/${game.gameKey}`)) as StoredMap;
    // In memory the score is one object; in the store it is two separate keys.
    expect(live).toMatchObject({ opponent: 'Harbour FC', scoreFor: 3, scoreAgainst: 2 });

    // Taken back, the score goes; after a restart the home list knows the game is finished.
    await saveResult(state, game.gameKey, { opponent: '', score: null });
    await settle();
    const cleared = (await stored(store, `/gamesRV/${game.gameKey}`)) as StoredMap;
    expect(cleared).not.toHaveProperty('scoreFor');
    expect(cleared).not.toHaveProperty('opponent');
    const again = connect(store, null);
    again.state.userLoadedAction(user());
    await settle();
    expect(again.state.games.get(game.gameKey)?.result.finished).toBe(true);
    // A game from the seeded tree that nobody finished serves as the contrast, so a flag set on
    // all games would be noticed.
    expect(again.state.games.get('-NqA1b2C3d4E5f6G7h8I')?.result.finished).toBe(false);
    expect(services.crash.exceptions).toEqual([]);
  });
});
