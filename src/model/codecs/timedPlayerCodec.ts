// The timed player form: a player of a game under /gamesRV/<gameKey>/roster, with banked and
// running time. Nodes in the base or edited player form are read by it too.
import type { SpellStats } from '../spells';
import type { StoredMap, StoredValue } from '../storedMap';
import { requireMap, StoredValueError } from '../storedValues';
import { formatDateTime, type Micros } from '../time';
import { BASE_PLAYER } from './playerCodecs';
import { bool, caught, dateTimeText, duration, formOf, gameTime, int, readOr, text } from './keys';
import { limitTexts } from '../limits';

/** The timed player form, in its stored order. */
export const TIMED_PLAYER = {
  key: BASE_PLAYER.key,
  rosterKey: BASE_PLAYER.rosterKey,
  jersey: text('jersey', 'reported'),
  playerName: text('playerName', 'reported'),
  playerNotes: BASE_PLAYER.playerNotes,
  duration: duration('duration', 'optional'),
  isPresent: bool('isPresent', 'optional', true),
  /** A node without it (the base and edited forms) is on the field when present. */
  playing: bool('playing', 'optional', true),
  bankedDuration: duration('bankedDuration', 'optional'),
  startTime: dateTimeText('startTime'),
  formattedTime: text('formattedTime', 'optional'),
  /** Written only for players timed from zero since spells are kept; -1 stands for none kept. */
  spellCount: int('spellCount', 'optional', -1),
  longestSpell: duration('longestSpell', 'optional'),
  /** Written only when set: the clock's time when the player last went on or off. */
  changedAt: gameTime('changedAt'),
  /** Written only when set: the clock's time when the player joined a game under way. */
  arrivedAt: gameTime('arrivedAt'),
} as const;

/**
 * The keys a player's timing is kept in besides its banked time and start: a copy into a new game
 * drops them (the prior game's moments of change and arrival mean nothing on the new game's clock).
 */
const TIMING_RESET: StoredMap = {
  [TIMED_PLAYER.spellCount.key]: null,
  [TIMED_PLAYER.longestSpell.key]: null,
  [TIMED_PLAYER.changedAt.key]: null,
  [TIMED_PLAYER.arrivedAt.key]: null,
};

export interface TimedPlayerValues {
  key: string;
  rosterKey: string;
  jersey: string;
  playerName: string;
  playerNotes: string;
  duration: Micros;
  isPresent: boolean;
  playing: boolean;
  bankedDuration: Micros;
  startTime: Micros;
  spells: SpellStats | null;
  changedAt: Micros | null;
  arrivedAt: Micros | null;
  formattedDuration(): string;
}

/** The start as written; `now` stands in for a moment that cannot be written, when given. */
export function guardedDateTime(moment: Micros, now: Micros | undefined): string {
  try {
    return formatDateTime(moment);
  } catch (error) {
    if (now === undefined) throw error;
    return formatDateTime(now);
  }
}

export function writeTimedPlayer(p: TimedPlayerValues, now?: Micros): StoredMap {
  return formOf(TIMED_PLAYER, {
    ...p,
    startTime: guardedDateTime(p.startTime, now),
    formattedTime: p.formattedDuration(),
    spellCount: p.spells?.count,
    longestSpell: p.spells?.longest,
  });
}

/**
 * The timing a player made now is stored with: the start while the clock runs and the arrival
 * once the game is under way, each only when there is one.
 */
export function joiningForm(startTime: string | null, arrivedAt: Micros | null): StoredMap {
  return formOf(TIMED_PLAYER, { startTime, arrivedAt });
}

/** A player node of a game's roster; one that is no map is damaged. */
export function playerNode(value: StoredValue | null | undefined, path: string): StoredMap {
  return requireMap(value ?? null, path, TIMED_PLAYER.jersey.key);
}

/** The stored spells, none when never kept. A longest spell is taken as stored. */
export function readSpells(node: StoredMap, path: string): SpellStats | null {
  const count = TIMED_PLAYER.spellCount.read(node, path);
  if (count < 0) return null;
  return { count, longest: TIMED_PLAYER.longestSpell.readAny(node, path) };
}

/**
 * The stored start of a player or a game: `absent` when none is stored, otherwise what `fromText`
 * makes of the text; a text it cannot read is damaged.
 */
export function readStart<A>(
  node: StoredMap,
  path: string,
  absent: A,
  fromText: (text: string) => Micros | null,
): Micros | A {
  return startOf(TIMED_PLAYER.startTime.read(node, path), path, absent, fromText);
}

function startOf<A>(
  stored: string | null,
  path: string,
  absent: A,
  fromText: (text: string) => Micros | null,
) {
  if (stored === null) return absent;
  const moment = fromText(stored);
  if (moment === null) {
    throw new StoredValueError(path, 'startTime', 'is text that is not a yyyy-MM-dd HH:mm:ss date-time');
  }
  return moment;
}

/** What a reading of the start makes of a stored text, from the player's key and the start held. */
export type StartFromText = (key: string, text: string, held: Micros | undefined) => Micros | null;

/**
 * Loads a player node into `player` (made with its key and `now` as its start). A damaged value
 * goes to `damaged` and the value `held` in memory stays; every readable value still loads.
 */
export function readTimedPlayer(
  player: TimedPlayerValues,
  node: StoredMap,
  path: string,
  held: TimedPlayerValues | undefined,
  fromText: StartFromText,
  damaged: StoredValueError[],
): void {
  const k = TIMED_PLAYER;
  player.jersey = readOr(k.jersey, node, path, held?.jersey ?? '', damaged);
  player.playerName = readOr(k.playerName, node, path, held?.playerName ?? '', damaged);
  player.playerNotes = readOr(k.playerNotes, node, path, held?.playerNotes ?? '', damaged);
  player.isPresent = readOr(k.isPresent, node, path, held?.isPresent ?? true, damaged);
  player.bankedDuration = readOr(k.bankedDuration, node, path, held?.bankedDuration ?? 0, damaged);
  // A player not in this game is never on the field: the edited player form stores presence alone.
  const playing = readOr(k.playing, node, path, held?.playing ?? true, damaged);
  player.playing = player.isPresent && playing;
  player.spells = caught(damaged, held?.spells ?? null, () => readSpells(node, path));
  // A player stored without a start keeps the one it was first loaded with: a reload never restarts it.
  const heldStart = held?.startTime;
  const absent = heldStart ?? player.startTime;
  player.startTime = caught(damaged, absent, () =>
    readStart(node, path, absent, (t) => fromText(player.key, t, heldStart)),
  );
  player.changedAt = readOr(k.changedAt, node, path, held?.changedAt ?? null, damaged);
  player.arrivedAt = readOr(k.arrivedAt, node, path, held?.arrivedAt ?? null, damaged);
}

/** A stored start as a report reads it: none when empty or not stored. */
export function readPlayedStart(
  node: StoredMap,
  path: string,
  parse: (text: string) => Micros | null,
): Micros | null {
  const stored = TIMED_PLAYER.startTime.readAny(node, path);
  return startOf(stored === '' ? null : stored, path, null, parse);
}

/**
 * A prior game's player node copied into a new game: every key and value kept but its timing
 * started afresh from `start` (none while the new game's clock stands).
 */
export function restartedPlayer(
  value: StoredValue | null | undefined,
  path: string,
  start: string | null,
): StoredMap {
  const node = requireMap(value ?? null, path, TIMED_PLAYER.bankedDuration.key);
  // Another client's texts may be longer than the store keeps: one such name must not sink the copy.
  return limitTexts({
    ...node,
    [TIMED_PLAYER.bankedDuration.key]: 0,
    [TIMED_PLAYER.startTime.key]: start,
    ...TIMING_RESET,
  });
}
