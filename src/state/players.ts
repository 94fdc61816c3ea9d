// Seeding a new game's players, jersey selection, and saving or deleting one player.
import type { NXPlayerClass } from '../model/nxPlayerClass';
import { paths } from '../model/paths';
import { PlayerClass } from '../model/playerClass';
import { MAX_PLAYERS, playersRoom } from '../model/limits';
import { RVPlayerClass } from '../model/rvPlayerClass';
import type { StoredMap } from '../model/storedMap';
import { gameTimeAt } from '../model/fairness';
import type { Micros } from '../model/time';
import { rosterToCopy } from '../model/codecs/gameCodec';
import { readBasePlayer, writeEdit } from '../model/codecs/playerCodecs';
import { guardedDateTime, joiningForm, restartedPlayer } from '../model/codecs/timedPlayerCodec';
import type { Snapshot } from '../services/ports';
import type { StateContext } from './context';
import { handleStoreEvent, reportFailedWrite } from './storeEvents';
import { UserFacingError } from './userErrors';

export const PLAYERS_LEFT_OUT = `A game holds at most ${MAX_PLAYERS} players; the others were not added.`;
export const GAME_FULL = `A game holds at most ${MAX_PLAYERS} players.`;

/** The first players that fit into a roster of `size`; says so when some do not. */
export function withinRoom<T>(state: StateContext, size: number, players: readonly T[]): readonly T[] {
  const room = playersRoom(size, players.length);
  if (room < players.length) state.showMessage(PLAYERS_LEFT_OUT);
  return players.slice(0, room);
}

/**
 * The prior game's players, every key and value kept but their timing started afresh (and no
 * last change yet). A prior
 * game without players (or gone since) has nothing to copy: that is no fault of the user's.
 */
export function copyPriorGame(
  state: StateContext,
  snapshot: Snapshot,
  gameKey: string,
  priorKey: string,
): void {
  const path = paths.game(priorKey);
  const roster = rosterToCopy(snapshot.value, path);
  if (roster === null) return;
  const copied: StoredMap = {};
  const start = madeNowStart(state, gameKey);
  for (const [key, node] of withinRoom(state, 0, Object.entries(roster))) {
    const playerPath = `${path}/roster/${key}`;
    handleStoreEvent(state, playerPath, key, () => {
      copied[key] = restartedPlayer(node, playerPath, start);
    });
  }
  reportFailedWrite(state, state.mainFBRef.child(paths.gameRoster(gameKey)).set(copied));
  state.notifyListeners();
}

/**
 * The team sheet's players as timed players of the new game; a sheet without players gives none.
 * `onField`: how many play at once, when the game says.
 */
export function copyTeamSheet(
  state: StateContext,
  snapshot: Snapshot,
  gameKey: string,
  sheetKey: string,
  onField: number | null = null,
): void {
  const path = paths.team(sheetKey);
  const roster = rosterToCopy(snapshot.value, path);
  if (roster === null) return;
  let index = 0;
  for (const [key, node] of withinRoom(state, 0, Object.entries(roster))) {
    const playerPath = `${path}/roster/${key}`;
    // With the number on the field known, the sheet's first players start on it, the rest on the bench.
    const playing = onField === null || index++ < onField;
    handleStoreEvent(state, playerPath, key, () => {
      const sheetPlayer = readBasePlayer(node, playerPath);
      const base = new PlayerClass(
        key,
        sheetKey,
        sheetPlayer.jersey,
        sheetPlayer.playerName,
        sheetPlayer.playerNotes,
      );
      const now = state.services.clock.now();
      const player = RVPlayerClass.fromPlayer(base, now);
      player.playing = playing;
      reportFailedWrite(state, state.mainFBRef.child(paths.gamePlayer(gameKey, key)).set(player.toJson(now)));
      state.notifyListeners();
    });
  }
}

/**
 * The start a player made now is stored with: while the game's clock runs, the moment of its
 * making, so every later reload counts from there; otherwise none (the next Start sets it).
 */
function madeNowStart(state: StateContext, gameKey: string): string | null {
  const { game } = state.active;
  if (game.gameKey !== gameKey || !game.isStart) return null;
  const now = state.services.clock.now();
  return guardedDateTime(now, now);
}

/**
 * The moment a player made now joins the active game `gameKey`, when it is under way: its
 * clock's time, from which the player's share counts. None before the kick-off.
 */
export function arrivalMoment(state: StateContext, gameKey: string): Micros | null {
  const { game, clockUnreadable } = state.active;
  if (game.gameKey !== gameKey || clockUnreadable) return null;
  const time = gameTimeAt(game, state.services.clock.now());
  return time > 0 ? time : null;
}

function joiningValues(state: StateContext, gameKey: string): StoredMap {
  return joiningForm(madeNowStart(state, gameKey), arrivalMoment(state, gameKey));
}

/** One base player per selected jersey, lowest number first; they arrive through the reload. */
export function createRoster(state: StateContext, jerseys: ReadonlyMap<number, boolean>): void {
  const gameKey = state.active.game.gameKey;
  const rosterRef = state.mainFBRef.child(paths.gameRoster(gameKey));
  const chosen = [...jerseys].filter(([, selected]) => selected).map(([n]) => n);
  const joining = joiningValues(state, gameKey);
  for (const n of withinRoom(
    state,
    state.active.game.roster.size,
    chosen.sort((a, b) => a - b),
  )) {
    const playerRef = rosterRef.push();
    const number = String(n);
    const player = new PlayerClass(playerRef.key ?? '', '', number, `Jersey ${number}`, '');
    reportFailedWrite(state, playerRef.set({ ...player.toJson(), ...joining }));
  }
  state.notifyListeners();
}

/** Merges the edit (and `extra` timing values) into the player's node, so its times and other values stay. */
export function updatePlayer(state: StateContext, player: NXPlayerClass, extra: StoredMap = {}): void {
  const gameKey = state.active.game.gameKey;
  const isNew = player.key === '';
  if (isNew && playersRoom(state.active.game.roster.size, 1) === 0) throw new UserFacingError(GAME_FULL);
  if (isNew) player.key = state.mainFBRef.child(paths.gameRoster(gameKey)).push().key ?? '';
  const edit: StoredMap = { ...writeEdit(player, isNew), ...extra };
  if (isNew) Object.assign(edit, joiningValues(state, gameKey));
  reportFailedWrite(state, state.mainFBRef.child(paths.gamePlayer(gameKey, player.key)).update(edit));
  state.notifyListeners();
}

export function deletePlayer(state: StateContext, player: NXPlayerClass): void {
  const ref = state.mainFBRef.child(paths.gamePlayer(state.active.game.gameKey, player.key));
  reportFailedWrite(state, ref.remove());
  state.notifyListeners();
}
