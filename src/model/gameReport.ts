// What a game report says: each player's time on the field, share of the game and spells, and the
// game's total. Built on the device from the game record; nothing here leaves it.
import { toCsv } from './csv';
import { resultText, type GameResult } from './gameResult';
import type { RVGameClass } from './rvGameClass';
import { GAME, playedRoster, readResult } from './codecs/gameCodec';
import { playerNode, readPlayedStart, readSpells, TIMED_PLAYER } from './codecs/timedPlayerCodec';
import { endSpell, type SpellStats } from './spells';
import type { StoredMap } from './storedMap';
import { requireMap } from './storedValues';
import { elapsedMicros, formatDate, formatDuration, parseDateTime, type Micros } from './time';

export interface PlayedTime {
  key: string;
  jersey: string;
  playerName: string;
  onField: Micros;
  spells: SpellStats | null;
}

/** How a game is split, when the coach set it. */
export interface PeriodPlan {
  count: number;
  minutes: number;
}

/** One game as the report and the season totals see it. */
export interface PlayedGame {
  gameKey: string;
  gameName: string;
  /** "yyyy-MM-dd" */
  gameDate: string;
  total: Micros;
  periods: PeriodPlan | null;
  players: PlayedTime[];
  /** The opponent and the score, where the coach gave them. */
  result?: GameResult;
}

export interface ReportLine extends PlayedTime {
  /** Time on the field over the game's total; null while the game has no time. */
  share: number | null;
}

export interface GameReport extends Omit<PlayedGame, 'players'> {
  lines: ReportLine[];
}

/** The running spell counts as a spell, and may be the longest. */
function withRunningSpell(spells: SpellStats | null, running: Micros): SpellStats | null {
  return spells === null ? null : endSpell(spells, running);
}

/** The game as held in memory, running segments included. */
export function playedGameOf(game: RVGameClass, periods: PeriodPlan | null = null): PlayedGame {
  return {
    gameKey: game.gameKey,
    gameName: game.gameName,
    gameDate: formatDate(game.gameDate),
    total: game.bankedDuration + game.duration,
    periods,
    result: game.result,
    players: [...game.roster.values()].map((p) => ({
      key: p.key,
      jersey: p.jersey,
      playerName: p.playerName,
      onField: p.bankedDuration + p.duration,
      spells: withRunningSpell(p.spells, p.duration),
    })),
  };
}

/** Running segment of a stored node from its start time to `now`; 0 when it has none. */
function storedRunning(node: StoredMap, path: string, running: boolean, now: Micros): Micros {
  if (!running) return 0;
  const start = readPlayedStart(node, path, parseDateTime);
  return start === null ? 0 : Math.max(0, elapsedMicros(start, now));
}

/**
 * A game from its live record (`/gamesRV/<gameKey>`), as the app would show it on opening:
 * a clock left running counts up to `now`. Any stored player form will do; a missing banked time
 * counts as 0 and a missing playing flag as on the field.
 */
export function playedGameFromStored(
  gameKey: string,
  value: unknown,
  now: Micros,
  periods: PeriodPlan | null = null,
): PlayedGame {
  const path = `/gamesRV/${gameKey}`;
  const node = requireMap(value as StoredMap | null, path, GAME.bankedDuration.key);
  // The report shows the day as stored, once it reads as one.
  GAME.gameDate.readAny(node, path);
  const dateText = node[GAME.gameDate.key] as string;
  const running = GAME.isStart.readAny(node, path);
  const players: PlayedTime[] = [];
  const k = TIMED_PLAYER;
  for (const [key, child] of Object.entries(playedRoster(node))) {
    const playerPath = `${path}/roster/${key}`;
    const player = playerNode(child, playerPath);
    const onNow = running && k.playing.readAny(player, playerPath);
    const segment = storedRunning(player, playerPath, onNow, now);
    players.push({
      key,
      jersey: k.jersey.readAny(player, playerPath),
      playerName: k.playerName.readAny(player, playerPath),
      onField: k.bankedDuration.readAny(player, playerPath) + segment,
      spells: withRunningSpell(readSpells(player, playerPath), segment),
    });
  }
  return {
    gameKey,
    gameName: GAME.gameName.readAny(node, path),
    gameDate: dateText,
    total: GAME.bankedDuration.readAny(node, path) + storedRunning(node, path, running, now),
    periods,
    result: readResult(node, path),
    players,
  };
}

const collator = new Intl.Collator('en-US', { numeric: true, sensitivity: 'base' });

/** Jersey numbers in numeric order, then names; the same order on every device. */
export function byJerseyThenName(a: { jersey: string; playerName: string }, b: typeof a): number {
  return collator.compare(a.jersey, b.jersey) || collator.compare(a.playerName, b.playerName);
}

export function gameReport(game: PlayedGame): GameReport {
  const { players, ...rest } = game;
  const lines = players
    .map((p) => ({ ...p, share: game.total > 0 ? p.onField / game.total : null }))
    .sort(byJerseyThenName);
  return { ...rest, lines };
}

export function percent(share: number | null): string {
  return share === null ? '–' : `${Math.round(share * 100)}%`;
}

/** A part of the game's time, in the report's words: "62% of game time" (not the timing screen's fair share). */
export function ofGameTimeText(share: number | null): string {
  return share === null ? '–' : `${percent(share)} of game time`;
}

/** The head of the report's column of `percent` figures. */
export const OF_GAME_TIME_HEAD = '% of game time';

function spellText(spells: SpellStats | null): string {
  if (spells === null) return '';
  const noun = spells.count === 1 ? 'spell' : 'spells';
  return spells.count === 0
    ? ' · no spells'
    : ` · ${spells.count} ${noun}, longest ${formatDuration(spells.longest)}`;
}

export function periodText(periods: PeriodPlan | null): string {
  return periods === null ? '' : `${periods.count} × ${periods.minutes} min`;
}

/** The report as plain text, for a share sheet or the clipboard. */
export function reportText(report: GameReport): string {
  const head = [report.gameName, report.gameDate, `Game time ${formatDuration(report.total)}`];
  const result = report.result ? resultText(report.result) : '';
  if (result !== '') head.splice(1, 0, result);
  if (report.periods) head.push(`Periods ${periodText(report.periods)}`);
  const lines = report.lines.map(
    (l) =>
      `${l.jersey ? `#${l.jersey} ` : ''}${l.playerName}: ${formatDuration(l.onField)} · ${ofGameTimeText(l.share)}${spellText(l.spells)}`,
  );
  return [...head, '', ...lines].join('\n');
}

export const reportCsvHeader = [
  'Jersey',
  'Name',
  'Time on field',
  'Seconds on field',
  '% of game time',
  'Spells',
  'Longest spell',
] as const;

/** One row per player under a header row. */
export function reportCsv(report: GameReport): string {
  const rows = report.lines.map((l) => [
    l.jersey,
    l.playerName,
    formatDuration(l.onField),
    Math.trunc(l.onField / 1_000_000),
    l.share === null ? '' : Math.round(l.share * 100),
    l.spells === null ? '' : l.spells.count,
    l.spells === null ? '' : formatDuration(l.spells.longest),
  ]);
  const result = report.result;
  // The game's opponent and score, where given, on every row: each row stands on its own in a sheet.
  if (result && (result.opponent !== '' || result.score !== null)) {
    const score = result.score === null ? ['', ''] : [result.score.for, result.score.against];
    return toCsv([
      [...reportCsvHeader, 'Opponent', 'Our score', 'Their score'],
      ...rows.map((row) => [...row, result.opponent, ...score]),
    ]);
  }
  return toCsv([reportCsvHeader, ...rows]);
}
