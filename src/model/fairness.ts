// Who has played least and who is due on: figures of the game record at a moment, nothing stored.
import type { RVGameClass } from './rvGameClass';
import type { RVPlayerClass } from './rvPlayerClass';
import { elapsedMicros, type Micros } from './time';

export interface PlayerFigures {
  readonly key: string;
  readonly present: boolean;
  readonly playing: boolean;
  /** Time on the field so far. */
  readonly played: Micros;
  /** Game time since the player last went on or off (since the arrival, or the start, when never changed). */
  readonly sinceChange: Micros;
  /**
   * Time played against an equal share of the time since the player arrived (1 is exactly fair);
   * null while there is no share yet.
   */
  readonly share: number | null;
}

export interface Fairness {
  readonly gameTime: Micros;
  /** Present players on the field and on the bench; absent players are in neither. */
  readonly onField: number;
  readonly bench: number;
  readonly present: number;
  /** Game time × players on the field ÷ players present; a late arrival's share counts from the arrival. */
  readonly equalShare: Micros;
  readonly players: ReadonlyMap<string, PlayerFigures>;
}

/** The clock's time at `now`: banked, plus the running segment measured afresh. */
export function gameTimeAt(game: RVGameClass, now: Micros): Micros {
  return game.bankedDuration + (game.isStart ? elapsedMicros(game.startTime, now) : game.duration);
}

export function playedAt(game: RVGameClass, player: RVPlayerClass, now: Micros): Micros {
  const running = game.isStart && player.playing ? elapsedMicros(player.startTime, now) : player.duration;
  return player.bankedDuration + running;
}

/**
 * The moment the running clock last turned to the second it shows. Figures worked out as of it
 * change with the clock shown, once a second, rather than at every tick.
 */
export function clockSecondAt(game: RVGameClass, now: Micros): Micros {
  if (!game.isStart) return now;
  const intoSecond = gameTimeAt(game, now) % 1_000_000;
  // Whole milliseconds back, as running segments are measured in them.
  return now - (intoSecond - (intoSecond % 1000));
}

export function fairness(game: RVGameClass, now: Micros): Fairness {
  const gameTime = gameTimeAt(game, now);
  let onField = 0;
  let present = 0;
  for (const player of game.roster.values()) {
    if (!player.isPresent) continue;
    present++;
    if (player.playing) onField++;
  }
  const expected = game.settings.playersOnField ?? onField;
  const sharing = Math.min(expected, present);
  const shareOf = (time: Micros) => (present === 0 ? 0 : Math.trunc((time * sharing) / present));
  const equalShare = shareOf(gameTime);
  const players = new Map<string, PlayerFigures>();
  for (const player of game.roster.values()) {
    const played = playedAt(game, player, now);
    const arrived = Math.min(gameTime, player.arrivedAt ?? 0);
    const ownShare = shareOf(gameTime - arrived);
    players.set(player.key, {
      key: player.key,
      present: player.isPresent,
      playing: player.isPresent && player.playing,
      played,
      sinceChange: Math.max(0, gameTime - (player.changedAt ?? arrived)),
      share: player.isPresent && ownShare > 0 ? played / ownShare : null,
    });
  }
  return { gameTime, onField, bench: present - onField, present, equalShare, players };
}

export const SORT_ORDERS = ['roster', 'leastPlayed', 'longestBench'] as const;
export type SortOrder = (typeof SORT_ORDERS)[number];

export function isSortOrder(value: unknown): value is SortOrder {
  return typeof value === 'string' && (SORT_ORDERS as readonly string[]).includes(value);
}

/**
 * The players' keys in the chosen order. 'roster' is the game's own order. The others put the
 * absent last; 'longestBench' puts the bench first, each group longest since its change first,
 * so those due on lead and those due off follow. Ties keep the game's order.
 */
export function sortedKeys(figures: Fairness, order: SortOrder): string[] {
  const all = [...figures.players.values()];
  if (order === 'roster') return all.map((p) => p.key);
  const rank = (p: PlayerFigures): number => (!p.present ? 2 : order === 'longestBench' && p.playing ? 1 : 0);
  const within = (a: PlayerFigures, b: PlayerFigures): number =>
    order === 'leastPlayed' ? a.played - b.played : b.sinceChange - a.sinceChange;
  return all
    .map((p, index) => ({ p, index }))
    .sort((a, b) => rank(a.p) - rank(b.p) || within(a.p, b.p) || a.index - b.index)
    .map(({ p }) => p.key);
}

/** A time played against a fair share, on the timing screen: "123%" (of fair share). */
export function fairSharePercent(share: number): string {
  return `${Math.round(share * 100)}%`;
}

export const FAIR_SHARE_TITLE =
  'Time played against a fair share: the time since arriving × players on the field ÷ players present';

/** Minutes and seconds of a time since a change: "6:12", "75:03". */
export function formatSince(time: Micros): string {
  const seconds = Math.max(0, Math.floor(time / 1_000_000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** "On field 7 · Bench 7", or "On field 7 of 7 · Bench 7" when the game says how many play. */
export function countsText(figures: Fairness, expected: number | null): string {
  const field = expected === null ? `${figures.onField}` : `${figures.onField} of ${expected}`;
  return `On field ${field} · Bench ${figures.bench}`;
}

/** "8 on the field, 7 expected" when the count on the field is not the one set; otherwise null. */
export function mismatchText(figures: Fairness, expected: number | null): string | null {
  if (expected === null || figures.onField === expected) return null;
  return `${figures.onField} on the field, ${expected} expected`;
}
