// Taking back the last actions of a game: each entry holds what the store and memory held
// before, and undoing writes it back as one multi-path update.
import { GAME } from '../model/codecs/gameCodec';
import { TIMED_PLAYER } from '../model/codecs/timedPlayerCodec';
import { paths } from '../model/paths';
import type { PeriodStart } from '../model/periods';
import type { RVGameClass } from '../model/rvGameClass';
import type { StoredMap, StoredValue } from '../model/storedMap';
import { isMap } from '../model/storedValues';
import type { SpellStats } from '../model/spells';
import type { Micros } from '../model/time';

export const UNDO_LIMIT = 10;
export const CLOCK_KEYS = [
  GAME.isStart,
  GAME.startTime,
  GAME.duration,
  GAME.bankedDuration,
  GAME.periodNumber,
  GAME.periodStartedAt,
].map((k) => k.key);
/** What the clock actions change on a player. */
export const TIMING_KEYS = [
  TIMED_PLAYER.playing,
  TIMED_PLAYER.isPresent,
  TIMED_PLAYER.startTime,
  TIMED_PLAYER.duration,
  TIMED_PLAYER.bankedDuration,
  TIMED_PLAYER.formattedTime,
  TIMED_PLAYER.changedAt,
  TIMED_PLAYER.spellCount,
  TIMED_PLAYER.longestSpell,
].map((k) => k.key);

export type UndoKind = 'toggle' | 'swap' | 'start' | 'stop' | 'adjust' | 'delete' | 'archive';

interface ClockMemory {
  readonly isStart: boolean;
  readonly startTime: Micros;
  readonly duration: Micros;
  readonly bankedDuration: Micros;
  readonly period: PeriodStart | null;
}
interface PlayerMemory {
  readonly playing: boolean;
  readonly isPresent: boolean;
  readonly startTime: Micros;
  readonly duration: Micros;
  readonly bankedDuration: Micros;
  readonly changedAt: Micros | null;
  readonly spells: SpellStats | null;
}

export interface UndoEntry {
  readonly id: number;
  readonly kind: UndoKind;
  readonly gameKey: string;
  /** Shown in the snack bar that offers to take the action back. */
  readonly text: string;
  /** Root-relative paths and the values they held before. */
  readonly writes: StoredMap;
  readonly clock: ClockMemory | null;
  readonly players: ReadonlyMap<string, PlayerMemory>;
  readonly archived: boolean | null;
}

/** What an action will change: the game's clock, some players, the archive flags. */
export interface UndoScope {
  readonly clock: boolean;
  readonly players: readonly string[];
  readonly archiveUid?: string;
}

const rel = (path: string) => path.replace(/^\//, '');

// Most values are texts, numbers and flags; only a node needs copying.
const copiedValue = <T>(value: T): T =>
  typeof value === 'object' && value !== null ? structuredClone(value) : value;

/** The history of this device's actions, per game. */
export class UndoHistory {
  private entries: UndoEntry[] = [];
  private lastId = 0;

  latest(gameKey: string): UndoEntry | null {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i]!.gameKey === gameKey) return this.entries[i]!;
    }
    return null;
  }

  count(gameKey: string): number {
    return this.entries.filter((e) => e.gameKey === gameKey).length;
  }

  take(id: number): UndoEntry | null {
    const at = this.entries.findIndex((e) => e.id === id);
    if (at < 0) return null;
    return this.entries.splice(at, 1)[0]!;
  }

  /**
   * Notes what `scope` of `game` holds now, before an action changes it: in memory, and in the
   * store as its record was last reported (`stored`).
   */
  capture(game: RVGameClass, stored: StoredMap, kind: UndoKind, text: string, scope: UndoScope): UndoEntry {
    const roster = isMap(stored['roster']) ? stored['roster'] : {};
    // Values are copied in: the remembered record changes in place with later writes.
    const writes: StoredMap = {};
    const players = new Map<string, PlayerMemory>();
    if (scope.clock) {
      for (const key of CLOCK_KEYS) {
        writes[`${rel(paths.game(game.gameKey))}/${key}`] = copiedValue(
          stored[key] ?? game.toJson()[key] ?? null,
        );
      }
    }
    for (const key of scope.players) {
      const player = game.roster.get(key);
      const at = rel(paths.gamePlayer(game.gameKey, key));
      const before = roster[key] ?? player?.toJson() ?? null;
      if (kind === 'delete' || !isMap(before)) {
        writes[at] = copiedValue(before);
      } else {
        // Only the timing is put back, so a rename made since is kept.
        for (const k of TIMING_KEYS) writes[`${at}/${k}`] = copiedValue(before[k] ?? null);
      }
      if (player) {
        const { playing, isPresent, startTime, duration, bankedDuration, changedAt, spells } = player;
        players.set(key, { playing, isPresent, startTime, duration, bankedDuration, changedAt, spells });
      }
    }
    if (scope.archiveUid !== undefined) {
      writes[rel(paths.gameArchived(game.gameKey))] = game.archived;
      writes[rel(paths.userGameArchived(scope.archiveUid, game.gameKey))] = game.archived;
    }
    const { isStart, startTime, duration, bankedDuration, period } = game;
    return {
      id: ++this.lastId,
      kind,
      gameKey: game.gameKey,
      text,
      writes,
      clock: scope.clock ? { isStart, startTime, duration, bankedDuration, period } : null,
      players,
      archived: scope.archiveUid !== undefined ? game.archived : null,
    };
  }

  push(entry: UndoEntry): void {
    this.entries.push(entry);
    const ofGame = this.entries.filter((e) => e.gameKey === entry.gameKey);
    if (ofGame.length > UNDO_LIMIT) this.entries.splice(this.entries.indexOf(ofGame[0]!), 1);
  }

  /** Puts memory back as it was before the entry's action. */
  static restoreMemory(game: RVGameClass, entry: UndoEntry): void {
    if (entry.clock) Object.assign(game, entry.clock);
    for (const [key, memory] of entry.players) {
      const player = game.roster.get(key);
      if (player) Object.assign(player, memory);
    }
    if (entry.archived !== null) game.archived = entry.archived;
  }
}

/**
 * What an action wrote, read back from memory after it, set on the game's remembered record
 * node by node (a Start writes every player), so that a second action before the store's echo
 * still notes the values the first one wrote.
 */
export function rememberWritten(stored: StoredMap, game: RVGameClass, scope: UndoScope, now: Micros): void {
  if (scope.clock) {
    const form = game.toJson(now);
    for (const key of CLOCK_KEYS) setOrDrop(stored, key, form[key] ?? null);
  }
  if (scope.players.length === 0) return;
  if (!isMap(stored['roster'])) stored['roster'] = {};
  const roster = stored['roster'];
  for (const key of scope.players) {
    const player = game.roster.get(key);
    if (!player) continue;
    if (!isMap(roster[key])) roster[key] = {};
    const node = roster[key];
    for (const [k, v] of Object.entries(player.toJson(now))) setOrDrop(node, k, v);
  }
}

function setOrDrop(node: StoredMap, key: string, value: StoredValue | null | undefined): void {
  if (value === null || value === undefined) delete node[key];
  else node[key] = copiedValue(value);
}

/**
 * Applies root-relative writes of a game to its remembered record, so that a second action
 * before the store's echo still notes the values the first one wrote.
 */
export function patchRecord(stored: StoredMap | undefined, gameKey: string, written: StoredMap): void {
  if (!stored) return;
  const prefix = `${rel(paths.game(gameKey))}/`;
  for (const [path, value] of Object.entries(written)) {
    if (!path.startsWith(prefix)) continue;
    const parts = path.slice(prefix.length).split('/');
    let node: StoredMap = stored;
    for (const part of parts.slice(0, -1)) {
      const next = node[part];
      if (!isMap(next)) node[part] = {};
      node = node[part] as StoredMap;
    }
    const last = parts[parts.length - 1]!;
    setOrDrop(node, last, value);
  }
}
