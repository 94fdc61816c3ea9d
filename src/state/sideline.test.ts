/*
 * Drives the sideline feature through the state's actions on a small stored game, then compares
 * the game in memory with what the store holds. The game opens with its clock stopped at 60
 * seconds banked, player a (jersey 4) on the field with nothing banked, and player b on the bench
 * with 3 seconds. Actions change memory at once, while their writes need settle() before stored()
 * can show them. Memory counts in microseconds and the store in milliseconds, so the same moment
 * appears as 120 * S in one and 120_000 in the other.
 */
import { describe, expect, it } from 'vitest';
import { fairness } from '../model/fairness';
import { NXPlayerClass } from '../model/nxPlayerClass';
import { RVGameClass } from '../model/rvGameClass';
import type { StoredMap } from '../model/storedMap';
import { events, setUp, tree } from '../testing/sidelineGame';
import { connect, settle, stored } from '../testing/stateHarness';
import { GAME_ARCHIVED } from './games';
import { NOTHING_TO_UNDO, NOT_PLAYING, undoOffer } from './sideline';
import { UNDO_LIMIT } from './undo';

/**
 * One second in the microseconds that the game and its players use in memory.
 */
const S = 1_000_000;

describe('undo', () => {
  it('takes back a mistaken toggle exactly, in store and memory, and reports it', async () => {
    const { state, services, game, store, analytics } = await setUp();
    state.features.perform('onTimerStartAction');
    services.timers.advanceMs(90_000);
    await settle();
    const node = await stored(store, '/gamesRV/g1/roster/a');
    // A copy, because the toggle and the undo change the roster's own player object.
    const memory = { ...game.roster.get('a')! };

    state.features.perform('playerToggleAction', { key: 'a' }); // a mistake: a comes off
    expect(undoOffer(state)?.text).toBe('P4 came off');
    await settle();
    // The moment of change is game time, not time since Start: 60 s banked plus 90 s run gives
    // 150_000 ms.
    expect(await stored(store, '/gamesRV/g1/roster/a')).toMatchObject({ playing: false, changedAt: 150_000 });

    state.features.run('undoAction');
    // Checked before settling, since undo restores memory itself and does not wait for the store
    // to report the write back.
    expect(game.roster.get('a')).toMatchObject({
      playing: true,
      startTime: memory.startTime,
      bankedDuration: 0,
      spells: memory.spells, // the spell the toggle ended is not counted
    });
    await settle();
    expect(await stored(store, '/gamesRV/g1/roster/a')).toEqual(node);
    services.timers.advanceMs(150);
    // a's time ran on as though the toggle had never happened
    expect(game.roster.get('a')!.duration).toBe(90_150_000);
    // Taking back the offered action also withdraws its offer, even when undo is called without an
    // id.
    expect(undoOffer(state)).toBeNull();
    expect(events(analytics)).toContain('RV_Undo');
  });

  it('takes back a Stop: the clock runs on from its stored start, nothing banked twice', async () => {
    const { state, services, game, store } = await setUp();
    state.features.perform('onTimerStartAction');
    services.timers.advanceMs(30_000);
    await settle();
    const before = await stored(store, '/gamesRV/g1');
    state.features.perform('onTimerStopAction');
    await settle();
    // The stop banks the running spell: 60 s already banked plus 30 s run. Undo must return to 60
    // s banked with the old start time, or those 30 s would count twice.
    expect(await stored(store, '/gamesRV/g1')).toMatchObject({ isStart: false, bankedDuration: 90_000 });
    state.features.perform('undoAction');
    await settle();
    expect(await stored(store, '/gamesRV/g1')).toEqual(before);
    expect(game.isStart).toBe(true);
    // Undo syncs the ticker with the restored isStart, which must leave one timer running and not
    // add a second.
    expect(services.timers.count).toBe(1);
    services.timers.advanceMs(10_050);
    // The 60 s stay banked, and the running part is 30 s before the stop plus 10.05 s after the
    // undo, as if the clock had not been stopped.
    expect(game.bankedDuration + game.duration).toBe(60 * S + 40_050_000);
  });

  it('takes back a Start: the stored clock and every player as before, banked times and starts', async () => {
    const { state, services, game, store } = await setUp();
    const before = await stored(store, '/gamesRV/g1');
    state.features.perform('onTimerStartAction');
    services.timers.advanceMs(3000);
    // Undone before the store has settled. Start's scope covers the clock and the whole roster, so
    // both go back together, and the ticker sync leaves no timer.
    state.features.perform('undoAction');
    await settle();
    expect(await stored(store, '/gamesRV/g1')).toEqual(before);
    expect([game.isStart, game.bankedDuration, services.timers.count]).toEqual([false, 60 * S, 0]);
  });

  it('two actions before the store answers still undo one at a time to the right values', async () => {
    const { state, store } = await setUp();
    const first = await stored(store, '/gamesRV/g1/roster/b');
    state.features.perform('playerToggleAction', { key: 'b' });
    // The second toggle must capture the state the first one left. The history works from the last
    // reported record, so recorded() updates that record with its own writes straight away;
    // otherwise both entries would put back the same values.
    state.features.perform('playerToggleAction', { key: 'b' }); // no settle in between
    await settle();
    state.features.perform('undoAction');
    await settle();
    expect(await stored(store, '/gamesRV/g1/roster/b')).toMatchObject({ playing: true });
    state.features.perform('undoAction');
    await settle();
    expect(await stored(store, '/gamesRV/g1/roster/b')).toEqual(first);
    expect(() => state.features.perform('undoAction')).toThrow(NOTHING_TO_UNDO);
  });

  it('puts back only the timing: a rename made since the toggle is kept', async () => {
    const { state, game, store } = await setUp();
    state.features.perform('playerToggleAction', { key: 'b' });
    const offer = undoOffer(state)!;
    // The rename goes through the ordinary save and makes no undo entry of its own, so the
    // toggle's offer is still valid afterwards.
    const edit = NXPlayerClass.forEditing(game.roster.get('b')!);
    edit.playerName = 'Bea';
    state.features.perform('updatePlayerAction', edit);
    await settle();
    state.features.perform('undoAction', offer.id);
    await settle();
    expect(await stored(store, '/gamesRV/g1/roster/b')).toMatchObject({ playerName: 'Bea', playing: false });
    // b had no changedAt before the toggle, so undo has to remove the key, not store some earlier
    // value.
    expect(await stored(store, '/gamesRV/g1/roster/b')).not.toHaveProperty('changedAt');
  });

  it(`keeps the last ${UNDO_LIMIT} actions of the game`, async () => {
    const { state, store } = await setUp();
    // Two toggles more than the history holds, so the two oldest can no longer be taken back.
    for (let i = 0; i < UNDO_LIMIT + 2; i++) state.features.perform('playerToggleAction', { key: 'b' });
    await settle();
    for (let i = 0; i < UNDO_LIMIT; i++) state.features.perform('undoAction');
    await settle();
    // Twelve toggles, ten taken back: two remain, so b is off as it started.
    expect(await stored(store, '/gamesRV/g1/roster/b')).toMatchObject({ playing: false });
    expect(() => state.features.perform('undoAction')).toThrow(NOTHING_TO_UNDO);
  });

  it('brings back a deleted player, and an archived game in both places', async () => {
    const { state, game, store } = await setUp();
    const node = await stored(store, '/gamesRV/g1/roster/b');
    const edit = NXPlayerClass.forEditing(game.roster.get('b')!);
    state.features.perform('deletePlayerAction', edit);
    await settle();
    expect(game.roster.has('b')).toBe(false);
    state.features.perform('undoAction');
    await settle();
    expect(await stored(store, '/gamesRV/g1/roster/b')).toEqual(node);
    expect(game.roster.has('b')).toBe(true);

    state.features.perform('archiveGameAction', game);
    const offer = undoOffer(state)!;
    expect(offer.text).toBe(GAME_ARCHIVED);
    // Undoing an archive finds the game by key among state.games. The other kinds of action need
    // their game to be the active one, and would be refused here.
    state.features.perform('newGameAction'); // back on the home screen, another game made active
    state.features.perform('undoAction', offer.id);
    await settle();
    // The archived flag is kept both in the live record and in the user's index entry, and undo
    // must reset the two together.
    expect(await stored(store, '/gamesRV/g1/archived')).toBe(false);
    expect(await stored(store, '/users/u7GkQ2mXcP0vW7tR9aZ1bN4eL3k/gamesRV/g1/archived')).toBe(false);
    expect(state.games.get('g1')!.archived).toBe(false);
  });
});

describe('adjusting time', () => {
  it('adds and takes away from a player and the clock, never below zero, and can be undone', async () => {
    const { state, game, store } = await setUp();
    state.features.perform('adjustPlayerTimeAction', 'b', 60 * S);
    state.features.perform('adjustPlayerTimeAction', 'b', -10 * S);
    // 3 s banked, plus 60, minus 10.
    expect(game.roster.get('b')!.bankedDuration).toBe(53 * S);
    await settle();
    expect(await stored(store, '/gamesRV/g1/roster/b')).toMatchObject({
      bankedDuration: 53_000,
      formattedTime: '0:00:53',
    });
    // Both results would fall below zero and are held there: 53 - 60 for the player, 60 - 120 for
    // the clock.
    state.features.perform('adjustPlayerTimeAction', 'b', -60 * S);
    state.features.perform('adjustClockTimeAction', -120 * S);
    await settle();
    expect(await stored(store, '/gamesRV/g1/roster/b')).toMatchObject({ bankedDuration: 0 });
    expect(await stored(store, '/gamesRV/g1')).toMatchObject({ bankedDuration: 0 });
    expect(game.bankedDuration).toBe(0);
    state.features.perform('undoAction');
    await settle();
    // Undo puts back the value from before the adjustment. Adding the 120 s again to the clamped
    // zero would give 120_000. The player's own adjustment is a separate entry and stays.
    expect(await stored(store, '/gamesRV/g1')).toMatchObject({ bankedDuration: 60_000 });
  });
});

describe('presence', () => {
  it('unticking takes the player off first, banking the time, in one write; absent cannot go on', async () => {
    const { state, services, game, store } = await setUp();
    state.features.perform('onTimerStartAction');
    services.timers.advanceMs(20_000);
    const edit = NXPlayerClass.forEditing(game.roster.get('a')!);
    edit.isPresent = false;
    let writes = 0;
    const stop = store
      .root()
      .child('/gamesRV/g1')
      .onValue(() => writes++);
    await settle();
    // A new value listener first reports the current value, so counting starts only after that
    // event has arrived.
    writes = 0;
    // Moves the clock on without going through the timers. The save works out the spell from the
    // start time and not from the last tick, so it banks 20_100 ms, and the change falls at 60_000
    // + 20_100 = 80_100.
    services.clock.advanceMs(100);
    state.features.perform('updatePlayerAction', edit);
    await settle();
    stop();
    // One event means that coming off and the edit reached the store as a single update; no
    // listener sees a player who is absent but still playing.
    expect(writes).toBe(1);
    expect(await stored(store, '/gamesRV/g1/roster/a')).toMatchObject({
      isPresent: false,
      playing: false,
      bankedDuration: 20_100,
      changedAt: 80_100,
    });
    expect(game.roster.get('a')).toMatchObject({ isPresent: false, playing: false });
    // Absent and already off the field, so the toggle is refused before anything is recorded for
    // undo.
    expect(() => state.features.perform('playerToggleAction', { key: 'a' })).toThrow(NOT_PLAYING);
  });

  it('unticking on the field stores the notes as the store keeps them: no controls, cut to its limit', async () => {
    const { state, services, game, store } = await setUp();
    state.features.perform('onTimerStartAction');
    services.timers.advanceMs(20_000);
    const edit = NXPlayerClass.forEditing(game.roster.get('a')!);
    edit.isPresent = false;
    // 1511 characters, one of them a control character. Without it 1510 remain, cut to 1000.
    // Unticking a player on the field is written by savePlayerEdit itself and not by the ordinary
    // save, so that path has to clean the notes as well.
    edit.playerNotes = `Left\u0007 foot ${'x'.repeat(1500)}`;
    state.features.perform('updatePlayerAction', edit);
    await settle();
    const notes = (await stored(store, '/gamesRV/g1/roster/a/playerNotes')) as string;
    expect(notes).toHaveLength(1000);
    expect(notes.startsWith('Left foot x')).toBe(true);
    expect(await stored(store, '/gamesRV/g1/roster/a/isPresent')).toBe(false);
  });

  // The two edits reach the store by different paths: the first through savePlayerEdit's own
  // update, the second through the ordinary save.
  it.each([
    ['unticking "Playing in this game" on the field', (e: NXPlayerClass) => (e.isPresent = false)],
    ['a rename', (e: NXPlayerClass) => (e.playerName = 'Renamed')],
  ])('%s keeps the stored team-sheet link', async (_what, change) => {
    const initial = tree();
    // In memory a loaded player's roster key is the game's key, so writing the whole player back
    // would replace this link. savePlayerEdit removes the key from its update to keep the stored
    // one.
    initial.gamesRV.g1.roster.a.rosterKey = '-Mt1TeamSheetKey0001';
    const { state, services, game, store } = await setUp(initial);
    state.features.perform('onTimerStartAction');
    services.timers.advanceMs(20_000);
    const edit = NXPlayerClass.forEditing(game.roster.get('a')!);
    change(edit);
    state.features.perform('updatePlayerAction', edit);
    await settle();
    expect(await stored(store, '/gamesRV/g1/roster/a/rosterKey')).toBe('-Mt1TeamSheetKey0001');
  });
});

describe('late arrivals', () => {
  it('join the bench at zero while the clock runs; taken jerseys are left out', async () => {
    const { state, services, game, store } = await setUp();
    state.features.perform('onTimerStartAction');
    services.timers.advanceMs(60_000);
    // Only 11 is added: 4 is already a's jersey and 12 is not ticked.
    state.features.perform(
      'createRosterAction',
      new Map([
        [4, true],
        [11, true],
        [12, false],
      ]),
    );
    await settle();
    const late = [...game.roster.values()].filter((p) => p.jersey === '11');
    expect(late).toHaveLength(1);
    // Arrival and last change are both the game time of joining, 60 s banked plus 60 s run.
    expect(late[0]).toMatchObject({
      playing: false,
      bankedDuration: 0,
      changedAt: 120 * S,
      arrivedAt: 120 * S,
      playerName: 'Jersey 11',
    });
    expect([...game.roster.values()].filter((p) => p.jersey === '4')).toHaveLength(1);
    // The clock runs on, but a player on the bench gathers no time.
    services.timers.advanceMs(30_000);
    expect(late[0]!.formattedDuration()).toBe('0:00:00');
    const roster = (await stored(store, '/gamesRV/g1/roster')) as StoredMap;
    // The two players of the opening roster and the one late arrival.
    expect(Object.keys(roster)).toHaveLength(3);
  });

  it('marked as playing at 10:00, wait on the bench and share from then, across a reload', async () => {
    const initial = tree();
    // With nothing banked, game time equals the time run since Start, so ten minutes on the timers
    // is 600_000 ms.
    Object.assign(initial.gamesRV.g1, { bankedDuration: 0 });
    Object.assign(initial.gamesRV.g1.roster.b, { isPresent: false, bankedDuration: 0 });
    const { state, services, game, store } = await setUp(initial);
    state.features.perform('onTimerStartAction');
    services.timers.advanceMs(10 * 60_000);
    const edit = NXPlayerClass.forEditing(game.roster.get('b')!);
    edit.isPresent = true;
    state.features.perform('updatePlayerAction', edit);
    await settle();
    expect(await stored(store, '/gamesRV/g1/roster/b')).toMatchObject({
      isPresent: true,
      playing: false,
      changedAt: 600_000,
      arrivedAt: 600_000,
    });
    services.timers.advanceMs(10 * 60_000);
    // A function, so that each call works out the figures at the clock's current time.
    const figures = () => fairness(game, services.clock.now()).players.get('b')!;
    // Arriving counts as a change, so at 20:00 he has waited the ten minutes since 10:00.
    expect(figures().sinceChange).toBe(10 * 60 * S);
    state.features.perform('playerToggleAction', { key: 'b' });
    services.timers.advanceMs(5 * 60_000);
    // 25:00 played, 2 present, 2 on: his fair share is the 15 minutes since he came.
    expect(figures().share).toBeCloseTo(5 / 15, 9);
    await settle();
    // A second state on the same store and services. The reopened game starts without the first
    // one's objects, so the share comes out the same only if the arrival time was stored and is
    // read back.
    const again = connect(store, undefined, services);
    const reopened = new RVGameClass('g1', 'Cup', services.clock.now());
    again.state.setActiveGameAction(reopened);
    await settle();
    expect(fairness(reopened, services.clock.now()).players.get('b')!.share).toBeCloseTo(5 / 15, 9);
  });

  it('join on the field, as jersey selection adds them, while the clock is stopped', async () => {
    const { state, game } = await setUp();
    // The clock is stopped, so addPlayers hands the chosen jerseys to the ordinary action, which
    // puts them on the field, instead of benching them itself.
    state.features.perform('createRosterAction', new Map([[9, true]]));
    await settle();
    expect([...game.roster.values()].find((p) => p.jersey === '9')).toMatchObject({ playing: true });
  });
});

describe('a game stored with the sideline keys', () => {
  it('loads in the record classes exactly as the same game without them', async () => {
    const withKeys = tree();
    Object.assign(withKeys.gamesRV.g1, {
      playersOnField: 7,
      periodCount: 2,
      periodMinutes: 25,
      reminderMinutes: 8,
      periodNumber: 1,
      periodStartedAt: 0,
    });
    Object.assign(withKeys.gamesRV.g1.roster.a, { changedAt: 754_000, arrivedAt: 600_000 });
    const plain = tree();
    const load = async (initial: StoredMap) => {
      const { game } = await setUp(initial);
      // The fields that the extra keys fill are blanked on both sides, so the comparison covers
      // the rest: the added keys must not change how anything else loads.
      const players = [...game.roster.values()].map((p) => ({ ...p, changedAt: null, arrivedAt: null }));
      // Players are compared in their own list, where their two sideline moments can be blanked,
      // so the roster is left out here.
      return { game: { ...game, settings: null, period: null, roster: null }, players };
    };
    const [a, b] = [await load(withKeys), await load(plain)];
    expect(a).toEqual(b);
  });
});
