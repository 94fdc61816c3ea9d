/*
 * Drives the game clock through a connected state, its stored tree and a hand-moved wall clock,
 * and checks that each running segment is banked exactly once. Most cases open one stored game,
 * start, stop or toggle through the state, then settle so that the echo of the writes has come
 * back before memory or store is compared. Moving the timers advances the time and fires the due
 * ticks, while moving the clock alone passes time without a tick. Times in memory are microseconds
 * and stored ones milliseconds. The last cases share a store between two states or reopen it.
 */
import { describe, expect, it } from 'vitest';
import { PLAYER_GONE } from './clock';
import { UserFacingError } from './userErrors';
import { RVGameClass } from '../model/rvGameClass';
import { testServices } from '../testing/doubles';
import { connect, openStore, settle, stored, timed, type Harness } from '../testing/stateHarness';

/**
 * Players a and c are on the field, b is not. The game and c start with banked time, so a sum that
 * overwrote it instead of adding would show: 60_000 stored is 60_000_000 in memory, and c's 5000
 * is 5_000_000.
 */
const liveRecord = {
  gamesRV: {
    g1: {
      gameKey: 'g1',
      gameName: 'Cup',
      active: true,
      isStart: false,
      uid: 'u1',
      teamKey: '',
      duration: 0,
      bankedDuration: 60_000,
      gameDate: '2026-04-11',
      startTime: '2026-04-11 09:00:00',
      archived: false,
      roster: { a: timed('a', '4', true, 0), b: timed('b', '7', false, 0), c: timed('c', '9', true, 5000) },
    },
  },
};

/** The game g1 made active, its players loaded. */
async function opened(h: Harness): Promise<RVGameClass> {
  const game = new RVGameClass('g1', 'Cup', h.services.clock.now());
  // The game is created without its players; they arrive from the store, so settling must come
  // before any roster lookup. The store's values go into this same object, which lets the tests
  // keep reading it after later echoes.
  h.state.setActiveGameAction(game);
  await settle();
  return game;
}

async function setUp(): Promise<Harness & { game: RVGameClass }> {
  const h = connect(await openStore(liveRecord));
  return { ...h, game: await opened(h) };
}

/**
 * Looks the player up by key at each call, so no expectation rests on a player object held from
 * before an echo.
 */
const player = (game: RVGameClass, key: string) => game.roster.get(key)!;
const banked = (game: RVGameClass) => ['a', 'b', 'c'].map((k) => player(game, k).bankedDuration);

describe('start, ticks and stop', () => {
  it('banks the time up to the Stop itself for the game and the players on the field', async () => {
    const { state, services, game, store } = await setUp();
    services.clock.current += 400_123; // mid-second, with microseconds
    const startedAt = services.clock.now();
    state.onTimerStartAction();
    expect(services.timers.count).toBe(1);
    await settle(); // the echo of the writes
    // The echo's whole-second text names the same moment, so the precise one is kept.
    expect(game.startTime).toBe(startedAt);
    expect(player(game, 'a').startTime).toBe(startedAt);
    // Start gives a bench player the start moment too, but measuring skips whoever is not playing,
    // so b's duration stays 0 below.
    expect(player(game, 'b').startTime).toBe(startedAt);

    services.timers.advanceMs(450); // three ticks
    expect([game.duration, player(game, 'a').duration, player(game, 'b').duration]).toEqual([
      450_000, 450_000, 0,
    ]);
    services.clock.advanceMs(120); // no tick since the last one
    state.onTimerStopAction();
    expect(services.timers.count).toBe(0);
    // 450 ms of ticks plus 120 ms after the last one make 570 ms. Had the echo replaced the start
    // with its whole second, the 400_123 µs before Start would be counted too, giving 970_123.
    expect(game.bankedDuration).toBe(60_000_000 + 570_000);
    expect(banked(game)).toEqual([570_000, 0, 5_570_000]);
    expect([game.isStart, game.duration, player(game, 'a').playing]).toEqual([false, 0, true]);

    // The echo of the Stop must not bank the segment again.
    await settle();
    expect(banked(game)).toEqual([570_000, 0, 5_570_000]);
    expect(await stored(store, '/gamesRV/g1')).toMatchObject({ isStart: false, bankedDuration: 60_570 });
    expect(await stored(store, '/gamesRV/g1/roster/c')).toMatchObject({ bankedDuration: 5570, duration: 0 });
  });

  it('ignores a second Start: nothing is dropped and nothing is written', async () => {
    const { state, services, game, store } = await setUp();
    state.onTimerStartAction();
    await settle();
    const start = game.startTime;
    const before = await stored(store, '/gamesRV/g1');
    services.timers.advanceMs(1500);
    state.onTimerStartAction();
    await settle();
    expect(game.startTime).toBe(start);
    expect(await stored(store, '/gamesRV/g1')).toEqual(before);
    services.timers.advanceMs(150);
    // 1500 + 150 ms from the first Start. Had the second Start moved the start moment, only
    // 150_000 would be left.
    expect(game.duration).toBe(1_650_000);
    expect(player(game, 'a').duration).toBe(1_650_000);
  });

  it('a second Stop adds nothing; a tick while stopped changes and redraws nothing', async () => {
    const { state, services, game } = await setUp();
    state.onTimerStartAction();
    services.timers.advanceMs(300);
    state.onTimerStopAction();
    await settle();
    const after = [game.bankedDuration, ...banked(game)];
    let notified = 0;
    // Subscribed after settling, so the echo of the Stop is not counted; checked before the second
    // Stop, which does notify.
    state.addListener(() => notified++);
    state.onTimerTickAction();
    expect(notified).toBe(0);
    services.clock.advanceMs(5000);
    state.onTimerStopAction();
    await settle();
    expect([game.bankedDuration, ...banked(game)]).toEqual(after);
  });

  it('a tick while running moves the times on the tick channel only, not as a change', async () => {
    const { state, services, game } = await setUp();
    state.onTimerStartAction();
    let changes = 0;
    let ticks = 0;
    // Subscribed after Start, whose own notification would otherwise be counted as a change.
    state.addListener(() => changes++);
    state.addTickListener(() => ticks++);
    const version = state.version;
    // Only the clock moves, so the one tick counted is the call made by hand. The 60 s banked plus
    // 2 s running read 0:01:02.
    services.clock.advanceMs(2000);
    state.onTimerTickAction();
    expect([changes, ticks, state.version]).toEqual([0, 1, version]);
    expect(game.formattedDuration()).toBe('0:01:02');
    state.onTimerStopAction();
    expect([changes, ticks]).toEqual([1, 1]);
  });

  it('players on the field at a Stop count again from the next Start', async () => {
    const { state, services, game } = await setUp();
    state.onTimerStartAction();
    services.timers.advanceMs(300);
    state.onTimerStopAction();
    await settle();
    services.clock.advanceMs(10_000); // a break
    state.onTimerStartAction();
    await settle();
    services.timers.advanceMs(150);
    // 300 ms before the break and 150 ms after it. The next Start sets a new start moment, so the
    // 10 s between are not counted.
    expect(player(game, 'a').bankedDuration + player(game, 'a').duration).toBe(450_000);
    expect(game.bankedDuration + game.duration).toBe(60_450_000);
  });
});

describe('player toggle', () => {
  it('off while running banks up to the tap; on again counts from the tap', async () => {
    const { state, services, game, store } = await setUp();
    state.onTimerStartAction();
    services.timers.advanceMs(300);
    services.clock.advanceMs(100);
    state.playerToggleAction(player(game, 'a'));
    expect(player(game, 'a')).toMatchObject({ playing: false, bankedDuration: 400_000, duration: 0 });
    await settle();
    expect(await stored(store, '/gamesRV/g1/roster/a')).toMatchObject({
      playing: false,
      bankedDuration: 400,
    });

    services.timers.advanceMs(950);
    const tappedAt = services.clock.now();
    state.playerToggleAction(player(game, 'a')); // the row's object may be stale; found by key
    await settle();
    // The tap falls 1.35 s after the opening moment, and its stored text has whole seconds only.
    // The remembered moment must survive the echo, or the total below would gain 350 ms.
    expect(player(game, 'a').startTime).toBe(tappedAt);
    services.timers.advanceMs(600);
    expect(player(game, 'a').bankedDuration + player(game, 'a').duration).toBe(400_000 + 600_000);
  });

  it('while stopped: on only moves the start moment, off adds nothing', async () => {
    const { state, services, game } = await setUp();
    services.clock.advanceMs(2000);
    state.playerToggleAction(player(game, 'b'));
    expect(player(game, 'b')).toMatchObject({ playing: true, duration: 0, bankedDuration: 0 });
    expect(player(game, 'b').startTime).toBe(services.clock.now());
    // Player c is marked as playing while these two seconds pass, but a stopped game measures no
    // segment, so taking c off banks 0.
    services.clock.advanceMs(2000);
    state.playerToggleAction(player(game, 'c'));
    expect(player(game, 'c')).toMatchObject({ playing: false, bankedDuration: 5_000_000 });
  });

  it('refuses a player that is not in the active game', async () => {
    const { state, game } = await setUp();
    const stranger = player(game, 'a');
    game.roster.delete('a');
    // The lookup by key fails before anything is changed, so the same call can be repeated to
    // check first the error's type, then its message.
    expect(() => state.playerToggleAction(stranger)).toThrow(UserFacingError);
    expect(() => state.playerToggleAction(stranger)).toThrow(PLAYER_GONE);
  });
});

describe('running state from the store', () => {
  it('takes over a stop made on another device without counting its segment twice', async () => {
    const store = await openStore(liveRecord);
    const services = testServices(); // one wall clock for both devices
    const here = connect(store, undefined, services);
    // The second state has its own timers, so advancing the first one's moves the shared time
    // without ticking here. Its Stop still measures up to the moment itself.
    const there = connect(store, undefined, { ...testServices(), clock: services.clock });
    const game = await opened(here);
    here.state.onTimerStartAction();
    await settle();
    const elsewhere = await opened(there); // picks up the running clock
    expect(elsewhere.isStart).toBe(true);

    services.timers.advanceMs(3000);
    there.state.onTimerStopAction();
    await settle();
    expect(game.isStart).toBe(false);
    expect(game.duration).toBe(0);
    // 60 s banked plus the 3 s segment. If this device also banked the segment it was showing, the
    // total would be 66_000_000.
    expect(game.bankedDuration).toBe(63_000_000);
    expect(game.formattedDuration()).toBe('0:01:03');
    expect(player(game, 'a').duration).toBe(0);
    expect(player(game, 'a').bankedDuration).toBe(3_000_000);
    expect(services.timers.count).toBe(0);
  });

  it('a game left running when the app was closed opens running from the stored start moments', async () => {
    const dbName = 'clock-restart';
    const first = connect(await openStore(liveRecord, dbName));
    await opened(first);
    // Moves Start 0.7 s past a whole second, a fraction the stored text drops.
    first.services.clock.current += 700_000;
    first.state.onTimerStartAction();
    // The second run reads what was persisted under the same name, so the write of the Start must
    // have landed first.
    await first.store.whenPersisted();

    // A new run of the app: the same stored tree, a fresh state, 90 s later.
    const services = testServices();
    services.clock.current = first.services.clock.now() + 90_000_000;
    // No record is given this time: the running game has to come from the first run's tree. The
    // fresh state remembers no start moments either, so the stored text is parsed.
    const again = connect(await openStore(undefined, dbName), undefined, services);
    const game = await opened(again);
    expect(game.isStart).toBe(true);
    expect(services.timers.count).toBe(1);
    // Measured from the stored whole second: 90.7 s.
    expect(game.duration).toBe(90_700_000);
    expect(player(game, 'a').duration).toBe(90_700_000);
    expect(player(game, 'b').duration).toBe(0);
    services.timers.advanceMs(300);
    again.state.onTimerStopAction();
    // 90.7 s when opened plus 0.3 s of ticks give 91 s, added to the 60 s already banked.
    expect(game.bankedDuration).toBe(60_000_000 + 91_000_000);
  });
});
