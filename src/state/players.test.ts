/*
 * Exercises how players get into a game, change and leave it, through a state connected to a store
 * opened on a prepared tree. Each test acts on the state, waits with settle for writes and
 * reloads, then compares the stored nodes with the roster in memory. The two can differ in shape:
 * stored times are texts and milliseconds, while the loaded players hold microseconds. The last
 * test swaps in a store reference that refuses one path, to follow a failed write to the crash
 * reporter and the user.
 */
import { describe, expect, it } from 'vitest';
import { fairness } from '../model/fairness';
import { NXPlayerClass } from '../model/nxPlayerClass';
import { RVGameClass } from '../model/rvGameClass';
import type { StoredMap } from '../model/storedMap';
import { testServices } from '../testing/doubles';
import { AppState } from './appState';
import { GENERAL_FAILURE } from './userErrors';
import {
  ACTIVE_GAME_KEY,
  connect,
  openStore,
  peerTree,
  refusing,
  settle,
  stored,
  user,
  type Harness,
} from '../testing/stateHarness';
import { userMessage } from '../state/messages';
import { appFeatures } from '../composition/features';

const GAME = ACTIVE_GAME_KEY;

async function signedIn(): Promise<Harness> {
  return connect(await openStore(peerTree()));
}

async function newGame(h: Harness, seed: { prior?: string; sheet?: string }): Promise<RVGameClass> {
  // Both seeds are set on every call, the unused one to null, and before the save, because seeding
  // goes by the keys the state holds at that time.
  h.state.priorGameKey = seed.prior ?? null;
  h.state.teamSheetKey = seed.sheet ?? null;
  // The game starts without a key. Saving gives it one, so callers can build store paths from
  // game.gameKey once this helper returns.
  const game = new RVGameClass('', 'Next', h.services.clock.now());
  await h.state.saveNewGame(game);
  await settle();
  return game;
}

describe('seeding a new game', () => {
  it("copies a prior game's players with their keys and values, timing started afresh", async () => {
    const h = await signedIn();
    const game = await newGame(h, { prior: GAME });
    const prior = (await stored(h.store, `/gamesRV/${GAME}/roster`)) as Record<
      string,
      Record<string, unknown>
    >;
    const copied = (await stored(h.store, `/gamesRV/${game.gameKey}/roster`)) as Record<
      string,
      Record<string, unknown>
    >;
    // Comparing the key lists as arrays checks their order too, so the copied players stay in the
    // prior game's sequence.
    expect(Object.keys(copied)).toEqual(Object.keys(prior));
    for (const [key, node] of Object.entries(prior)) {
      // The new game's clock is not running, so madeNowStart gives null and the copy has no
      // startTime. Everything else must match the prior node, apart from the banked time, which
      // goes back to 0.
      const { startTime: _dropped, ...kept } = node;
      expect(copied[key]).toEqual({ ...kept, bankedDuration: 0 });
    }
    // With no start stored, a loaded player takes the clock's present time as its startTime, so
    // all four share this one value.
    const loadedAt = h.services.clock.now();
    expect([...game.roster.values()].map((p) => [p.key, p.playing, p.bankedDuration, p.startTime])).toEqual([
      ['-Mt2P01', true, 0, loadedAt],
      ['-Mt2P02', false, 0, loadedAt],
      ['-NqB5jersey9', true, 0, loadedAt],
      ['-NqB6edited', false, 0, loadedAt],
    ]);
  });

  it("starts a copied game's players with no last change, so the bench time counts from the new kick-off", async () => {
    const h = await signedIn();
    // Gives the prior player a last change first; without it, finding none in the copy would prove
    // nothing about the copying.
    await h.store.root().child(`/gamesRV/${GAME}/roster/-Mt2P02/changedAt`).set(2_900_000);
    const game = await newGame(h, { prior: GAME });
    expect(await stored(h.store, `/gamesRV/${game.gameKey}/roster/-Mt2P02/changedAt`)).toBeNull();
    expect(game.roster.get('-Mt2P02')!.changedAt).toBeNull();
    h.state.onTimerStartAction();
    h.services.timers.advanceMs(180_000);
    // Three minutes are 180,000 ms on the timers and 180,000,000 in the model's microseconds. With
    // changedAt null the bench time runs from the kick-off, so it equals the whole game time.
    expect(fairness(game, h.services.clock.now()).players.get('-Mt2P02')!.sinceChange).toBe(180_000_000);
  });

  it.each([
    ['selectJerseys', []],
    [null, []],
    ['useTeamSheet', ['-Mt2P01', '-Mt2P02', '-Mt2P03', '-Mt2P04', '-Mt2P05']],
    ['copyFromPriorGame', ['-Mt2P01', '-Mt2P02', '-NqB5jersey9', '-NqB6edited']],
  ] as const)(
    'after a game copied from a prior one, the next game ticked %s gets the players of that tick only',
    async (from, keys) => {
      const h = await signedIn();
      // A sheet and a prior game are both chosen here, yet the tick passed to createGameAction
      // decides: the roster gets the prior game's four players and not the sheet's five.
      h.state.features.perform('chooseTeamSheetAction', '-Mt1TeamSheetKey0001');
      h.state.features.perform('choosePriorGameAction', GAME);
      h.state.features.perform('newGameAction');
      await h.state.features.perform('createGameAction', 'B', undefined, 'copyFromPriorGame');
      await settle();
      expect(h.state.activeGame.roster.size).toBe(4);

      h.state.features.perform('newGameAction');
      // Only the sheet row chooses its source again. The copyFromPriorGame row expects the four
      // players without a second choice, while the selectJerseys and null rows must not pick up
      // what the first game used.
      if (from === 'useTeamSheet') h.state.features.perform('chooseTeamSheetAction', '-Mt1TeamSheetKey0001');
      await h.state.features.perform('createGameAction', 'C', undefined, from);
      await settle();
      const c = h.state.activeGame;
      expect(c.gameName).toBe('C');
      expect([...c.roster.keys()]).toEqual(keys);
      expect(Object.keys(((await stored(h.store, `/gamesRV/${c.gameKey}/roster`)) ?? {}) as object)).toEqual(
        keys,
      );
    },
  );

  it("copies a team sheet's players as timed players keyed by the sheet", async () => {
    const h = await signedIn();
    const game = await newGame(h, { sheet: '-Mt1TeamSheetKey0001' });
    const node = await stored(h.store, `/gamesRV/${game.gameKey}/roster/-Mt2P01`);
    // The whole node is compared, so an extra or missing field fails the test. Unlike a player
    // copied from a prior game, this one is written by toJson(now) and has a startTime although
    // the new game's clock has not started.
    expect(node).toEqual({
      key: '-Mt2P01',
      rosterKey: '-Mt1TeamSheetKey0001',
      jersey: '4',
      playerName: 'Ana Souza',
      playerNotes: 'Left foot',
      duration: 0,
      isPresent: true,
      playing: true,
      bankedDuration: 0,
      startTime: '2026-04-11 10:00:00',
      formattedTime: '0:00:00',
    });
    // Empty jerseys and names are copied as they are: a sheet player lacking either is still added
    // to the game.
    expect([...game.roster.values()].map((p) => [p.key, p.jersey, p.playerName, p.playerNotes])).toEqual([
      ['-Mt2P01', '4', 'Ana Souza', 'Left foot'],
      ['-Mt2P02', '11', "Ben O'Neill", ''],
      ['-Mt2P03', '7', 'Chloé Martin', ''],
      ['-Mt2P04', '', 'Dev (no jersey yet)', ''],
      ['-Mt2P05', '23', '', ''],
    ]);
  });

  it.each([
    ['a prior game with no players', { prior: '-Nr0aaaaaaaaaaaaaaaa' }],
    ['a prior game gone since', { prior: '-NoSuchGame' }],
  ])('%s copies none, quietly', async (_label, seed) => {
    const h = await signedIn();
    const game = await newGame(h, seed);
    // When rosterToCopy gives null, copyPriorGame returns before any write, so the new game has no
    // roster node at all.
    expect(await stored(h.store, `/gamesRV/${game.gameKey}/roster`)).toBeNull();
    expect(game.roster.size).toBe(0);
    expect(h.services.crash.exceptions).toEqual([]);
    expect(userMessage(h.state)).toBeNull();
  });

  it.each(['-Mt1TeamSheetKey0003', '-NoSuchSheet'])(
    'a sheet %s without players copies none, quietly',
    async (sheet) => {
      const h = await signedIn();
      const game = await newGame(h, { sheet });
      expect(await stored(h.store, `/gamesRV/${game.gameKey}/roster`)).toBeNull();
      expect(game.roster.size).toBe(0);
      expect(h.services.crash.exceptions).toEqual([]);
    },
  );
});

describe('jersey selection', () => {
  it('adds one base player per chosen number, lowest first, and redraws once', async () => {
    const h = await signedIn();
    const game = await newGame(h, {});
    // A full map of 0 to 99 with only 3 and 10 true, so unselected numbers must be filtered out.
    // The order has to be numeric: sorted as text, "10" would come before "3".
    const chosen = new Map(Array.from({ length: 100 }, (_, i) => [i, i === 10 || i === 3] as const));
    let notified = 0;
    // Added after the game is saved and settled, so the count covers the jersey selection alone.
    h.state.addListener(() => notified++);
    h.state.createRosterForActiveGame(chosen);
    // createRoster notifies after its loop, not once per player; two players still make one
    // redraw. The check comes before settle, as the reload may notify again.
    expect(notified).toBe(1);
    expect(game.roster.size).toBe(0); // the players come back through the reload
    await settle();
    const roster = (await stored(h.store, `/gamesRV/${game.gameKey}/roster`)) as Record<string, StoredMap>;
    // In push-key order, each node named by its own key.
    const nodes = Object.entries(roster).map(([key, node]) => ({ ...node, key: node['key'] === key }));
    // No timing fields are expected: before the kick-off madeNowStart and arrivalMoment both give
    // null, so the joining values add nothing to the base player.
    expect(nodes).toEqual([
      {
        key: true,
        rosterKey: '',
        jersey: '3',
        playerName: 'Jersey 3',
        playerNotes: '',
        imageURL: '',
      },
      {
        key: true,
        rosterKey: '',
        jersey: '10',
        playerName: 'Jersey 10',
        playerNotes: '',
        imageURL: '',
      },
    ]);
    // The stored nodes say nothing about playing; a player loaded without that value counts as
    // playing.
    expect([...game.roster.values()].map((p) => [p.jersey, p.playerName, p.playing])).toEqual([
      ['3', 'Jersey 3', true],
      ['10', 'Jersey 10', true],
    ]);
  });
});

describe('saving and deleting a player', () => {
  async function peerGame(): Promise<Harness & { game: RVGameClass }> {
    const h = await signedIn();
    // Built with the key of a game already in the store, so making it active loads that game's
    // players into this very object. Its roster can be used only after the settle below.
    const game = new RVGameClass(GAME, 'Spring Cup Semi', 0);
    h.state.setActiveGameAction(game);
    await settle();
    return { ...h, game };
  }

  it('merges the edit into the node: times stay, notes and presence come back', async () => {
    const { state, store, game } = await peerGame();
    const edit = NXPlayerClass.forEditing(game.roster.get('-Mt2P02')!);
    edit.playerName = 'Ben O.';
    edit.playerNotes = 'Keeper next week';
    edit.isPresent = false;
    state.updatePlayer(edit);
    await settle();
    // The edit goes out as an update, which touches only the fields it names. A set would replace
    // the node and lose location, playCount and the times.
    expect(await stored(store, `/gamesRV/${GAME}/roster/-Mt2P02`)).toMatchObject({
      playerName: 'Ben O.',
      playerNotes: 'Keeper next week',
      isPresent: false,
      location: '1',
      playCount: 0,
      bankedDuration: 905130,
      playing: false,
      startTime: '2026-04-11 10:26:07',
    });
    // The stored 905130 is in milliseconds; loaded, it becomes 905,130,000 microseconds.
    expect(game.roster.get('-Mt2P02')).toMatchObject({
      playerName: 'Ben O.',
      playerNotes: 'Keeper next week',
      isPresent: false,
      bankedDuration: 905_130_000,
      playing: false,
    });
    // An edited player keeps its place in the roster instead of moving to the end.
    expect([...game.roster.keys()].indexOf('-Mt2P02')).toBe(1);
  });

  it('gives a new player a key and lists it once the write is back', async () => {
    const { state, game } = await peerGame();
    const edit = new NXPlayerClass();
    edit.jersey = '30';
    edit.playerName = 'Zoe';
    state.updatePlayer(edit);
    // Checked before settle: updatePlayer takes the key from push and puts it on the caller's own
    // object at once, without waiting for the write.
    expect(edit.key).toMatch(/^-/);
    await settle();
    expect(game.roster.get(edit.key)).toMatchObject({ jersey: '30', playerName: 'Zoe', playing: true });
    // Push keys sort by the time they were made, so the newest player comes last.
    expect([...game.roster.keys()].at(-1)).toBe(edit.key);
  });

  it('deletes the node and the player leaves the game', async () => {
    const { state, store, game } = await peerGame();
    state.deletePlayer(NXPlayerClass.forEditing(game.roster.get('-Mt2P01')!));
    await settle();
    expect(await stored(store, `/gamesRV/${GAME}/roster/-Mt2P01`)).toBeNull();
    // The other players stay, in their old order.
    expect([...game.roster.keys()]).toEqual(['-Mt2P02', '-NqB5jersey9', '-NqB6edited']);
  });
});

describe('failed writes', () => {
  it('reach the crash reporter and the user; memory keeps the change', async () => {
    const services = testServices();
    const state = new AppState(services, 'ABCDE12345', 'rotavo', appFeatures);
    // The state is built by hand here because its store reference must be the refusing one before
    // the user is set and the game loaded. Only this player's path is refused, so other writes go
    // through.
    state.mainFBRef = refusing((await openStore(peerTree())).root(), [`/gamesRV/${GAME}/roster/-Mt2P01`]);
    state.firebaseUser = user();
    const game = new RVGameClass(GAME, 'Spring Cup Semi', 0);
    state.setActiveGameAction(game);
    await settle();
    state.playerToggleAction(game.roster.get('-Mt2P01')!);
    // Read before settle: the toggle changes the player in memory straight away, ahead of the
    // store's answer.
    expect(game.roster.get('-Mt2P01')?.playing).toBe(false);
    await settle();
    expect(services.crash.exceptions.map((e) => String(e.error))).toEqual([
      `Error: permission denied at /gamesRV/${GAME}/roster/-Mt2P01`,
    ]);
    // The store's text is for the crash report; the user gets a plain one.
    expect(userMessage(state)?.text).toBe(GENERAL_FAILURE);
  });
});
