/*
 * Checks the swap of several players between field and bench, from the call on the state down to
 * the stored nodes. Each test opens a seeded store behind a recorder, so it can count the writes
 * made as well as read back what was stored. One test follows a swap with the clock running and
 * its undo, one a swap with the clock stopped, and a table of bad choices must be refused without
 * changing anything.
 */
import { describe, expect, it } from 'vitest';
import { RVGameClass } from '../model/rvGameClass';
import type { StoredMap } from '../model/storedMap';
import { RecordingAnalytics } from '../testing/accountHarness';
import { testServices } from '../testing/doubles';
import { RecordingTreeStore } from '../testing/recordingTreeStore';
import { openStore, settle, stored, timed, UID, user } from '../testing/stateHarness';
import { appFeatures } from '../composition/features';
import { AppState } from './appState';
import { AnalyticsToken } from './reporting';
import { NOT_PLAYING, SWAP_CHANGED, SWAP_UNEVEN, undoCount, undoOffer } from './sideline';

/**
 * One second in the microseconds used for times in memory; stored times are in milliseconds.
 */
const S = 1_000_000;
const gameNode = {
  gameKey: 'g1',
  gameName: 'Cup',
  active: true,
  isStart: false,
  uid: UID,
  teamKey: '',
  duration: 0,
  bankedDuration: 0,
  gameDate: '2026-04-11',
  startTime: '2026-04-11 09:00:00',
  archived: false,
};
// a and b on the field, c and d on the bench with time from earlier, e not playing in this game.
const tree = () => ({
  gamesRV: {
    g1: {
      ...gameNode,
      roster: {
        a: timed('a', '4', true, 0),
        b: timed('b', '7', true, 0),
        c: timed('c', '9', false, 20_000),
        d: timed('d', '11', false, 0),
        e: { ...timed('e', '12', false, 0), isPresent: false },
      },
    },
  },
  users: { [UID]: { gamesRV: { g1: gameNode } } },
});

async function setUp() {
  const store = await openStore(tree());
  // The state writes through the recorder, while the tests read results straight from the store
  // underneath, so their reads do not go through it.
  const recording = new RecordingTreeStore(store);
  const services = testServices();
  const analytics = new RecordingAnalytics();
  services.locator.register(AnalyticsToken, analytics);
  const state = new AppState(services, 'ABCDE12345', 'rotavo', appFeatures);
  state.mainFBRef = recording.root();
  state.firebaseUser = user();
  // The game is put in the map by hand instead of being loaded by a sign-in. Making it active
  // opens its record, and the roster is there after settle().
  const game = new RVGameClass('g1', 'Cup', services.clock.now());
  game.uid = UID;
  state.games.set('g1', game);
  state.setActiveGameAction(game);
  await settle();
  return { state, services, store, recording, analytics, game };
}

const swap = (state: AppState, off: string[], on: string[]) =>
  state.features.run('swapPlayersAction', off, on);

describe('a swap', () => {
  it('banks as toggles would, every player at the same moment, in one write, one event and one undo', async () => {
    const { state, services, store, recording, analytics, game } = await setUp();
    state.features.perform('onTimerStartAction');
    services.timers.advanceMs(90_000);
    await settle();
    // Taken after the Start has settled, so the undo must bring back the state of a running game,
    // not the seeded one.
    const before: Record<string, StoredMap> = {};
    for (const key of ['a', 'b', 'c', 'd'])
      before[key] = (await stored(store, `/gamesRV/g1/roster/${key}`)) as StoredMap;
    const writes = recording.writes.length;
    services.clock.advanceMs(400); // between two ticks: banked to the tap, not to the last tick

    swap(state, ['a', 'b'], ['d', 'c']);
    // Checked before anything is awaited: the write is issued within the call itself. A single
    // update at the root carries all four players, so none of them can be stored without the
    // others.
    expect(recording.writes.length).toBe(writes + 1);
    expect(recording.writes[writes]).toMatchObject({ op: 'update', path: '/' });
    const events = analytics.calls.flatMap((c) => (c.kind === 'event' ? [c.name] : []));
    expect(events.filter((e) => e === 'RV_Swap')).toHaveLength(1);
    // Names follow the order of the arguments: d and c are numbers 11 and 9, a and b are 4 and 7.
    expect(undoOffer(state)?.text).toBe('P11, P9 on for P4, P7');
    expect(undoCount(state)).toBe(2); // the Start and the swap

    await settle();
    // 90,000 ms of ticks plus the 400 ms since the last one. The text drops the fraction and shows
    // 0:01:30.
    for (const key of ['a', 'b'])
      expect(await stored(store, `/gamesRV/g1/roster/${key}`)).toMatchObject({
        playing: false,
        bankedDuration: 90_400,
        formattedTime: '0:01:30',
        changedAt: 90_400,
      });
    // Going on adds nothing to the bank: the 20,000 ms from earlier stay as they were, and the new
    // stint counts from the start time.
    expect(await stored(store, '/gamesRV/g1/roster/c')).toMatchObject({
      playing: true,
      bankedDuration: 20_000,
      changedAt: 90_400,
    });
    const startOf = (key: string) => game.roster.get(key)!.startTime;
    expect(startOf('c')).toBe(startOf('d'));
    services.timers.advanceMs(10_050);
    // both count from the tap; the clock's running time is untouched by the swap
    expect(game.roster.get('d')!.duration).toBe(game.roster.get('c')!.duration);
    expect(game.roster.get('d')!.duration).toBe(game.duration - 90.4 * S);
    expect(game.roster.get('a')!.duration).toBe(0);

    state.features.perform('undoAction');
    await settle();
    // An exact comparison, so a key that the swap added must be gone again after the undo.
    for (const key of ['a', 'b', 'c', 'd'])
      expect(await stored(store, `/gamesRV/g1/roster/${key}`)).toEqual(before[key]);
    expect(['a', 'b', 'c', 'd'].map((k) => game.roster.get(k)!.playing)).toEqual([true, true, false, false]);
    expect(game.roster.get('a')!.bankedDuration).toBe(0);
  });

  it('while the clock is stopped moves players without adding time', async () => {
    const { state, store, game } = await setUp();
    swap(state, ['a'], ['c']);
    await settle();
    expect(await stored(store, '/gamesRV/g1/roster/a')).toMatchObject({ playing: false, bankedDuration: 0 });
    expect(await stored(store, '/gamesRV/g1/roster/c')).toMatchObject({
      playing: true,
      bankedDuration: 20_000,
    });
    expect(game.roster.get('c')!.playing).toBe(true);
  });

  // Two empty sides are equal in number and still refused. Naming a twice against c and d also
  // passes a plain count, 2 against 2, so repeats have to be caught separately. Player e is off
  // the field like c and d, and is refused for not being in this game.
  it.each([
    ['uneven sides', ['a', 'b'], ['c'], SWAP_UNEVEN],
    ['nobody chosen', [], [], SWAP_UNEVEN],
    ['a bench player on the field side', ['c'], ['d'], SWAP_CHANGED],
    ['a field player on the bench side', ['a'], ['b'], SWAP_CHANGED],
    ['one player on both sides', ['a', 'a'], ['c', 'd'], SWAP_CHANGED],
    ['a player not playing in this game', ['a'], ['e'], NOT_PLAYING],
  ])('is refused, changing and writing nothing, for %s', async (_what, off, on, message) => {
    const { state, recording, game } = await setUp();
    const writes = recording.writes.length;
    const playing = [...game.roster.values()].map((p) => p.playing);
    expect(() => state.features.perform('swapPlayersAction', off, on)).toThrow(message);
    expect(recording.writes.length).toBe(writes);
    expect([...game.roster.values()].map((p) => p.playing)).toEqual(playing);
    // A refused swap must not leave an undo behind, which would take back something that never
    // happened.
    expect(undoOffer(state)).toBeNull();
  });
});
