// Ninety simulated minutes on the fake clock, every write echoed back through the embedded store,
// each player's banked time compared with the time they really spent on the field.
import { RVGameClass } from '../../src/model/rvGameClass';
import type { RVPlayerClass } from '../../src/model/rvPlayerClass';
import { connect, openStore, settle } from '../../src/testing/stateHarness';

export interface ClockAccuracy {
  readonly players: number;
  readonly toggles: number;
  readonly stops: number;
  /**
   * Actions after which at least one player object had been replaced, including the toggles that
   * set up the bench before the clock starts.
   */
  readonly reloads: number;
  readonly checkpoints: number;
  /** Largest |banked − exact| over every player and checkpoint, in ms. */
  readonly maxRawDifferenceMs: number;
  /** Largest amount by which |banked − exact| exceeds 1 ms per banked segment, in ms (0 when within). */
  readonly maxBeyondTruncationMs: number;
  /** Largest difference from the sum of the segments with their ends truncated to the millisecond, in ms. */
  readonly maxFromTruncatedSegmentsMs: number;
  readonly gameFromTruncatedSegmentsMs: number;
  readonly maxSegmentsOfAPlayer: number;
}

/**
 * Times inside the simulation are in microseconds; only the returned figures are in milliseconds.
 */
const MINUTE = 60_000_000;
const PLAYERS = 15;
const ON_FIELD = 11;
/**
 * Together with `stops` this gives three periods of 25 minutes and one of 9, with breaks of two
 * minutes in which toggles go on.
 */
const starts = [0, 27, 54, 81].map((m) => m * MINUTE);
const stops = [25, 52, 79, 90].map((m) => m * MINUTE);

type Event = { at: number; kind: 'start' | 'stop' | 'toggle'; index: number };

/** A few hundred microseconds off the whole second, different for each event. */
const jitter = (n: number) => (n * 7919) % 1000;

function schedule(): Event[] {
  const events: Event[] = [];
  starts.forEach((at, i) => events.push({ at: at + jitter(i + 1), kind: 'start', index: i }));
  stops.forEach((at, i) => events.push({ at: at + jitter(i + 101), kind: 'stop', index: i }));
  for (let k = 1; k * 20_000_000 < 90 * MINUTE; k++) {
    // The extra 1,000 µs puts a toggle after a Start or Stop of the same minute, whose jitter is
    // below 1,000. At 27:00 the Start comes 838 µs past the minute and toggle 81 comes 1,439 µs
    // past it.
    events.push({ at: k * 20_000_000 + 1_000 + jitter(k + 1000), kind: 'toggle', index: k });
  }
  return events.sort((a, b) => a.at - b.at);
}

/** A segment as whole milliseconds: both of its ends truncated to the millisecond. */
const wholeMs = (from: number, to: number) => (Math.trunc(to / 1000) - Math.trunc(from / 1000)) * 1000;

export async function clockAccuracy(): Promise<ClockAccuracy> {
  const store = await openStore();
  const { state, services } = connect(store);
  const { clock, timers } = services;
  await state.saveNewGame(new RVGameClass('', 'Accuracy', clock.now()));
  await settle();
  state.createRosterForActiveGame(new Map(Array.from({ length: PLAYERS }, (_, i) => [i + 1, true])));
  await settle();
  const game = state.activeGame;
  const keys = [...game.roster.keys()];
  if (keys.length !== PLAYERS) throw new Error(`the roster holds ${keys.length} players`);
  // Looked up afresh at each use, because a reload replaces the player objects and a kept one
  // would go stale.
  const player = (key: string): RVPlayerClass => {
    const found = state.activeGame.roster.get(key);
    if (!found) throw new Error(`player ${key} is gone`);
    return found;
  };
  let reloads = 0;
  // Every write comes back through the store; the reload replaces the player objects.
  const writeAndReload = async (action: () => void) => {
    // A copy of the entries keeps the old player objects, so they can be compared by identity once
    // the write has come back.
    const before = new Map([...game.roster].map(([k, p]) => [k, p]));
    action();
    await settle();
    if ([...game.roster].some(([k, p]) => before.get(k) !== p)) reloads++;
  };
  // Benches the players after the first eleven, to match `onField` below. The game has not been
  // started yet, so this banks no time.
  for (const key of keys.slice(ON_FIELD))
    await writeAndReload(() => state.features.perform('playerToggleAction', player(key)));

  const t0 = clock.now();
  const onField = new Map(keys.map((k, i) => [k, i < ON_FIELD]));
  const exact = new Map(keys.map((k) => [k, 0]));
  const expected = new Map(keys.map((k) => [k, 0]));
  // Holds a key only while that player is on the field and the clock runs.
  const segmentStart = new Map<string, number>();
  const segments = new Map(keys.map((k) => [k, 0]));
  let gameSegments = 0;
  let maxOverBound = 0;
  let running = false;
  let gameExact = 0;
  let gameExpected = 0;
  let gameSegmentStart = 0;
  let last = t0;
  let toggles = 0;
  let stopsDone = 0;
  let checkpoints = 0;
  let maxRaw = 0;
  let maxBeyond = 0;
  let gameBeyond = 0;

  const closeSegment = (key: string, now: number) => {
    const from = segmentStart.get(key);
    // A Stop closes segments for the whole roster, and a player may leave during a break, so
    // having none open is normal.
    if (from === undefined) return;
    // From 1,900 to 4,100 µs is exactly 2,200 but counts as 3,000, since the ends truncate to 1
    // and 4 ms. A segment is therefore off by less than 1 ms either way.
    expected.set(key, (expected.get(key) ?? 0) + wholeMs(from, now));
    segments.set(key, (segments.get(key) ?? 0) + 1);
    segmentStart.delete(key);
  };

  for (const event of schedule()) {
    const target = t0 + event.at;
    // The timers are moved by whole milliseconds, then the clock is set to the exact microsecond.
    // The gap must be read before the clock is set, or it would be 0.
    timers.advanceMs(Math.floor((target - clock.now()) / 1000));
    clock.current = target;
    if (running) {
      // Credits the time since the last event before this one changes `onField` or `running`, so
      // it goes to those who were playing during it.
      for (const key of keys) if (onField.get(key)) exact.set(key, (exact.get(key) ?? 0) + (target - last));
      gameExact += target - last;
    }
    last = target;
    if (event.kind === 'start') {
      await writeAndReload(() => state.features.perform('onTimerStartAction'));
      running = true;
      gameSegmentStart = target;
      for (const key of keys) if (onField.get(key)) segmentStart.set(key, target);
    } else if (event.kind === 'stop') {
      await writeAndReload(() => state.features.perform('onTimerStopAction'));
      running = false;
      stopsDone++;
      gameExpected += wholeMs(gameSegmentStart, target);
      gameSegments++;
      for (const key of keys) closeSegment(key, target);
      checkpoints++;
      // Compared only after the segments are closed, so that the expected sums and the segment
      // counts include the period just ended.
      for (const key of keys) {
        const banked = player(key).bankedDuration;
        const difference = Math.abs(banked - (exact.get(key) ?? 0));
        maxRaw = Math.max(maxRaw, difference);
        // Each segment allows 1,000 µs: a difference of 2,400 over three segments gives −600,
        // which leaves the maximum at 0.
        maxOverBound = Math.max(maxOverBound, difference - (segments.get(key) ?? 0) * 1000);
        maxBeyond = Math.max(maxBeyond, Math.abs(banked - (expected.get(key) ?? 0)));
      }
      maxOverBound = Math.max(
        maxOverBound,
        Math.abs(state.activeGame.bankedDuration - gameExact) - gameSegments * 1000,
      );
      gameBeyond = Math.max(gameBeyond, Math.abs(state.activeGame.bankedDuration - gameExpected));
      // The game's own difference goes into the same maximum as the players'.
      maxRaw = Math.max(maxRaw, Math.abs(state.activeGame.bankedDuration - gameExact));
    } else {
      const key = keys[event.index % PLAYERS]!;
      await writeAndReload(() => state.features.perform('playerToggleAction', player(key)));
      toggles++;
      const nowOn = !onField.get(key);
      onField.set(key, nowOn);
      if (!nowOn) closeSegment(key, target);
      else if (running) segmentStart.set(key, target);
      if (player(key).playing !== nowOn) throw new Error(`player ${key} did not toggle`);
    }
  }
  return {
    players: PLAYERS,
    toggles,
    stops: stopsDone,
    reloads,
    checkpoints,
    maxRawDifferenceMs: maxRaw / 1000,
    maxBeyondTruncationMs: Math.max(0, maxOverBound) / 1000,
    maxFromTruncatedSegmentsMs: maxBeyond / 1000,
    gameFromTruncatedSegmentsMs: gameBeyond / 1000,
    maxSegmentsOfAPlayer: Math.max(...segments.values()),
  };
}
