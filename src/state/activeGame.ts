// The active game: which game it is, its live record's listener, and loading it back from that record.
import { readArrivedAt, readChangedAt, readSettings } from '../model/gameSettings';
import { readResult } from '../model/gameResult';
import { paths } from '../model/paths';
import { readPeriod } from '../model/periods';
import { RVGameClass } from '../model/rvGameClass';
import { readStoredSpells } from '../model/spells';
import { RVPlayerClass } from '../model/rvPlayerClass';
import {
  isMap,
  optionalBool,
  optionalDuration,
  optionalText,
  requireDate,
  requireDuration,
  requireMap,
  requireText,
  StoredValueError,
} from '../model/storedValues';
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
    storedRecords: new WeakMap(),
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
        if (isMap(snapshot.value)) active.storedRecords.set(game, structuredClone(snapshot.value));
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

/** Reads values of one load; a damaged one is noted and its fallback taken, so the rest still loads. */
class Reader {
  readonly damaged: StoredValueError[] = [];

  read<T>(fallback: T, read: () => T): T {
    try {
      return read();
    } catch (error) {
      if (!(error instanceof StoredValueError)) throw error;
      this.damaged.push(error);
      return fallback;
    }
  }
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
    } else {
      // Never stored, or no record at all: reported, and the clock has nothing to act on.
      state.active.loaded = false;
      reportOnce(state, [new StoredValueError(path, 'bankedDuration', 'is missing: the node is not a map')]);
    }
    state.notifyListeners();
    return;
  }
  const now = state.services.clock.now();
  const reader = new Reader();
  game.bankedDuration = reader.read(game.bankedDuration, () =>
    requireDuration(value, 'bankedDuration', path),
  );
  const storedClock = value['bankedDuration'];
  const clockUnreadable = reader.damaged.length > 0 && storedClock !== undefined && storedClock !== null;
  game.gameDate = reader.read(game.gameDate, () => requireDate(value, 'gameDate', path));
  game.settings = reader.read(game.settings, () => readSettings(value, path));
  game.period = reader.read(game.period, () => readPeriod(value, path));
  game.result = reader.read(game.result, () => readResult(value, path));
  game.startTime = reader.read(game.startTime, () =>
    readStart(value, path, game.startTime, (text) => storedGameStart(state.active, game, text)),
  );
  // A flag older clients never wrote counts as stopped; a clock whose time cannot be read stays stopped.
  game.isStart =
    !clockUnreadable && reader.read(game.isStart, () => optionalBool(value, 'isStart', path, false));
  // A game stopped elsewhere had its segment banked into the stored time there.
  game.duration = game.isStart ? elapsedMicros(game.startTime, now) : 0;
  if (isActive) {
    state.ticker.sync(game.isStart);
    state.active.loaded = true;
    state.active.clockUnreadable = clockUnreadable;
  }
  loadPlayers(state.active, game, value, path, now, reader);
  if (isActive) reportOnce(state, reader.damaged);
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

function readStart(
  node: StoredMap,
  path: string,
  absent: Micros,
  fromText: (text: string) => Micros | null,
): Micros {
  const stored = node['startTime'];
  if (stored === undefined || stored === null) return absent;
  if (typeof stored !== 'string') throw new StoredValueError(path, 'startTime', 'is not text');
  const moment = fromText(stored);
  if (moment === null) {
    throw new StoredValueError(path, 'startTime', 'is text that is not a yyyy-MM-dd HH:mm:ss date-time');
  }
  return moment;
}

/** The roster becomes exactly the stored players; a node that is no map at all is left out. */
function loadPlayers(
  active: ActiveGameSlot,
  game: RVGameClass,
  value: StoredMap,
  path: string,
  now: Micros,
  reader: Reader,
): void {
  const stored = value['roster'];
  const rosterPath = `${path}/roster`;
  const nodes = reader.read<StoredMap | null>(null, () =>
    stored === undefined || stored === null ? {} : requireMap(stored, path, 'roster'),
  );
  // An unreadable roster leaves the players as they were.
  if (nodes === null) return;
  const loaded = new Map<string, RVPlayerClass>();
  for (const [key, node] of Object.entries(nodes)) {
    const playerPath = `${rosterPath}/${key}`;
    const player = reader.read(null, () =>
      loadPlayer(active, game, key, requireMap(node ?? null, playerPath, 'jersey'), playerPath, now, reader),
    );
    if (player) loaded.set(key, player);
  }
  for (const key of [...game.roster.keys()]) if (!loaded.has(key)) game.roster.delete(key);
  for (const [key, player] of loaded) game.roster.set(key, player);
}

function loadPlayer(
  active: ActiveGameSlot,
  game: RVGameClass,
  key: string,
  node: StoredMap,
  path: string,
  now: Micros,
  reader: Reader,
): RVPlayerClass {
  const held = game.roster.get(key);
  const jersey = reader.read(held?.jersey ?? '', () => requireText(node, 'jersey', path));
  const playerName = reader.read(held?.playerName ?? '', () => requireText(node, 'playerName', path));
  const player = new RVPlayerClass(key, game.gameKey, jersey, playerName, now);
  player.playerNotes = reader.read(held?.playerNotes ?? '', () =>
    optionalText(node, 'playerNotes', path, ''),
  );
  player.isPresent = reader.read(held?.isPresent ?? true, () => optionalBool(node, 'isPresent', path, true));
  player.bankedDuration = reader.read(held?.bankedDuration ?? 0, () =>
    optionalDuration(node, 'bankedDuration', path, 0),
  );
  // A player not in this game is never on the field: the edited player form stores presence alone.
  const playing = reader.read(held?.playing ?? true, () => optionalBool(node, 'playing', path, true));
  player.playing = player.isPresent && playing;
  player.spells = reader.read(held?.spells ?? null, () => readStoredSpells(node, path));
  // A player stored without a start keeps the one it was first loaded with: a reload never restarts it.
  const heldStart = held?.startTime;
  player.startTime = reader.read(heldStart ?? now, () =>
    readStart(node, path, heldStart ?? now, (text) => storedStart(active, game, key, text, heldStart)),
  );
  player.changedAt = reader.read(held?.changedAt ?? null, () => readChangedAt(node, path));
  player.arrivedAt = reader.read(held?.arrivedAt ?? null, () => readArrivedAt(node, path));
  if (game.isStart && player.playing) player.duration = elapsedMicros(player.startTime, now);
  return player;
}
