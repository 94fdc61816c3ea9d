// The game clock: start, stop, tick and the player toggle, always on the active game.
import { paths } from '../model/paths';
import type { RVGameClass } from '../model/rvGameClass';
import type { RVPlayerClass } from '../model/rvPlayerClass';
import { elapsedMicros, formatDateTime, parseDateTime, type Micros } from '../model/time';
import type { AppState } from './appState';
import { reportFailedWrite } from './storeEvents';

// The precise start moments this device set, so that the echo of their whole-second stored
// text does not move them. Keyed by game object; '' stands for the game's own clock.
const localStarts = new WeakMap<RVGameClass, Map<string, Micros>>();
const GAME_CLOCK = '';

function rememberStart(game: RVGameClass, key: string, moment: Micros): void {
  let starts = localStarts.get(game);
  if (!starts) {
    starts = new Map();
    localStarts.set(game, starts);
  }
  starts.set(key, moment);
}

/**
 * A start moment read back from the store. When the stored text names the moment this device
 * holds (or last set), that moment is kept with its microseconds; otherwise the stored one is taken.
 */
export function storedStart(
  game: RVGameClass,
  key: string,
  storedText: string,
  inMemory: Micros | undefined,
): Micros | null {
  if (inMemory !== undefined && sameText(inMemory, storedText)) return inMemory;
  const local = localStarts.get(game)?.get(key);
  if (local !== undefined && sameText(local, storedText)) return local;
  return parseDateTime(storedText);
}

export function storedGameStart(game: RVGameClass, storedText: string): Micros | null {
  return storedStart(game, GAME_CLOCK, storedText, game.startTime);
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

function writeClock(state: AppState, game: RVGameClass, now: Micros): void {
  const root = state.mainFBRef;
  reportFailedWrite(state, root.child(paths.game(game.gameKey)).update(game.toJson(now)));
  for (const player of game.roster.values()) {
    reportFailedWrite(state, root.child(paths.gamePlayer(game.gameKey, player.key)).set(player.toJson(now)));
  }
}

export function startClock(state: AppState): void {
  const game = state.activeGame;
  // A second Start would drop the segments measured so far.
  if (game.isStart) {
    state.ticker.sync(true);
    return;
  }
  const now = state.services.clock.now();
  game.isStart = true;
  game.startTime = now;
  game.duration = 0;
  rememberStart(game, GAME_CLOCK, now);
  for (const player of game.roster.values()) {
    player.duration = 0;
    player.startTime = now;
    rememberStart(game, player.key, now);
  }
  writeClock(state, game, now);
  state.ticker.sync(true);
  state.notifyListeners();
}

export function stopClock(state: AppState): void {
  const game = state.activeGame;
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

export function tickClock(state: AppState): void {
  const game = state.activeGame;
  if (!game.isStart) return;
  measure(game, state.services.clock.now());
  state.notifyListeners();
}

export function togglePlayer(state: AppState, tapped: RVPlayerClass): void {
  const game = state.activeGame;
  const player = game.roster.get(tapped.key);
  if (!player) throw new Error(`No player with the key ${JSON.stringify(tapped.key)} in this game`);
  const now = state.services.clock.now();
  player.playing = !player.playing;
  if (player.playing) {
    player.startTime = now;
    rememberStart(game, player.key, now);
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
