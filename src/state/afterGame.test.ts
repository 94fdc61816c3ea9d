/*
 * Drives past games, reports, season totals and spells through a signed-in state with the app's
 * features, on a small stored tree of three games and one team sheet. Actions are awaited through
 * perform, so what they loaded can be read from the afterGame slice straight after. Open listeners
 * are counted before and after, to show that these reads leave none behind. Stored times are
 * milliseconds and times in memory are microseconds, which is why the checks divide by 1000 and
 * then by MIN.
 */
import { describe, expect, it } from 'vitest';
import type { StoredMap } from '../model/storedMap';
import { testServices } from '../testing/doubles';
import { countingListeners, openStore, settle, stored, UID, user } from '../testing/stateHarness';
import { AppState } from './appState';
import { afterGameOf } from '../state/afterGame';
import { appFeatures } from '../composition/features';

/**
 * One minute in milliseconds, the unit of the store. A stored 40 * MIN is 2,400,000, held in
 * memory as 2,400,000,000 microseconds.
 */
const MIN = 60_000;

/**
 * The extra fields are spread last, so they can override a default such as playing: false.
 */
const node = (jersey: string, name: string, bankedMs: number, extra: StoredMap = {}): StoredMap => ({
  key: '',
  rosterKey: '',
  jersey,
  playerName: name,
  playerNotes: '',
  playing: false,
  bankedDuration: bankedMs,
  ...extra,
});

function game(
  key: string,
  name: string,
  date: string,
  bankedMs: number,
  roster: StoredMap,
  archived: boolean,
) {
  const form = {
    gameKey: key,
    gameName: name,
    active: true,
    isStart: false,
    uid: UID,
    teamKey: '',
    duration: 0,
    bankedDuration: bankedMs,
    gameDate: date,
    startTime: `${date} 10:00:00`,
    archived,
  };
  // The copy in the user's index has no roster and a banked time of 0, so a total of 40 or 50
  // minutes can only come from the live record.
  return { index: { ...form, bankedDuration: 0 }, live: { ...form, roster } };
}

// g1 from the team sheet T (players t1, t2); g2 copied from g1; g3 made by jersey selection.
const g1 = game(
  'g1',
  'Cup round 1',
  '2026-03-01',
  40 * MIN,
  { t1: node('1', 'Ana', 40 * MIN), t2: node('2', 'Bo', 20 * MIN) },
  true,
);
const g2 = game(
  'g2',
  'Cup round 2',
  '2026-03-08',
  50 * MIN,
  { t1: node('1', 'Ana', 25 * MIN), t2: node('2', 'Bo', 50 * MIN) },
  true,
);
/**
 * Not archived and with no player of sheet T, so it belongs neither in the past games nor in that
 * team's season.
 */
const g3 = game('g3', 'Friendly', '2026-03-05', 30 * MIN, { j9: node('9', 'Jersey 9', 30 * MIN) }, false);

/**
 * Every game has a blank teamKey; what ties g1 and g2 to sheet T in this data is the player keys
 * t1 and t2.
 */
const tree = {
  users: {
    [UID]: {
      gamesRV: { g1: g1.index, g2: g2.index, g3: g3.index },
      teams: { T: { teamName: 'Lions' } },
    },
  },
  gamesRV: { g1: g1.live, g2: g2.live, g3: g3.live },
  teams: {
    T: {
      teamName: 'Lions',
      roster: { t1: { jersey: '1', playerName: 'Ana' }, t2: { jersey: '2', playerName: 'Bo' } },
    },
  },
};

/** A signed-in state on the embedded store, its listeners counted. */
async function signedIn() {
  // The counting root must be in place before the user is loaded, or listeners opened at sign-in
  // would escape the count.
  const store = await openStore(tree);
  const counted = countingListeners(store.root());
  const services = testServices();
  const state = new AppState(services, 'ABCDE12345', 'rotavo', appFeatures);
  state.mainFBRef = counted.root;
  state.userLoadedAction(user());
  await settle();
  return { state, store, services, listeners: counted.open };
}

describe('past games', () => {
  it('lists the archived games newest first with their total time, and restores one to the home list', async () => {
    const { state, store } = await signedIn();
    await state.features.perform('loadPastGamesAction');
    const past = afterGameOf(state).pastGames;
    expect(past.status).toBe('ready');
    // Newest first, although the tree lists g1 before g2.
    expect(past.value!.map((g) => [g.gameName, g.gameDate, g.total / 1000 / MIN])).toEqual([
      ['Cup round 2', '2026-03-08', 50],
      ['Cup round 1', '2026-03-01', 40],
    ]);

    await state.features.perform('restoreGameAction', state.games.get('g1')!);
    expect(state.activeGames().map((g) => g.gameKey)).toContain('g1');
    expect(await stored(store, '/gamesRV/g1/archived')).toBe(false);
    expect(await stored(store, `/users/${UID}/gamesRV/g1/archived`)).toBe(false);
    // Restoring does not touch the list already held, so it has to be loaded again before g1 is
    // gone from it.
    await state.features.perform('loadPastGamesAction');
    expect(afterGameOf(state).pastGames.value!.map((g) => g.gameKey)).toEqual(['g2']);
  });

  it('leaves out a game that cannot be read, and says how many', async () => {
    const { state, store, services } = await signedIn();
    // Only the live record is damaged. The game is left out but still counted as unreadable and
    // reported once, and g2 loads as usual.
    await store.root().child('/gamesRV/g1/gameDate').set('yesterday');
    await state.features.perform('loadPastGamesAction');
    expect(afterGameOf(state).pastGames.value!.map((g) => g.gameKey)).toEqual(['g2']);
    expect(afterGameOf(state).pastGames.unreadable).toBe(1);
    expect(services.crash.exceptions).toHaveLength(1);
  });

  it('a stored game opens as a report, read once; the game being timed needs no read', async () => {
    const { state, listeners } = await signedIn();
    const before = listeners();
    await state.features.perform('openReportAction', 'g2');
    // The share is a player's time over the game's 50 minutes: Ana 25 / 50 = 0.5, Bo 50 / 50 = 1.
    expect(afterGameOf(state).storedReport.value!.lines.map((l) => [l.playerName, l.share])).toEqual([
      ['Ana', 0.5],
      ['Bo', 1],
    ]);
    // Null chooses the game being timed, so the stored report of g2 is dropped and no read is
    // made.
    await state.features.perform('openReportAction', null);
    expect([afterGameOf(state).reportGameKey, afterGameOf(state).storedReport.value]).toEqual([null, null]);
    expect(listeners()).toBe(before);
  });
});

describe('season totals', () => {
  it('a team sheet: its games added up per player, with no listener left behind', async () => {
    const { state, listeners } = await signedIn();
    const before = listeners();
    // Fixes the count after sign-in, so the comparisons below do not pass merely because nothing
    // was counted.
    expect(before).toBe(3);
    await state.features.perform('openSeasonAction', { teamKey: 'T' });
    const season = afterGameOf(state).season.value!;
    expect(season.games).toBe(2);
    // Ana has 40 + 25 = 65 minutes and Bo 20 + 50 = 70, over g1 and g2.
    expect(season.lines.map((l) => [l.playerName, l.gamesPlayed, l.total / 1000 / MIN])).toEqual([
      ['Ana', 2, 65],
      ['Bo', 2, 70],
    ]);
    // A season can also start from a game. g3 has no copies, so only its own player is listed.
    await state.features.perform('openSeasonAction', { gameKey: 'g3' });
    expect(afterGameOf(state).season.value!.lines.map((l) => l.playerName)).toEqual(['Jersey 9']);
    expect(listeners()).toBe(before);
  });

  it('the listener count stays the same however many games the season holds', async () => {
    const { state, store, listeners } = await signedIn();
    const many: StoredMap = {};
    for (let i = 0; i < 40; i++) {
      const g = game(`m${i}`, `Game ${i}`, '2026-04-01', 10 * MIN, { t1: node('1', 'Ana', 5 * MIN) }, true);
      many[`gamesRV/m${i}`] = g.live;
      many[`users/${UID}/gamesRV/m${i}`] = g.index;
    }
    // One update writes the live records and index entries together; the settle lets the state
    // take in the new games before the season is read.
    await store.root().update(many);
    await settle();
    const before = listeners();
    await state.features.perform('openSeasonAction', { teamKey: 'T' });
    // The 40 new games plus g1 and g2.
    expect(afterGameOf(state).season.value!.games).toBe(42);
    expect(listeners()).toBe(before);
  });
});

describe('spells', () => {
  it('are counted while the clock runs, stored with the player, and survive a reload', async () => {
    const { state, store, services } = await signedIn();
    // With nothing banked yet, this player's spells can be counted from the start.
    await store
      .root()
      .child('/gamesRV/g3/roster/j9')
      .set(node('9', 'Jersey 9', 0, { playing: true }));
    await store
      .root()
      .child('/gamesRV/g3/roster/old')
      .set(node('4', 'Old', 3 * MIN, { playing: true }));
    state.setActiveGameAction(state.games.get('g3')!);
    await settle();
    // Looked up afresh each time, because a reload replaces the player objects and a kept
    // reference would go stale.
    const p = () => state.activeGame.roster.get('j9')!;
    state.onTimerStartAction();
    services.clock.advanceMs(5 * MIN);
    state.playerToggleAction(p()); // off after 5 min
    await settle();
    state.playerToggleAction(p()); // on again
    services.clock.advanceMs(2 * MIN);
    state.onTimerStopAction();
    await settle();
    expect(await stored(store, '/gamesRV/g3/roster/j9/spellCount')).toBe(2);
    // The spells last 5 and 2 minutes, the second ended by stopping the clock, so the count is 2
    // and the longest 5 minutes: 300,000 ms stored, 300,000,000 microseconds in memory.
    expect(await stored(store, '/gamesRV/g3/roster/j9/longestSpell')).toBe(5 * MIN);
    expect(p().spells).toEqual({ count: 2, longest: 5 * MIN * 1000 });
    // Time from before spells were kept: no count rather than a wrong one.
    expect(await stored(store, '/gamesRV/g3/roster/old/spellCount')).toBeNull();
  });

  it('a game copied from a prior one starts its players with no spells', async () => {
    const { state, store } = await signedIn();
    // The prior game's player gets spell values first; without them the check would pass even if
    // the copy carried everything over.
    await store.root().child('/gamesRV/g1/roster/t1/spellCount').set(4);
    await store.root().child('/gamesRV/g1/roster/t1/longestSpell').set(MIN);
    state.priorGameKey = 'g1';
    state.emptyGameObjectAsActiveGame();
    await state.saveNewGame(state.activeGame);
    await settle();
    const copied = (await stored(store, `/gamesRV/${state.activeGame.gameKey}/roster/t1`)) as StoredMap;
    // The fields must be absent from the copy, not merely zero.
    expect(copied['spellCount']).toBeUndefined();
    expect(copied['longestSpell']).toBeUndefined();
  });
});
