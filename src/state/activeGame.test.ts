/*
 * Runs the loading of a game's live record against a store filled the way other clients write it.
 * A test makes the game active, waits for the listener to deliver, and then often writes to the
 * store like a second device and waits again. The checks read the same game object, which later
 * loads fill in place, and the reports collected by the crash double. Without a settle after a
 * write, the checks could run before the load it causes.
 */
import { describe, expect, it } from 'vitest';
import { RVGameClass } from '../model/rvGameClass';
import { StoredValueError } from '../model/storedValues';
import { parseDate, parseDateTime } from '../model/time';
import {
  ACTIVE_GAME_KEY,
  connect,
  malformedCases,
  openStore,
  peerTree,
  settle,
  type Harness,
} from '../testing/stateHarness';
import { userMessage } from '../state/messages';

const GAME = ACTIVE_GAME_KEY;
/**
 * Serves both as the place to write to and as the start of the path expected in error reports, so
 * it must match the path the loader builds.
 */
const rosterPath = `/gamesRV/${GAME}/roster`;

async function openPeerGame(h: Harness): Promise<RVGameClass> {
  // Only the key, name and current time are given here; the clock fields and roster checked later
  // come from the record.
  const game = new RVGameClass(GAME, 'Spring Cup Semi', h.services.clock.now());
  h.state.setActiveGameAction(game);
  await settle();
  return game;
}

async function setUp(): Promise<Harness & { game: RVGameClass }> {
  const h = connect(await openStore(peerTree()));
  return { ...h, game: await openPeerGame(h) };
}

describe('loading the active game from what other clients wrote', () => {
  it('takes the clock fields of the live record', async () => {
    const { game } = await setUp();
    expect(game).toMatchObject({
      bankedDuration: 2_710_350_000,
      gameDate: parseDate('2026-04-11'),
      startTime: parseDateTime('2026-04-11 10:41:12'),
      isStart: false,
      duration: 0,
    });
    // 2,710,350,000 microseconds are 2710.35 s, which is 45 min 10 s. The game is stopped, so its
    // running duration is 0.
    expect(game.formattedDuration()).toBe('0:45:10');
  });

  it('loads every player form as a timed player, in the store order', async () => {
    const { game, services } = await setUp();
    // The test clock has not been advanced since the load, so this is the same moment the loader
    // gave to players without a stored start.
    const loadedAt = services.clock.now();
    const rows = [...game.roster.values()].map((p) => [
      p.key,
      p.jersey,
      p.playerName,
      p.playerNotes,
      p.isPresent,
      p.playing,
      p.bankedDuration,
      p.startTime,
      p.rosterKey,
    ]);
    expect(rows).toEqual([
      // timed form
      [
        '-Mt2P01',
        '4',
        'Ana Souza',
        'Left foot',
        true,
        true,
        1_805_220_000,
        parseDateTime('2026-04-11 10:41:12'),
        GAME,
      ],
      [
        '-Mt2P02',
        '11',
        "Ben O'Neill",
        '',
        true,
        false,
        905_130_000,
        parseDateTime('2026-04-11 10:26:07'),
        GAME,
      ],
      // base form (jersey selection): on the field, nothing banked, counting from the load
      ['-NqB5jersey9', '9', 'Jersey 9', '', true, true, 0, loadedAt, GAME],
      // edited form: its presence is read back, and a player not in the game is off the field
      ['-NqB6edited', '14', 'Sam (edited)', '', false, false, 0, loadedAt, GAME],
    ]);
  });

  it('makes the roster exactly the stored players: gone ones leave, kept ones keep their place', async () => {
    const { game, store } = await setUp();
    await store.root().child(`${rosterPath}/-Mt2P01`).remove();
    await store.root().child(`${rosterPath}/-A0first`).set({ jersey: '1', playerName: 'New' });
    await store.root().child(`${rosterPath}/-NqB5jersey9/playerName`).set('Nine');
    await settle();
    // Kept players hold their place in the map and new ones are appended, so -A0first comes last
    // although its key sorts before the others.
    expect([...game.roster.keys()]).toEqual(['-Mt2P02', '-NqB5jersey9', '-NqB6edited', '-A0first']);
    expect(game.roster.get('-NqB5jersey9')?.playerName).toBe('Nine');
    // A missing roster counts as an empty one and clears the players; only an unreadable roster
    // would leave them as they were.
    await store.root().child(rosterPath).remove();
    await settle();
    expect(game.roster.size).toBe(0);
  });

  it('reports a live record without a date with its path and key', async () => {
    const h = connect(await openStore(peerTree()));
    const game = new RVGameClass('-Nr0aaaaaaaaaaaaaaaa', 'Friendly (no date)', h.services.clock.now());
    h.state.setActiveGameAction(game);
    await settle();
    expect(h.services.crash.exceptions.map((e) => e.context)).toEqual([
      { path: '/gamesRV/-Nr0aaaaaaaaaaaaaaaa', key: 'gameDate' },
    ]);
    expect(userMessage(h.state)?.text).toBe('Some saved data could not be read, so it is not shown.');
  });
});

describe('damaged values in the active game', () => {
  const cases = malformedCases().filter((c) => c.path.startsWith(`/gamesRV/${GAME}`));
  const playerCases = cases.filter((c) => c.path.startsWith(rosterPath));
  const gameCases = cases.filter((c) => !c.path.startsWith(rosterPath));

  it.each(playerCases)('$path: that player loads with what is readable ($failingKey)', async (c) => {
    const { store, services, game } = await setUp();
    await store.root().child(c.path).set(c.value);
    await settle();
    // The last part of the path is the player's key. No fixture player has it, so the damaged
    // player is expected after the four.
    const key = c.path.split('/').at(-1)!;
    const fixturePlayers = ['-Mt2P01', '-Mt2P02', '-NqB5jersey9', '-NqB6edited'];
    expect([...game.roster.keys()]).toEqual([...fixturePlayers, key]);
    const value = c.value as { jersey?: string; playerName: string };
    expect(game.roster.get(key)?.playerName).toBe(value.playerName);
    // A null failingKey marks a value that is unusual but still readable, so nothing may be
    // reported.
    if (c.failingKey === null) {
      expect(services.crash.exceptions).toEqual([]);
    } else {
      expect(services.crash.exceptions).toHaveLength(1);
      const [report] = services.crash.exceptions;
      expect(report?.error).toBeInstanceOf(StoredValueError);
      expect(report?.context).toEqual({ path: c.path, key: c.failingKey });
      expect(game.roster.get(key)?.jersey).toBe(value.jersey ?? '');
    }
  });

  // The stored -1000 is in milliseconds, one second below zero. The seconds wrap round to 59 while
  // hours and minutes stay 0.
  it('a negative banked time loads and shows by the formatted-time rule', async () => {
    const { store, game } = await setUp();
    await store
      .root()
      .child(`${rosterPath}/-Neg`)
      .set({ jersey: '5', playerName: 'Neg', bankedDuration: -1000 });
    await settle();
    expect(game.roster.get('-Neg')?.formattedDuration()).toBe('0:00:59');
  });

  it.each(gameCases)('$path: reported once; the rest loads, and the mended value later too', async (c) => {
    const { store, services, game } = await setUp();
    const good = (await store.root().child(c.path).once()).value;
    await store.root().child(c.path).set(c.value);
    // This second write loads the record again while the damage is still there. It shows that the
    // same damage is not reported twice and that the roster still loads.
    await store.root().child(`${rosterPath}/-Mt2P02/playerName`).set('Ben (renamed)');
    await settle();
    expect(services.crash.exceptions.map((e) => e.context)).toEqual([
      { path: `/gamesRV/${GAME}`, key: c.failingKey },
    ]);
    expect(game.roster.get('-Mt2P02')?.playerName).toBe('Ben (renamed)');
    // Once the good value is back, the clock fields must match the fixture again, whichever of
    // them was damaged.
    await store.root().child(c.path).set(good);
    await settle();
    expect(game.bankedDuration).toBe(2_710_350_000);
    expect(game.gameDate).toBe(parseDate('2026-04-11'));
    expect(game.startTime).toBe(parseDateTime('2026-04-11 10:41:12'));
  });
});
