// The game clock: start, stop, tick and the player toggle, always on the active game.
import { paths } from '../model/paths';
import type { RVGameClass } from '../model/rvGameClass';
import type { RVPlayerClass } from '../model/rvPlayerClass';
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

/** Recomputes the running segments of the game and of its players on the field. */
function measure(game: RVGameClass, now: Micros): void {
  game.duration = elapsedMicros(game.startTime, now);
  for (const player of game.roster.values()) {
    if (player.playing) player.duration = elapsedMicros(player.startTime, now);
  }
}

function writeClock(state: StateContext, game: RVGameClass, now: Micros): void {
  const root = state.mainFBRef;
  reportFailedWrite(state, root.child(paths.game(game.gameKey)).update(game.toJson(now)));
  for (const player of game.roster.values()) {
    reportFailedWrite(state, root.child(paths.gamePlayer(game.gameKey, player.key)).set(player.toJson(now)));
  }
}

export function startClock(state: StateContext): void {
  const game = state.active.game;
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
  for (const player of game.roster.values()) {
    player.duration = 0;
    player.startTime = now;
    rememberStart(state.active, game, player.key, now);
  }
  writeClock(state, game, now);
  state.ticker.sync(true);
  state.notifyListeners();
}

export function stopClock(state: StateContext): void {
  const game = state.active.game;
  const now = state.services.clock.now();
  // Bank what ran up to this moment, not just up to the last tick.
  if (game.isStart) measure(game, now);
  game.isStart = false;
  game.bankedDuration += game.duration;
  game.duration = 0;
  for (const player of game.roster.values()) {
    player.bankedDuration += player.duration;
    player.duration = 0;
  }
  writeClock(state, game, now);
  state.ticker.sync(false);
  state.notifyListeners();
}

export function tickClock(state: StateContext): void {
  const game = state.active.game;
  if (!game.isStart) return;
  measure(game, state.services.clock.now());
  state.notifyTick();
}

export const PLAYER_GONE = 'This player is no longer in the game.';

export function togglePlayer(state: StateContext, tapped: Pick<RVPlayerClass, 'key'>): void {
  const game = state.active.game;
  const player = game.roster.get(tapped.key);
  if (!player) throw new UserFacingError(PLAYER_GONE);
  const now = state.services.clock.now();
  player.playing = !player.playing;
  if (player.playing) {
    player.startTime = now;
    rememberStart(state.active, game, player.key, now);
  } else {
    if (game.isStart) player.duration = elapsedMicros(player.startTime, now);
    player.bankedDuration += player.duration;
    player.duration = 0;
  }
  reportFailedWrite(
    state,
    state.mainFBRef.child(paths.gamePlayer(game.gameKey, player.key)).update(player.toJson(now)),
  );
  state.notifyListeners();
}
