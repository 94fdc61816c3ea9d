// The game form, stored twice: the live record /gamesRV/<gameKey> (which follows the clock, with
// the players under "roster") and the entry of the owner's index users/<uid>/gamesRV, which keeps
// the values the game had when created.
import type { GameResult } from '../gameResult';
import type { GameSettings } from '../gameSettings';
import type { PeriodStart } from '../periods';
import type { StoredMap, StoredValue } from '../storedMap';
import { isMap, requireMap, StoredValueError } from '../storedValues';
import type { Micros } from '../time';
import {
  bool,
  caught,
  date,
  dateTimeText,
  duration,
  formOf,
  gameTime,
  goals,
  int,
  isAbsent,
  readOr,
  setting,
  text,
  updateOf,
} from './keys';
import { guardedDateTime, readStart } from './timedPlayerCodec';

/** The game form, in its stored order; the settings and the period are written only when set. */
export const GAME = {
  gameKey: text('gameKey', 'optional'),
  /** Not read back into a live game: the index entry names it. A report of one without it shows none. */
  gameName: text('gameName', 'optional'),
  active: bool('active', 'optional', true),
  /** Older clients never wrote it: stopped. */
  isStart: bool('isStart', 'optional'),
  uid: text('uid', 'optional'),
  teamKey: text('teamKey', 'optional'),
  duration: duration('duration', 'optional'),
  bankedDuration: duration('bankedDuration', 'required'),
  gameDate: date('gameDate'),
  startTime: dateTimeText('startTime'),
  archived: bool('archived', 'optional'),
  playersOnField: setting('playersOnField'),
  periodCount: setting('periodCount'),
  periodMinutes: setting('periodMinutes'),
  reminderMinutes: setting('reminderMinutes'),
  /** From 1; stored together with `periodStartedAt`, or the period is none. */
  periodNumber: int('periodNumber', 'optional'),
  periodStartedAt: gameTime('periodStartedAt'),
  /** The coach ended the game; written only when true. */
  finished: bool('finished', 'optional'),
  opponent: text('opponent', 'optional'),
  /** Both or neither: a score stored by half is none. */
  scoreFor: goals('scoreFor'),
  scoreAgainst: goals('scoreAgainst'),
} as const;

export interface GameValues {
  gameKey: string;
  gameName: string;
  uid: string;
  teamKey: string;
  isStart: boolean;
  startTime: Micros;
  duration: Micros;
  bankedDuration: Micros;
  gameDate: Micros;
  archived: boolean;
  settings: GameSettings;
  period: PeriodStart | null;
  result: GameResult;
}

export function writeGame(g: GameValues, now?: Micros): StoredMap {
  return formOf(GAME, {
    ...g,
    active: true,
    startTime: guardedDateTime(g.startTime, now),
    ...settingsValues(g.settings),
    ...periodValues(g.period),
    ...resultValues(g.result),
  });
}

function resultValues({ finished, opponent, score }: GameResult) {
  return {
    finished: finished || undefined,
    opponent: opponent === '' ? undefined : opponent,
    scoreFor: score?.for,
    scoreAgainst: score?.against,
  };
}

/**
 * The opponent and the score as an update of the game's node at `prefix`: what is not given is
 * removed, so a score taken back goes.
 */
export function resultUpdate(result: Pick<GameResult, 'opponent' | 'score'>, prefix: string): StoredMap {
  const { finished: _f, ...given } = resultValues({ finished: false, ...result });
  const update: StoredMap = {};
  for (const name of Object.keys(given) as (keyof typeof given)[])
    update[`${prefix}/${GAME[name].key}`] = null;
  return { ...update, ...updateOf(GAME, prefix, given) };
}

/** A stored game's end; a score stored by half is none. */
export function readResult(node: StoredMap, path: string): GameResult {
  const scored = GAME.scoreFor.read(node, path);
  const conceded = GAME.scoreAgainst.read(node, path);
  return {
    finished: GAME.finished.read(node, path),
    opponent: GAME.opponent.read(node, path),
    score: scored !== null && conceded !== null ? { for: scored, against: conceded } : null,
  };
}

function settingsValues({ playersOnField, periods, reminderMinutes }: GameSettings) {
  return { playersOnField, periodCount: periods?.count, periodMinutes: periods?.minutes, reminderMinutes };
}

function periodValues(period: PeriodStart | null) {
  return period && { periodNumber: period.index + 1, periodStartedAt: period.startedAt };
}

/** The stored keys of the settings that are set. */
export function settingsForm(settings: GameSettings): StoredMap {
  return formOf(GAME, settingsValues(settings));
}

/** The settings of a stored game node; absent keys mean "not set", a half-stored pair none. */
export function readSettings(node: StoredMap, path: string): GameSettings {
  const count = GAME.periodCount.read(node, path);
  const minutes = GAME.periodMinutes.read(node, path);
  return {
    playersOnField: GAME.playersOnField.read(node, path),
    periods: count !== null && minutes !== null ? { count, minutes } : null,
    reminderMinutes: GAME.reminderMinutes.read(node, path),
  };
}

/** The stored keys of the period a game's clock is in; none before its first Start. */
export function periodForm(period: PeriodStart | null, prefix = ''): StoredMap {
  return updateOf(GAME, prefix, periodValues(period) ?? {});
}

/** The period a stored game node's clock is in; none when not stored, or stored by half. */
export function readPeriod(node: StoredMap, path: string): PeriodStart | null {
  if (isAbsent(node, GAME.periodNumber) || isAbsent(node, GAME.periodStartedAt)) return null;
  const number = GAME.periodNumber.read(node, path);
  const startedAt = GAME.periodStartedAt.read(node, path) ?? 0;
  if (number < 1) throw new StoredValueError(path, 'periodNumber', `is ${number}, not a period`);
  return { index: number - 1, startedAt };
}

/**
 * Loads the live record's game values into `game`. A damaged value goes to `damaged` and the
 * value in memory stays. True when the clock's banked time is stored but cannot be read: such a
 * clock stays stopped.
 */
export function readLiveGame(
  game: GameValues,
  node: StoredMap,
  path: string,
  fromText: (text: string) => Micros | null,
  damaged: StoredValueError[],
): boolean {
  const before = damaged.length;
  game.bankedDuration = readOr(GAME.bankedDuration, node, path, game.bankedDuration, damaged);
  const clockUnreadable = damaged.length > before && !isAbsent(node, GAME.bankedDuration);
  game.gameDate = readOr(GAME.gameDate, node, path, game.gameDate, damaged);
  game.settings = caught(damaged, game.settings, () => readSettings(node, path));
  game.period = caught(damaged, game.period, () => readPeriod(node, path));
  game.result = caught(damaged, game.result, () => readResult(node, path));
  const held = game.startTime;
  game.startTime = caught(damaged, held, () => readStart(node, path, held, fromText));
  // A clock whose time cannot be read stays stopped.
  game.isStart = !clockUnreadable && readOr(GAME.isStart, node, path, game.isStart, damaged);
  return clockUnreadable;
}

/** The live record's players by key; none stored is none, a roster that is no map is damaged. */
export function rosterNodes(node: StoredMap, path: string): StoredMap {
  const stored = node['roster'];
  return stored === undefined || stored === null ? {} : requireMap(stored, path, 'roster');
}

/** The players of a stored game as a report reads them: a roster that is no map has none. */
export function playedRoster(node: StoredMap): StoredMap {
  const stored = node['roster'];
  return isMap(stored) ? stored : {};
}

/** The players of a game or team sheet to copy from; null when there are none to copy. */
export function rosterToCopy(value: StoredValue | null, path: string): StoredMap | null {
  if (!isMap(value)) return null;
  const stored = value['roster'];
  if (stored === undefined || stored === null) return null;
  return requireMap(stored, path, 'roster');
}

/** The entry of the owner's games index, in the game form but read with its own strictness. */
export const GAME_INDEX_ENTRY = {
  /** Part of the form, so it must be there; but the entry's place names the game. */
  gameKey: text('gameKey', 'required'),
  gameName: text('gameName', 'required'),
  archived: bool('archived', 'optional'),
  finished: GAME.finished,
  /** An entry whose date cannot be read shows the day it was loaded. */
  gameDate: GAME.gameDate,
} as const;

export interface GameIndexEntry {
  gameName: string;
  archived: boolean;
  finished: boolean;
  /** null when not stored or not readable. */
  gameDate: Micros | null;
}

export function readGameIndexEntry(value: StoredValue | null, path: string): GameIndexEntry {
  const k = GAME_INDEX_ENTRY;
  const entry = requireMap(value, path, k.gameKey.key);
  k.gameKey.read(entry, path);
  return {
    gameName: k.gameName.read(entry, path),
    archived: k.archived.read(entry, path),
    finished: k.finished.read(entry, path),
    gameDate: readOr<Micros | null>(k.gameDate, entry, path, null, null),
  };
}

/** The index entry is the game form as it was when the game was created. */
export const writeGameIndexEntry = writeGame;
