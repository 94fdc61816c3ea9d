// The active game: which game it is, its live record's listener, and loading it back from that record.
import { caught } from '../model/codecs/keys';
import { GAME, readLiveGame, rosterNodes } from '../model/codecs/gameCodec';
import { playerNode, readTimedPlayer, type StartFromText } from '../model/codecs/timedPlayerCodec';
import { paths } from '../model/paths';
import { RVGameClass } from '../model/rvGameClass';
import { RVPlayerClass } from '../model/rvPlayerClass';
import { isMap, StoredValueError } from '../model/storedValues';
import type { StoredMap } from '../model/storedMap';
import { elapsedMicros, type Micros } from '../model/time';
import type { Snapshot } from '../services/ports';
import { storedGameStart, storedStart } from './clock';
import type { ActiveGameSlot, StateContext } from './context';
import { guardedHandler } from './storeEvents';

/** The slot of a new state: an empty, unsaved game. */
export function newActiveGameSlot(now: Micros): ActiveGameSlot {
  return {
    game: emptyGame(now),
    listener: null,
    gone: false,
    localStarts: new WeakMap(),
    loaded: false,
    clockUnreadable: false,
    damaged: new Set(),
  };
}

function emptyGame(now: Micros): RVGameClass {
  return new RVGameClass('', 'Game', now);
}

function cancelListener(active: ActiveGameSlot): void {
  active.listener?.();
  active.listener = null;
  active.loaded = false;
  active.clockUnreadable = false;
  active.damaged = new Set();
}

/** Listens to the game's live record and makes it the one the clock runs on. */
export function setActiveGame(state: StateContext, game: RVGameClass): void {
  const { active } = state;
  const record = state.mainFBRef.child(paths.game(game.gameKey));
  cancelListener(active);
  active.listener = record.onValue(
    guardedHandler(
      state,
      () => record.path,
      (snapshot) => {
        if (isMap(snapshot.value)) state.features.activeRecord(game, snapshot.value);
        loadActiveGame(state, snapshot, game);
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
 * Reloads `game` from the value of its live record. Every load takes over the stored running
 * state and start moments, so a Start or Stop made on another device shows here at once. A
 * damaged value keeps what memory held and is reported once; every readable value still loads.
 */
export function loadActiveGame(state: StateContext, snapshot: Snapshot, game: RVGameClass): void {
  const path = paths.game(game.gameKey);
  const isActive = state.active.game === game;
  const value = snapshot.value;
  if (!isMap(value)) {
    if (!isActive) return;
    // A game removed once loaded (with its account, or from another device) is a normal state.
    if (value === null && state.active.loaded) {
      activeGameGone(state);
      state.checkAccount();
    } else {
      // Never stored, or no record at all: reported, and the clock has nothing to act on.
      state.active.loaded = false;
      reportOnce(state, [
        new StoredValueError(path, GAME.bankedDuration.key, 'is missing: the node is not a map'),
      ]);
    }
    state.notifyListeners();
    return;
  }
  const now = state.services.clock.now();
  const damaged: StoredValueError[] = [];
  const clockUnreadable = readLiveGame(
    game,
    value,
    path,
    (text) => storedGameStart(state.active, game, text),
    damaged,
  );
  // A game stopped elsewhere had its segment banked into the stored time there.
  game.duration = game.isStart ? elapsedMicros(game.startTime, now) : 0;
  if (isActive) {
    state.ticker.sync(game.isStart);
    state.active.loaded = true;
    state.active.clockUnreadable = clockUnreadable;
  }
  loadPlayers(state.active, game, value, path, now, damaged);
  if (isActive) reportOnce(state, damaged);
  state.notifyListeners();
}

/** Each damaged value goes to the crash reporter and the user once, while it stays damaged. */
function reportOnce(state: StateContext, damaged: readonly StoredValueError[]): void {
  const seen = new Set<string>();
  for (const error of damaged) {
    const id = `${error.path}\u0000${error.storedKey}`;
    if (!seen.has(id) && !state.active.damaged.has(id)) {
      state.reportError(error, { path: error.path, key: error.storedKey });
    }
    seen.add(id);
  }
  state.active.damaged = seen;
}

/** The roster becomes exactly the stored players; a node that is no map at all is left out. */
function loadPlayers(
  active: ActiveGameSlot,
  game: RVGameClass,
  value: StoredMap,
  path: string,
  now: Micros,
  damaged: StoredValueError[],
): void {
  const nodes = caught<StoredMap | null>(damaged, null, () => rosterNodes(value, path));
  // An unreadable roster leaves the players as they were.
  if (nodes === null) return;
  const rosterPath = `${path}/roster`;
  const fromText: StartFromText = (key, text, held) => storedStart(active, game, key, text, held);
  const loaded = new Map<string, RVPlayerClass>();
  for (const key in nodes) {
    const playerPath = `${rosterPath}/${key}`;
    let node: StoredMap;
    try {
      node = playerNode(nodes[key], playerPath);
    } catch (error) {
      if (!(error instanceof StoredValueError)) throw error;
      damaged.push(error);
      continue;
    }
    const player = new RVPlayerClass(key, game.gameKey, '', '', now);
    readTimedPlayer(player, node, playerPath, game.roster.get(key), fromText, damaged);
    if (game.isStart && player.playing) player.duration = elapsedMicros(player.startTime, now);
    loaded.set(key, player);
  }
  for (const key of [...game.roster.keys()]) if (!loaded.has(key)) game.roster.delete(key);
  for (const [key, player] of loaded) game.roster.set(key, player);
}
