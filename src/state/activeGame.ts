// Bringing the active game back from its live record: clock fields, then the players.
import { paths } from '../model/paths';
import type { RVGameClass } from '../model/rvGameClass';
import { RVPlayerClass } from '../model/rvPlayerClass';
import {
  optionalBool,
  optionalInt,
  optionalText,
  requireBool,
  requireDate,
  requireInt,
  requireMap,
  requireText,
  StoredValueError,
} from '../model/storedValues';
import type { StoredMap } from '../model/storedMap';
import { elapsedMicros, fromStoredMs, type Micros } from '../model/time';
import type { Snapshot } from '../services/ports';
import type { AppState } from './appState';
import { storedGameStart, storedStart } from './clock';
import { handleStoreEvent } from './storeEvents';

/**
 * Reloads `game` from the value of its live record. On the first load after the game was made
 * active the stored running state is taken over, so a game left running keeps running.
 */
export function loadActiveGame(
  state: AppState,
  snapshot: Snapshot,
  game: RVGameClass,
  firstLoad: boolean,
): void {
  const path = paths.game(game.gameKey);
  const now = state.services.clock.now();
  const value = requireMap(snapshot.value, path, 'bankedDuration');
  game.bankedDuration = fromStoredMs(requireInt(value, 'bankedDuration', path));
  game.gameDate = requireDate(value, 'gameDate', path);
  game.startTime = readStart(value, path, now, (text) => storedGameStart(game, text));
  loadRunningState(game, value, path, now, firstLoad);
  if (state.activeGame === game) state.ticker.sync(game.isStart);
  loadPlayers(state, game, value, path, now);
  state.notifyListeners();
}

function readStart(
  node: StoredMap,
  path: string,
  now: Micros,
  fromText: (text: string) => Micros | null,
): Micros {
  const stored = node['startTime'];
  if (stored === undefined || stored === null) return now;
  if (typeof stored !== 'string') throw new StoredValueError(path, 'startTime', 'is not text');
  const moment = fromText(stored);
  if (moment === null) {
    throw new StoredValueError(path, 'startTime', 'is text that is not a yyyy-MM-dd HH:mm:ss date-time');
  }
  return moment;
}

function loadRunningState(
  game: RVGameClass,
  value: StoredMap,
  path: string,
  now: Micros,
  firstLoad: boolean,
): void {
  const wasRunning = game.isStart;
  if (wasRunning) game.isStart = requireBool(value, 'isStart', path);
  // A stopped game that never ran here is not failed for lacking a flag older clients never wrote.
  else if (firstLoad) game.isStart = optionalBool(value, 'isStart', path, false);
  if (game.isStart) game.duration = elapsedMicros(game.startTime, now);
  // Stopped elsewhere: that device banked the segment into the stored time already.
  else if (wasRunning) game.duration = 0;
}

/** The roster becomes exactly the stored players; a damaged node is left out and reported. */
function loadPlayers(state: AppState, game: RVGameClass, value: StoredMap, path: string, now: Micros): void {
  const stored = value['roster'];
  const rosterPath = `${path}/roster`;
  const nodes: StoredMap = stored === undefined || stored === null ? {} : requireMap(stored, path, 'roster');
  const loaded = new Map<string, RVPlayerClass>();
  for (const [key, node] of Object.entries(nodes)) {
    const playerPath = `${rosterPath}/${key}`;
    handleStoreEvent(state, playerPath, key, () => {
      loaded.set(key, loadPlayer(game, key, node ?? null, playerPath, now));
    });
  }
  for (const key of [...game.roster.keys()]) if (!loaded.has(key)) game.roster.delete(key);
  for (const [key, player] of loaded) game.roster.set(key, player);
}

function loadPlayer(
  game: RVGameClass,
  key: string,
  stored: StoredMap[string],
  path: string,
  now: Micros,
): RVPlayerClass {
  const node = requireMap(stored, path, 'jersey');
  const jersey = requireText(node, 'jersey', path);
  const playerName = requireText(node, 'playerName', path);
  const player = new RVPlayerClass(key, game.gameKey, jersey, playerName, now);
  player.playerNotes = optionalText(node, 'playerNotes', path, '');
  player.isPresent = optionalBool(node, 'isPresent', path, true);
  player.bankedDuration = fromStoredMs(optionalInt(node, 'bankedDuration', path, 0));
  player.playing = optionalBool(node, 'playing', path, true);
  const held = game.roster.get(key)?.startTime;
  player.startTime = readStart(node, path, now, (text) => storedStart(game, key, text, held));
  if (game.isStart && player.playing) player.duration = elapsedMicros(player.startTime, now);
  return player;
}
