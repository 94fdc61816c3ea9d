// A game holds at most a hundred players: the store's rules cannot count a roster, so every way
// of adding players keeps within it.
import { describe, expect, it } from 'vitest';
import { MAX_PLAYERS } from '../model/limits';
import { NXPlayerClass } from '../model/nxPlayerClass';
import { RVGameClass } from '../model/rvGameClass';
import type { StoredMap } from '../model/storedMap';
import {
  ACTIVE_GAME_KEY,
  connect,
  openStore,
  peerTree,
  settle,
  stored,
  timed,
  user,
  type Harness,
} from '../testing/stateHarness';
import { GAME_FULL, PLAYERS_LEFT_OUT } from './players';
import { userMessage } from '../state/messages';

const TEAM_SHEET = '-Mt1TeamSheetKey0001';
const RECORD = `/gamesRV/${ACTIVE_GAME_KEY}`;

/** The peer tree with the active game, and the team sheet, filled to `size` players each. */
function treeWith(size: number): StoredMap {
  // The tree is changed in place before a store is opened on it, so the fillers are there from the
  // first load, as if another client had written them.
  const tree = peerTree();
  const game = (tree['gamesRV'] as StoredMap)[ACTIVE_GAME_KEY] as StoredMap;
  const sheet = (tree['teams'] as StoredMap)[TEAM_SHEET] as StoredMap;
  for (const roster of [game['roster'] as StoredMap, sheet['roster'] as StoredMap]) {
    // The size is counted again on each pass, so the players already in the roster are included:
    // the game's four need 91 fillers to reach 95, the sheet's five need 90. Fillers have jerseys
    // from 200 up, clear of the 50s that the tests add, and a roster already large enough gets
    // none.
    for (let i = 0; Object.keys(roster).length < size; i++)
      roster[`-Mfill${i}`] = timed(`-Mfill${i}`, `${200 + i}`, false, 0);
  }
  return tree;
}

async function signedIn(tree: StoredMap): Promise<Harness> {
  const h = connect(await openStore(tree));
  // The games are loaded for the signed-in user, so the settle after this must finish before
  // state.games can be read.
  h.state.userLoadedAction(user());
  await settle();
  return h;
}

async function opened(tree: StoredMap): Promise<Harness> {
  const h = await signedIn(tree);
  // Uses the game object the state has loaded itself; the lookup relies on signedIn having
  // settled.
  h.state.setActiveGameAction(h.state.games.get(ACTIVE_GAME_KEY)!);
  await settle();
  return h;
}

async function playersStored(h: Harness, path: string): Promise<string[]> {
  // The store gives null for a roster that does not exist, which counts here as no players.
  return Object.keys(((await stored(h.store, path)) as StoredMap | null) ?? {});
}

/**
 * Every number is selected: jerseys(50, 10) gives 50 to 59, all true.
 */
const jerseys = (from: number, count: number) =>
  new Map(Array.from({ length: count }, (_, i) => [from + i, true] as const));

describe('players added to a game of 95', () => {
  // Both clock states are tried because a running clock makes createRoster add joining values to
  // each player; the limit must hold either way.
  it.each([
    ['with the clock stopped', false],
    ['while the clock runs', true],
  ])('by jersey %s: the five lowest of ten are added, and the coach is told', async (_w, running) => {
    const h = await opened(treeWith(95));
    if (running) h.state.onTimerStartAction();
    // A roster of 95 leaves room for five. The ten numbers are sorted before withinRoom cuts the
    // list, so 50 to 54 stay and 55 to 59 are left out.
    h.state.features.perform('createRosterAction', jerseys(50, 10));
    await settle();
    const game = h.state.activeGame;
    expect(game.roster.size).toBe(MAX_PLAYERS);
    const added = [...game.roster.values()].filter((p) => Number(p.jersey) >= 50 && Number(p.jersey) < 60);
    expect(added.map((p) => p.jersey).sort()).toEqual(['50', '51', '52', '53', '54']);
    // Memory and store are both counted, since a player written beyond the limit would come back
    // with a later load.
    expect(await playersStored(h, `${RECORD}/roster`)).toHaveLength(MAX_PLAYERS);
    expect(userMessage(h.state)?.text).toBe(PLAYERS_LEFT_OUT);
    // Leaving players out is told as a message, not treated as an error.
    expect(h.services.crash.exceptions).toEqual([]);
  });

  it('five jerseys fit without a word', async () => {
    // The exact boundary: 95 and five make 100, the room equals the number asked for, and so no
    // message is shown.
    const h = await opened(treeWith(95));
    h.state.features.perform('createRosterAction', jerseys(50, 5));
    await settle();
    expect(h.state.activeGame.roster.size).toBe(MAX_PLAYERS);
    expect(userMessage(h.state)).toBeNull();
  });
});

describe('a game of 100 players', () => {
  it('refuses a new player from the edit screen with a plain message, and stores nothing', async () => {
    const h = await opened(treeWith(MAX_PLAYERS));
    const added = new NXPlayerClass();
    added.jersey = '30';
    added.playerName = 'Zoe';
    // updatePlayer throws before it takes a push key or writes anything. Called through perform,
    // the error reaches the caller, which is why the test can catch it here.
    expect(() => h.state.features.perform('updatePlayerAction', added)).toThrow(GAME_FULL);
    await settle();
    expect(await playersStored(h, `${RECORD}/roster`)).toHaveLength(MAX_PLAYERS);
    expect(h.state.activeGame.roster.size).toBe(MAX_PLAYERS);
  });

  it('still saves an edit of one of its players', async () => {
    const h = await opened(treeWith(MAX_PLAYERS));
    // A player taken from the roster already has a key, so updatePlayer does not see it as new and
    // skips the check for room. A full game must stay editable.
    const edit = NXPlayerClass.forEditing(h.state.activeGame.roster.get('-Mfill0')!);
    edit.playerName = 'Renamed';
    h.state.features.perform('updatePlayerAction', edit);
    await settle();
    expect(await stored(h.store, `${RECORD}/roster/-Mfill0/playerName`)).toBe('Renamed');
  });
});

describe('a new game seeded from another client’s roster of 150', () => {
  it.each<[string, { prior?: string; sheet?: string }]>([
    ['a prior game', { prior: ACTIVE_GAME_KEY }],
    ['a team sheet', { sheet: TEAM_SHEET }],
  ])('from %s copies the first 100 and says the others were not added', async (_w, seed) => {
    // Only signed in, with no game opened: the large roster is read as the source of the copy.
    const h = await signedIn(treeWith(150));
    h.state.priorGameKey = seed.prior ?? null;
    h.state.teamSheetKey = seed.sheet ?? null;
    const game = new RVGameClass('', 'Copied', h.services.clock.now());
    await h.state.saveNewGame(game);
    await settle();
    // Seeding counts from an empty roster, so the first 100 of the 150 entries fit. A prior game's
    // copy is one write of the whole roster, a sheet's is one write per player, and both cut the
    // list before writing.
    expect(await playersStored(h, `/gamesRV/${game.gameKey}/roster`)).toHaveLength(MAX_PLAYERS);
    expect(userMessage(h.state)?.text).toBe(PLAYERS_LEFT_OUT);
    expect(h.services.crash.exceptions).toEqual([]);
  });
});
