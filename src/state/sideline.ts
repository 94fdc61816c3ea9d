// The sideline's own work around the clock actions: keeping them so they can be taken back,
// time adjustments, presence, late arrivals and the undo itself. Attached to the clock's and the
// screens' actions through the runner, so that those do only their own work.
import { gameTimeAt } from '../model/fairness';
import type { NXPlayerClass } from '../model/nxPlayerClass';
import { GAME } from '../model/codecs/gameCodec';
import { updateOf } from '../model/codecs/keys';
import { writeEdit } from '../model/codecs/playerCodecs';
import { TIMED_PLAYER } from '../model/codecs/timedPlayerCodec';
import { paths } from '../model/paths';
import { PlayerClass } from '../model/playerClass';
import type { RVGameClass } from '../model/rvGameClass';
import { RVPlayerClass } from '../model/rvPlayerClass';
import type { StoredMap } from '../model/storedMap';
import { elapsedMicros, type Micros } from '../model/time';
import { CLOCK_UNREADABLE, swapPlayers } from './clock';
import { defineFeature, FeatureKey, type FeatureHost } from './features';
import { GAME_ARCHIVED } from './games';
import type { UserMessage } from './messages';
import { arrivalMoment, withinRoom } from './players';
import { reportFailedWrite } from './storeEvents';
import {
  patchRecord,
  rememberWritten,
  UndoHistory,
  type UndoEntry,
  type UndoKind,
  type UndoScope,
} from './undo';
import { UserFacingError } from './userErrors';

export const NOT_PLAYING = 'This player is not playing in this game. Tick "Playing in this game" first.';
export const NOTHING_TO_UNDO = 'There is nothing to undo.';
const PLAYER_GONE = 'This player is no longer in the game.';

declare module './actions' {
  interface Actions {
    /** The latest action of the active game taken back, or the one a snack bar offered. */
    undoAction: [offerId?: number];
    dismissUndoOfferAction: [id: number];
    adjustPlayerTimeAction: [playerKey: string, delta: Micros];
    adjustClockTimeAction: [delta: Micros];
    /** Players on the field for as many from the bench, at one moment, taken back as one. */
    swapPlayersAction: [off: readonly string[], on: readonly string[]];
  }
}

type SidelineContext = FeatureHost;

const rel = (path: string) => path.replace(/^\//, '');

/**
 * The clock's time of a change; a device clock set back never makes it negative. A clock whose
 * stored time could not be read gives none: the player keeps the last one known.
 */
function changeMoment(state: SidelineContext, player: RVPlayerClass, now: Micros): Micros | null {
  if (state.active.clockUnreadable) return player.changedAt;
  return Math.max(0, gameTimeAt(state.active.game, now));
}

function playerOf(game: RVGameClass, key: string): RVPlayerClass {
  const player = game.roster.get(key);
  if (!player) throw new UserFacingError(PLAYER_GONE);
  return player;
}

/** This device's history of actions that can be taken back, and the one a snack bar offers. */
export class Sideline {
  private readonly history = new UndoHistory();
  private offered: UserMessage | null = null;
  // Each game's live record as the store last reported it: what an undo writes back.
  private readonly records = new WeakMap<RVGameClass, StoredMap>();

  constructor(private readonly state: SidelineContext) {}

  /** The action a snack bar offers to take back. */
  get offer(): UserMessage | null {
    return this.offered;
  }

  /** How many actions of the game can be taken back. */
  count(gameKey: string): number {
    return this.history.count(gameKey);
  }

  noteRecord(game: RVGameClass, value: StoredMap): void {
    this.records.set(game, structuredClone(value));
  }

  /** Runs `work` on `game`, keeping what it changes so that it can be taken back. */
  recorded(game: RVGameClass, kind: UndoKind, text: string, scope: UndoScope, work: () => void): void {
    const stored = this.records.get(game);
    const entry = this.history.capture(game, stored ?? {}, kind, text, scope);
    this.withOffer(entry, work);
    if (stored) rememberWritten(stored, game, scope, this.state.services.clock.now());
  }

  /** Runs the archive of `game`, keeping its flags so that it can be taken back. */
  archived(game: RVGameClass, text: string, uid: string, work: () => void): void {
    const scope = { clock: false, players: [], archiveUid: uid };
    this.withOffer(this.history.capture(game, {}, 'archive', text, scope), work);
  }

  /** Runs `work` with the offer to take it back already in place, so its own notification shows it. */
  private withOffer(entry: UndoEntry, work: () => void): void {
    const before = this.offered;
    this.offered = { id: entry.id, text: entry.text };
    try {
      work();
    } catch (error) {
      this.offered = before;
      throw error;
    }
    this.history.push(entry);
  }

  dismissOffer(id: number): void {
    if (this.offered?.id !== id) return;
    this.offered = null;
    this.state.notifyListeners();
  }

  /** Takes back the latest action of the active game, or the one a snack bar offered. */
  undo(offerId?: number): void {
    const state = this.state;
    const latest = offerId ?? this.history.latest(state.active.game.gameKey)?.id;
    const entry = latest === undefined ? null : this.history.take(latest);
    if (!entry) throw new UserFacingError(NOTHING_TO_UNDO);
    const game = entry.kind === 'archive' ? state.games.get(entry.gameKey) : state.active.game;
    if (!game || game.gameKey !== entry.gameKey) throw new UserFacingError(NOTHING_TO_UNDO);
    UndoHistory.restoreMemory(game, entry);
    patchRecord(this.records.get(game), game.gameKey, entry.writes);
    reportFailedWrite(state, state.mainFBRef.update(entry.writes));
    if (game === state.active.game) state.ticker.sync(game.isStart);
    if (this.offered && (offerId !== undefined || this.offered.id === entry.id)) this.offered = null;
    state.notifyListeners();
  }
}

export const SIDELINE = new FeatureKey<Sideline>('sideline');

const sidelineOf = (state: Pick<FeatureHost, 'features'>): Sideline => state.features.get(SIDELINE);

/** The toggle, noting the moment of the change; a player not playing in this game stays off. */
export function toggleWithUndo(state: SidelineContext, playerKey: string, toggle: () => void): void {
  const game = state.active.game;
  const player = playerOf(game, playerKey);
  if (!player.isPresent && !player.playing) throw new UserFacingError(NOT_PLAYING);
  const text = `${player.playerName} ${player.playing ? 'came off' : 'went on'}`;
  sidelineOf(state).recorded(game, 'toggle', text, { clock: false, players: [playerKey] }, () => {
    player.changedAt = changeMoment(state, player, state.services.clock.now());
    toggle();
  });
}

export const SWAP_UNEVEN = 'Choose as many players from the bench as from the field.';
export const SWAP_CHANGED = 'These players have changed since they were chosen. Choose again.';

/**
 * A substitution: the players of `off` come off and those of `on` go on, at one moment, in one
 * write, kept as one action so that it is taken back as one.
 */
export function swapWithUndo(
  state: SidelineContext,
  off: readonly string[],
  on: readonly string[],
  swap: () => void,
): void {
  const game = state.active.game;
  if (off.length === 0 || off.length !== on.length) throw new UserFacingError(SWAP_UNEVEN);
  const going = off.map((key) => playerOf(game, key));
  const coming = on.map((key) => playerOf(game, key));
  if (new Set([...off, ...on]).size !== off.length + on.length) throw new UserFacingError(SWAP_CHANGED);
  if (going.some((p) => !p.playing) || coming.some((p) => p.playing)) throw new UserFacingError(SWAP_CHANGED);
  if (coming.some((p) => !p.isPresent)) throw new UserFacingError(NOT_PLAYING);
  const names = (players: readonly RVPlayerClass[]) => players.map((p) => p.playerName).join(', ');
  const text = `${names(coming)} on for ${names(going)}`;
  sidelineOf(state).recorded(game, 'swap', text, { clock: false, players: [...off, ...on] }, () => {
    const now = state.services.clock.now();
    for (const player of [...going, ...coming]) player.changedAt = changeMoment(state, player, now);
    swap();
  });
}

export function startWithUndo(state: SidelineContext, start: () => void): void {
  const game = state.active.game;
  // A second Start changes nothing, so there is nothing to take back; nor does one refused.
  if (game.isStart || state.active.clockUnreadable) return start();
  const scope = { clock: true, players: [...game.roster.keys()] };
  sidelineOf(state).recorded(game, 'start', 'Clock started', scope, start);
}

export function stopWithUndo(state: SidelineContext, stop: () => void): void {
  const game = state.active.game;
  const scope = { clock: true, players: [...game.roster.keys()] };
  if (!game.isStart) return stop();
  sidelineOf(state).recorded(game, 'stop', 'Clock stopped', scope, stop);
}

/** Adds to or takes from a player's banked time; it never goes below zero. */
export function adjustPlayerTime(state: SidelineContext, playerKey: string, delta: Micros): void {
  const game = state.active.game;
  const player = playerOf(game, playerKey);
  if (delta === 0) return;
  const scope = { clock: false, players: [playerKey] };
  sidelineOf(state).recorded(game, 'adjust', `Time of ${player.playerName} adjusted`, scope, () => {
    player.bankedDuration = Math.max(0, player.bankedDuration + delta);
    const at = rel(paths.gamePlayer(game.gameKey, playerKey));
    const write = state.mainFBRef.update(
      updateOf(TIMED_PLAYER, at, {
        bankedDuration: player.bankedDuration,
        formattedTime: player.formattedDuration(),
      }),
    );
    reportFailedWrite(state, write);
    state.notifyListeners();
  });
}

/** Adds to or takes from the clock's banked time, for a forgotten Start or Stop. */
export function adjustClockTime(state: SidelineContext, delta: Micros): void {
  const game = state.active.game;
  if (delta === 0) return;
  if (state.active.clockUnreadable) return state.showMessage(CLOCK_UNREADABLE);
  sidelineOf(state).recorded(game, 'adjust', 'Clock adjusted', { clock: true, players: [] }, () => {
    game.bankedDuration = Math.max(0, game.bankedDuration + delta);
    const at = rel(paths.game(game.gameKey));
    reportFailedWrite(
      state,
      state.mainFBRef.update(updateOf(GAME, at, { bankedDuration: game.bankedDuration })),
    );
  });
}

/**
 * Saves the player edit. A player marked as not playing in this game comes off the field first,
 * banking the time, in the same write as the edit; one marked as playing once the game is under
 * way arrives on the bench, his share counted from then; any other edit is saved by `save`.
 */
export function savePlayerEdit(
  state: SidelineContext,
  edit: NXPlayerClass,
  save: (extra?: StoredMap) => void,
): void {
  const game = state.active.game;
  const player = edit.key === '' ? undefined : game.roster.get(edit.key);
  if (player && edit.isPresent && !player.isPresent) {
    const arrived = arrivalMoment(state, game.gameKey);
    if (arrived === null) return save();
    return save(updateOf(TIMED_PLAYER, '', { playing: false, changedAt: arrived, arrivedAt: arrived }));
  }
  if (!player || edit.isPresent || !player.playing) return save();
  const now = state.services.clock.now();
  if (game.isStart) player.duration = elapsedMicros(player.startTime, now);
  player.bankedDuration += player.duration;
  player.duration = 0;
  player.playing = false;
  player.isPresent = false;
  player.changedAt = changeMoment(state, player, now);
  const node: StoredMap = { ...player.toJson(now), ...writeEdit(edit, false) };
  // Memory holds the game's key as every loaded player's roster key; the stored one stays.
  delete node[TIMED_PLAYER.rosterKey.key];
  reportFailedWrite(state, state.mainFBRef.child(paths.gamePlayer(game.gameKey, player.key)).update(node));
  state.notifyListeners();
}

export function deletePlayerWithUndo(state: SidelineContext, edit: NXPlayerClass, remove: () => void): void {
  if (edit.key === '') return;
  const game = state.active.game;
  const name = game.roster.get(edit.key)?.playerName ?? edit.playerName;
  sidelineOf(state).recorded(
    game,
    'delete',
    `${name} deleted`,
    { clock: false, players: [edit.key] },
    remove,
  );
}

export function archiveWithUndo(
  state: SidelineContext,
  game: RVGameClass,
  text: string,
  archive: () => void,
): void {
  const uid = state.firebaseUser?.uid;
  if (uid === undefined) return archive(); // which refuses, saying why
  sidelineOf(state).archived(game, text, uid, archive);
}

/** The jerseys already in the active game. */
export function takenJerseys(game: RVGameClass): Set<string> {
  return new Set([...game.roster.values()].map((p) => p.jersey));
}

/**
 * Adds players by jersey, leaving out the jerseys the game has. While the clock runs they arrive
 * on the bench, at zero, all in one write; otherwise `add` makes them as jersey selection does.
 */
export function addPlayers(
  state: SidelineContext,
  jerseys: ReadonlyMap<number, boolean>,
  add: (chosen: ReadonlyMap<number, boolean>) => void,
): void {
  const game = state.active.game;
  const taken = takenJerseys(game);
  const chosen = new Map([...jerseys].map(([n, on]) => [n, on && !taken.has(String(n))] as const));
  if (!game.isStart) return add(chosen);
  const now = state.services.clock.now();
  const rosterRef = state.mainFBRef.child(paths.gameRoster(game.gameKey));
  const nodes: StoredMap = {};
  const numbers = [...chosen].filter(([, on]) => on).map(([n]) => n);
  for (const n of withinRoom(
    state,
    game.roster.size,
    numbers.sort((a, b) => a - b),
  )) {
    const key = rosterRef.push().key ?? '';
    const player = RVPlayerClass.fromPlayer(new PlayerClass(key, '', String(n), `Jersey ${n}`, ''), now);
    player.playing = false;
    player.changedAt = changeMoment(state, player, now);
    player.arrivedAt = arrivalMoment(state, game.gameKey);
    nodes[rel(paths.gamePlayer(game.gameKey, key))] = player.toJson(now);
  }
  if (Object.keys(nodes).length > 0) reportFailedWrite(state, state.mainFBRef.update(nodes));
  state.notifyListeners();
}

/** How many actions of the active game can be taken back. */
export function undoCount(state: Pick<FeatureHost, 'features' | 'active'>): number {
  return sidelineOf(state).count(state.active.game.gameKey);
}

/** The action a snack bar offers to take back. */
export const undoOffer = (state: Pick<FeatureHost, 'features'>): UserMessage | null =>
  sidelineOf(state).offer;

/**
 * Undo, time adjustments, presence, late arrivals and swaps. Start, Stop, the toggle, a swap, the
 * archive and a player's deletion are kept so that they can be taken back.
 */
export const sidelineFeature = defineFeature({
  name: 'sideline',
  key: SIDELINE,
  create(host) {
    const sideline = new Sideline(host);
    return {
      slice: sideline,
      activeRecord: (game, value) => sideline.noteRecord(game, value),
      actions: {
        undoAction: { event: 'RV_Undo', perform: (offerId) => sideline.undo(offerId) },
        dismissUndoOfferAction: { perform: (id) => sideline.dismissOffer(id) },
        adjustPlayerTimeAction: { perform: (key, delta) => adjustPlayerTime(host, key, delta) },
        adjustClockTimeAction: { perform: (delta) => adjustClockTime(host, delta) },
        swapPlayersAction: {
          event: 'RV_Swap',
          perform: (off, on) => swapWithUndo(host, off, on, () => swapPlayers(host, off, on)),
        },
      },
      around: {
        onTimerStartAction: (start) => startWithUndo(host, () => start()),
        onTimerStopAction: (stop) => stopWithUndo(host, () => stop()),
        playerToggleAction: (toggle, player) => toggleWithUndo(host, player.key, () => toggle(player)),
        archiveGameAction: (archive, game) => archiveWithUndo(host, game, GAME_ARCHIVED, () => archive(game)),
        deletePlayerAction: (remove, edit) => deletePlayerWithUndo(host, edit, () => remove(edit)),
        updatePlayerAction: (save, edit) =>
          savePlayerEdit(host, edit, (extra) => (extra ? host.updatePlayer(edit, extra) : save(edit))),
        createRosterAction: (add, jerseys) => addPlayers(host, jerseys, (chosen) => add(chosen)),
      },
    };
  },
});
