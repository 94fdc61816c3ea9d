// The active game: which game it is, its live record's listener, and loading it back from that record.
import { paths } from '../model/paths';
import { RVGameClass } from '../model/rvGameClass';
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
import { storedGameStart, storedStart } from './clock';
import type { ActiveGameSlot, StateContext } from './context';
import { guardedHandler, handleStoreEvent } from './storeEvents';

/** The slot of a new state: an empty, unsaved game. */
export function newActiveGameSlot(now: Micros): ActiveGameSlot {
  return { game: emptyGame(now), listener: null, gone: false, localStarts: new WeakMap() };
}

function emptyGame(now: Micros): RVGameClass {
  return new RVGameClass('', 'Game', now);
}

function cancelListener(active: ActiveGameSlot): void {
  active.listener?.();
  active.listener = null;
}

/** Listens to the game's live record and makes it the one the clock runs on. */
export function setActiveGame(state: StateContext, game: RVGameClass): void {
  const { active } = state;
  const record = state.mainFBRef.child(paths.game(game.gameKey));
  cancelListener(active);
  let firstLoad = true;
  active.listener = record.onValue(
    guardedHandler(
      state,
      () => record.path,
      (snapshot) => {
        loadActiveGame(state, snapshot, game, firstLoad);
        firstLoad = false;
      },
    ),
  );
  active.game = game;
  active.gone = false;
  state.ticker.sync(game.isStart);
  state.notifyListeners();
}

/** An empty, unsaved game takes the active game's place (the new game screen edits it). */
export function emptyActiveGame(state: StateContext): void {
  const { active } = state;
  cancelListener(active);
  active.game = emptyGame(state.services.clock.now());
  active.gone = false;
  state.ticker.sync(false);
}

/** The active game was removed, or its user left: an empty game takes its place. */
export function activeGameGone(state: StateContext): void {
  const stored = state.active.game.gameKey !== '' || state.active.gone;
  emptyActiveGame(state);
  state.active.gone = stored;
}

/**
 * Reloads `game` from the value of its live record. On the first load after the game was made
 * active the stored running state is taken over, so a game left running keeps running.
 */
export function loadActiveGame(
  state: StateContext,
  snapshot: Snapshot,
  game: RVGameClass,
  firstLoad: boolean,
): void {
  // A game removed once loaded (with its account, or from another device) is a normal state.
  // A record missing from the start is still reported: it was never stored.
  if (snapshot.value === null && !firstLoad) {
    if (state.active.game !== game) return;
    activeGameGone(state);
    state.notifyListeners();
    return;
  }
  const path = paths.game(game.gameKey);
  const now = state.services.clock.now();
  const value = requireMap(snapshot.value, path, 'bankedDuration');
  game.bankedDuration = fromStoredMs(requireInt(value, 'bankedDuration', path));
  game.gameDate = requireDate(value, 'gameDate', path);
  game.startTime = readStart(value, path, now, (text) => storedGameStart(state.active, game, text));
  loadRunningState(game, value, path, now, firstLoad);
  if (state.active.game === game) state.ticker.sync(game.isStart);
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
function loadPlayers(
  state: StateContext,
  game: RVGameClass,
  value: StoredMap,
  path: string,
  now: Micros,
): void {
  const stored = value['roster'];
  const rosterPath = `${path}/roster`;
  const nodes: StoredMap = stored === undefined || stored === null ? {} : requireMap(stored, path, 'roster');
  const loaded = new Map<string, RVPlayerClass>();
  for (const [key, node] of Object.entries(nodes)) {
    const playerPath = `${rosterPath}/${key}`;
    handleStoreEvent(state, playerPath, key, () => {
      loaded.set(key, loadPlayer(state.active, game, key, node ?? null, playerPath, now));
    });
  }
  for (const key of [...game.roster.keys()]) if (!loaded.has(key)) game.roster.delete(key);
  for (const [key, player] of loaded) game.roster.set(key, player);
}

function loadPlayer(
  active: ActiveGameSlot,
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
  player.startTime = readStart(node, path, now, (text) => storedStart(active, game, key, text, held));
  if (game.isStart && player.playing) player.duration = elapsedMicros(player.startTime, now);
  return player;
}
