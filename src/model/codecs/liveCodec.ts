// The live view of one game under /live/<token>: what anyone with the link may read, drawn from the
// game's live record. It holds no notes, no full names and no key of a team sheet or a player.
import { isMap, requireMap, StoredValueError } from '../storedValues';
import type { StoredMap, StoredValue } from '../storedMap';
import type { Micros } from '../time';
import { GAME, readPeriod, readSettings, rosterNodes } from './gameCodec';
import { bool, caught, date, duration, gameTime, int, isAbsent, readOr, setting, text, formOf } from './keys';
import { TIMED_PLAYER } from './timedPlayerCodec';

/** How players are named to those watching: by their jersey only, or with their first name too. */
export type ShownNames = 'jersey' | 'first';

export function isShownNames(value: unknown): value is ShownNames {
  return value === 'jersey' || value === 'first';
}

/** A view lasts a day past its making, or past the game's last change, whichever is later. */
export const LIVE_VIEW_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** At most this many players are shown; a game holds no more. */
export const MAX_LIVE_PLAYERS = 100;

/** The share, kept on the game's live record: every device that times the game keeps the view current. */
export const LIVE_SHARE = {
  /** The view's token while it is shared. */
  liveToken: text('liveToken', 'optional'),
  liveNames: text('liveNames', 'optional'),
  /** When the view was made, in epoch milliseconds. */
  liveMadeAt: int('liveMadeAt', 'optional'),
} as const;

/** The view's own keys, in their stored order. Moments are epoch milliseconds of the server's time. */
export const LIVE = {
  /** The one uid the view names: the access rules let only its owner write it. */
  owner: text('uid', 'required'),
  expiresAt: int('expiresAt', 'required'),
  gameName: text('gameName', 'optional'),
  gameDate: date('gameDate'),
  running: bool('running', 'optional'),
  /** The start of the clock's running segment; read only while it runs. */
  startedAt: int('startedAt', 'optional'),
  banked: duration('banked', 'optional'),
  periodCount: setting('periodCount'),
  periodMinutes: setting('periodMinutes'),
  periodNumber: int('periodNumber', 'optional'),
  periodStartedAt: gameTime('periodStartedAt'),
} as const;

export const LIVE_PLAYER = {
  jersey: text('jersey', 'optional'),
  /** Only when the coach chose first names. */
  name: text('name', 'optional'),
  playing: bool('playing', 'optional'),
  startedAt: int('startedAt', 'optional'),
  banked: duration('banked', 'optional'),
} as const;

export interface LiveShare {
  readonly owner: string;
  readonly expiresAt: number;
  readonly names: ShownNames;
}

/** The game's own name for a player made from a jersey ("Jersey 9") names nobody. */
const JERSEY_NAME = /^Jersey \d+$/;

/** The first word of a player's name; none for a jersey's made-up name. */
export function firstName(playerName: string): string {
  const trimmed = playerName.trim();
  if (JERSEY_NAME.test(trimmed)) return '';
  return trimmed.split(/\s+/)[0] ?? '';
}

/** A stored start as epoch milliseconds; none when it cannot be read. */
export type StartMs = (playerKey: string | null, text: string) => number | null;

function startMs(node: StoredMap, key: string | null, fromText: StartMs, now: Micros): number {
  const stored = node[TIMED_PLAYER.startTime.key];
  const ms = typeof stored === 'string' ? fromText(key, stored) : null;
  return ms ?? Math.trunc(now / 1000);
}

/**
 * The view of a game's live record as stored now. A value the record holds damaged is left out
 * of the view, as it is of the coach's screen, rather than stopping it.
 */
export function liveProjection(
  record: StoredMap,
  share: LiveShare,
  fromText: StartMs,
  now: Micros,
): StoredMap {
  const path = 'live';
  const damaged: StoredValueError[] = [];
  const running = readOr(GAME.isStart, record, path, false, damaged);
  const settings = caught(damaged, null, () => readSettings(record, path));
  const period = caught(damaged, null, () => readPeriod(record, path));
  const view = formOf(LIVE, {
    owner: share.owner,
    expiresAt: share.expiresAt,
    gameName: readOr(GAME.gameName, record, path, '', damaged),
    gameDate: readOr(GAME.gameDate, record, path, now, damaged),
    running,
    startedAt: running ? startMs(record, null, fromText, now) : undefined,
    banked: readOr(GAME.bankedDuration, record, path, 0, damaged),
    periodCount: settings?.periods?.count ?? null,
    periodMinutes: settings?.periods?.minutes ?? null,
    periodNumber: period ? period.index + 1 : undefined,
    periodStartedAt: period?.startedAt ?? null,
  });
  const players: StoredMap = {};
  const roster = caught(damaged, {}, () => rosterNodes(record, path));
  // Keys in stored order; a player's place in it names them, so no key of theirs is shown.
  Object.keys(roster)
    .sort()
    .slice(0, MAX_LIVE_PLAYERS)
    .forEach((key, index) => {
      const node = roster[key];
      if (!isMap(node) || !readOr(TIMED_PLAYER.isPresent, node, path, true, damaged)) return;
      const playing = readOr(TIMED_PLAYER.playing, node, path, true, damaged);
      const name =
        share.names === 'first' ? firstName(readOr(TIMED_PLAYER.playerName, node, path, '', damaged)) : '';
      players[`p${String(index).padStart(3, '0')}`] = formOf(LIVE_PLAYER, {
        jersey: readOr(TIMED_PLAYER.jersey, node, path, '', damaged),
        name: name === '' ? undefined : name,
        playing,
        startedAt: playing ? startMs(node, key, fromText, now) : undefined,
        banked: readOr(TIMED_PLAYER.bankedDuration, node, path, 0, damaged),
      });
    });
  if (Object.keys(players).length > 0) view['players'] = players;
  return view;
}

export interface LivePlayer {
  readonly id: string;
  readonly jersey: string;
  readonly name: string;
  readonly playing: boolean;
  readonly startedAt: number | null;
  readonly banked: Micros;
}

export interface LiveView {
  readonly expiresAt: number;
  readonly gameName: string;
  readonly gameDate: Micros;
  readonly running: boolean;
  readonly startedAt: number | null;
  readonly banked: Micros;
  readonly periods: { readonly count: number; readonly minutes: number } | null;
  readonly period: { readonly index: number; readonly startedAt: Micros } | null;
  readonly players: readonly LivePlayer[];
}

/** A stored view as the watch page reads it; none for a view that is gone. */
export function readLiveView(value: StoredValue | null, path: string): LiveView | null {
  if (value === null) return null;
  const node = requireMap(value, path, LIVE.owner.key);
  const running = LIVE.running.read(node, path);
  const count = LIVE.periodCount.read(node, path);
  const minutes = LIVE.periodMinutes.read(node, path);
  const hasPeriod = !isAbsent(node, LIVE.periodNumber) && !isAbsent(node, LIVE.periodStartedAt);
  const stored = node['players'];
  const players = isMap(stored) ? stored : {};
  return {
    expiresAt: LIVE.expiresAt.read(node, path),
    gameName: LIVE.gameName.read(node, path),
    gameDate: LIVE.gameDate.read(node, path),
    running,
    startedAt: running ? LIVE.startedAt.read(node, path) : null,
    banked: LIVE.banked.read(node, path),
    periods: count !== null && minutes !== null ? { count, minutes } : null,
    period: hasPeriod
      ? {
          index: LIVE.periodNumber.read(node, path) - 1,
          startedAt: LIVE.periodStartedAt.read(node, path) ?? 0,
        }
      : null,
    players: Object.keys(players)
      .sort()
      .map((id) => {
        const p = requireMap(players[id], `${path}/players/${id}`, LIVE_PLAYER.jersey.key);
        const at = `${path}/players/${id}`;
        const playing = LIVE_PLAYER.playing.read(p, at);
        return {
          id,
          jersey: LIVE_PLAYER.jersey.read(p, at),
          name: LIVE_PLAYER.name.read(p, at),
          playing,
          startedAt: playing ? LIVE_PLAYER.startedAt.read(p, at) || null : null,
          banked: LIVE_PLAYER.banked.read(p, at),
        };
      }),
  };
}

/**
 * The leaves that differ between two stored trees, as paths below `prefix` set to their new value
 * or to null where a value went: what a multi-path update needs to turn `before` into `after`.
 */
export function changedLeaves(
  before: StoredValue | null,
  after: StoredValue | null,
  prefix: string,
): StoredMap {
  const changes: StoredMap = {};
  const walk = (b: StoredValue | null, a: StoredValue | null, at: string) => {
    if (isMap(b) && isMap(a)) {
      for (const key of new Set([...Object.keys(b), ...Object.keys(a)]))
        walk(b[key] ?? null, a[key] ?? null, `${at}/${key}`);
      return;
    }
    if (b === a) return;
    changes[at] = a;
  };
  walk(before, after, prefix);
  return changes;
}
