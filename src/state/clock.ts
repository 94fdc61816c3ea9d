// The game clock: start, stop, tick and the player toggle, always on the active game.
import { paths } from '../model/paths';
import { periodAtStart } from '../model/periods';
import { GAME, periodForm } from '../model/codecs/gameCodec';
import { updateOf } from '../model/codecs/keys';
import { guardedDateTime, TIMED_PLAYER } from '../model/codecs/timedPlayerCodec';
import type { RVGameClass } from '../model/rvGameClass';
import { limitDuration, MAX_DURATION } from '../model/limits';
import type { RVPlayerClass } from '../model/rvPlayerClass';
import { endSpell } from '../model/spells';
import type { StoredMap } from '../model/storedMap';
import { elapsedMicros, formatDateTime, parseDateTime, type Micros } from '../model/time';
import type { ActiveGameSlot, StateContext } from './context';
import { reportFailedWrite } from './storeEvents';
import { UserFacingError } from './userErrors';

const GAME_CLOCK = '';

function rememberStart(active: ActiveGameSlot, game: RVGameClass, key: string, moment: Micros): void {
  let starts = active.localStarts.get(game);
  if (!starts) {
    starts = new Map();
    active.localStarts.set(game, starts);
  }
  starts.set(key, moment);
}

/**
 * A start moment read back from the store. When the stored text names the moment this device
 * holds (or last set), that moment is kept with its microseconds; otherwise the stored one is taken.
 */
export function storedStart(
  active: ActiveGameSlot,
  game: RVGameClass,
  key: string,
  storedText: string,
  inMemory: Micros | undefined,
): Micros | null {
  if (inMemory !== undefined && sameText(inMemory, storedText)) return inMemory;
  const local = active.localStarts.get(game)?.get(key);
  if (local !== undefined && sameText(local, storedText)) return local;
  return parseDateTime(storedText);
}

export function storedGameStart(
  active: ActiveGameSlot,
  game: RVGameClass,
  storedText: string,
): Micros | null {
  return storedStart(active, game, GAME_CLOCK, storedText, game.startTime);
}

function sameText(moment: Micros, text: string): boolean {
  try {
    return formatDateTime(moment) === text;
  } catch {
    return false;
  }
}

/**
 * Spells are counted from a player's first time on the field. A player with time from before they
 * were kept keeps none: a count that missed the earlier spells would be wrong, not just short.
 * True when the count starts now, so that it is stored with the write that starts it.
 */
function keepSpells(player: RVPlayerClass): boolean {
  if (player.spells !== null || player.bankedDuration !== 0) return false;
  player.spells = { count: 0, longest: 0 };
  return true;
}

/** The running segment being banked ends a spell. */
function closeSpell(player: RVPlayerClass): void {
  if (player.spells !== null) player.spells = endSpell(player.spells, player.duration);
}

/** The player's spells as stored keys below `prefix` ('' for the node); none while not kept. */
function spellValues(prefix: string, player: RVPlayerClass): StoredMap {
  if (player.spells === null) return {};
  const { count, longest } = player.spells;
  return updateOf(TIMED_PLAYER, prefix, { spellCount: count, longestSpell: longest });
}

/** Recomputes the running segments of the game and of its players on the field. */
function measure(game: RVGameClass, now: Micros): void {
  game.duration = elapsedMicros(game.startTime, now);
  for (const player of game.roster.values()) {
    if (player.playing) player.duration = elapsedMicros(player.startTime, now);
  }
}

/** Banks a segment; a total beyond 1,000 hours is kept there, the longest the store holds. */
function bank(banked: Micros, segment: Micros, capped: { reached: boolean }): Micros {
  const total = banked + segment;
  if (total > MAX_DURATION) capped.reached = true;
  return limitDuration(total);
}

export const TIME_LIMIT_REACHED =
  'A game can be timed for 1,000 hours at most, so its time stops at 1000:00:00.';

/**
 * One write at the root with only the keys the clock changed: a Start or Stop is stored whole
 * or not at all, and leaves the game's other values (its owner, date, names) as stored.
 */
function writeAtRoot(state: StateContext, values: StoredMap): void {
  reportFailedWrite(state, state.mainFBRef.update(values));
}

export const CLOCK_UNREADABLE = "This game's saved time could not be read. Start from zero?";

/** A clock whose stored time cannot be read is not timed, and says why, until the coach agrees. */
function refusedUnreadable(state: StateContext): boolean {
  if (!state.active.clockUnreadable) return false;
  state.showMessage(CLOCK_UNREADABLE);
  return true;
}

export function startClock(state: StateContext): void {
  const { game, loaded } = state.active;
  if (!loaded || refusedUnreadable(state)) return;
  // A second Start would drop the segments measured so far.
  if (game.isStart) {
    state.ticker.sync(true);
    return;
  }
  const now = state.services.clock.now();
  game.isStart = true;
  game.startTime = now;
  game.duration = 0;
  rememberStart(state.active, game, GAME_CLOCK, now);
  const startText = guardedDateTime(now, now);
  const record = paths.game(game.gameKey);
  const values = updateOf(GAME, record, { isStart: true, startTime: startText, duration: 0 });
  Object.assign(values, periodValues(game, record));
  for (const player of game.roster.values()) {
    player.duration = 0;
    player.startTime = now;
    rememberStart(state.active, game, player.key, now);
    const node = paths.gamePlayer(game.gameKey, player.key);
    Object.assign(values, updateOf(TIMED_PLAYER, node, { startTime: startText, duration: 0 }));
    if (keepSpells(player)) Object.assign(values, spellValues(node, player));
  }
  writeAtRoot(state, values);
  state.ticker.sync(true);
  state.notifyListeners();
}

/** A Start after a period's end begins the next one, counted from this Start; its keys, when it does. */
function periodValues(game: RVGameClass, record: string): StoredMap {
  const periods = game.settings.periods;
  if (periods === null) return {};
  const period = periodAtStart(periods, game.bankedDuration, game.period);
  if (game.period?.index === period.index && game.period.startedAt === period.startedAt) return {};
  game.period = period;
  return periodForm(period, record);
}

export function stopClock(state: StateContext): void {
  const { game, loaded } = state.active;
  if (!loaded || refusedUnreadable(state)) return;
  const now = state.services.clock.now();
  // Bank what ran up to this moment, not just up to the last tick.
  if (game.isStart) measure(game, now);
  const capped = { reached: false };
  game.isStart = false;
  game.bankedDuration = bank(game.bankedDuration, game.duration, capped);
  game.duration = 0;
  const record = paths.game(game.gameKey);
  const values = updateOf(GAME, record, { isStart: false, duration: 0, bankedDuration: game.bankedDuration });
  for (const player of game.roster.values()) {
    // Players with nothing to bank keep their stored values as they are.
    if (player.duration === 0) continue;
    closeSpell(player);
    player.bankedDuration = bank(player.bankedDuration, player.duration, capped);
    player.duration = 0;
    const node = paths.gamePlayer(game.gameKey, player.key);
    Object.assign(values, bankedValues(node, player), spellValues(node, player));
  }
  writeAtRoot(state, values);
  state.ticker.sync(false);
  if (capped.reached) state.showMessage(TIME_LIMIT_REACHED);
  state.notifyListeners();
}

/** What banking changes on a player's node, each key given as a path below `prefix` ('' for the node). */
function bankedValues(prefix: string, player: RVPlayerClass): StoredMap {
  return updateOf(TIMED_PLAYER, prefix, {
    bankedDuration: player.bankedDuration,
    duration: 0,
    formattedTime: player.formattedDuration(),
  });
}

export function tickClock(state: StateContext): void {
  const game = state.active.game;
  if (!game.isStart) return;
  measure(game, state.services.clock.now());
  state.notifyTick();
}

/**
 * The coach's agreement to time a game whose stored time could not be read from zero: the
 * unreadable value is replaced by zero and the clock starts, as Start does.
 */
export function startFromZero(state: StateContext): void {
  const { game, loaded } = state.active;
  if (!loaded || !state.active.clockUnreadable) return;
  state.active.clockUnreadable = false;
  game.bankedDuration = 0;
  game.duration = 0;
  reportFailedWrite(state, state.mainFBRef.child(paths.game(game.gameKey)).update({ bankedDuration: 0 }));
  startClock(state);
}

export const PLAYER_GONE = 'This player is no longer in the game.';

export function togglePlayer(state: StateContext, tapped: Pick<RVPlayerClass, 'key'>): void {
  const game = state.active.game;
  const player = game.roster.get(tapped.key);
  if (!player) throw new UserFacingError(PLAYER_GONE);
  const capped = { reached: false };
  const values = switchPlayer(state, game, player, state.services.clock.now(), capped);
  reportFailedWrite(state, state.mainFBRef.child(paths.gamePlayer(game.gameKey, player.key)).update(values));
  if (capped.reached) state.showMessage(TIME_LIMIT_REACHED);
  state.notifyListeners();
}

/**
 * Players off and on as toggles would take them, all at one moment and in one write: each coming
 * off banks its running segment, each going on starts from that moment.
 */
export function swapPlayers(state: StateContext, off: readonly string[], on: readonly string[]): void {
  const game = state.active.game;
  const players = [...off, ...on].map((key) => {
    const player = game.roster.get(key);
    if (!player) throw new UserFacingError(PLAYER_GONE);
    return player;
  });
  const now = state.services.clock.now();
  const capped = { reached: false };
  const values: StoredMap = {};
  for (const player of players) {
    const node = paths.gamePlayer(game.gameKey, player.key);
    for (const [key, value] of Object.entries(switchPlayer(state, game, player, now, capped)))
      values[`${node}/${key}`] = value;
  }
  writeAtRoot(state, values);
  if (capped.reached) state.showMessage(TIME_LIMIT_REACHED);
  state.notifyListeners();
}

/** Takes one player on or off at `now`, in memory; gives what to write below the player's node. */
function switchPlayer(
  state: StateContext,
  game: RVGameClass,
  player: RVPlayerClass,
  now: Micros,
  capped: { reached: boolean },
): StoredMap {
  player.playing = !player.playing;
  let values: StoredMap;
  if (player.playing) {
    const started = keepSpells(player);
    player.startTime = now;
    rememberStart(state.active, game, player.key, now);
    values = {
      ...updateOf(TIMED_PLAYER, '', { playing: true, startTime: guardedDateTime(now, now) }),
      ...(started && spellValues('', player)),
    };
  } else {
    if (game.isStart) player.duration = elapsedMicros(player.startTime, now);
    closeSpell(player);
    player.bankedDuration = bank(player.bankedDuration, player.duration, capped);
    player.duration = 0;
    values = {
      ...updateOf(TIMED_PLAYER, '', { playing: false }),
      ...bankedValues('', player),
      ...spellValues('', player),
    };
  }
  // The moment of the change, when the sideline noted one, goes in the same write.
  if (player.changedAt !== null)
    Object.assign(values, updateOf(TIMED_PLAYER, '', { changedAt: player.changedAt }));
  return values;
}
