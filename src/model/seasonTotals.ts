// A season: the games of one team sheet, or a chain of games copied from one another, added up per
// player. Copying a game or a team sheet keeps the player keys, so shared keys tie the games together.
import { toCsv } from './csv';
import { byJerseyThenName, type PlayedGame } from './gameReport';
import { formatDuration, type Micros } from './time';

export interface SeasonLine {
  /** What the player is matched by: the team-sheet key, else jersey and name. */
  id: string;
  jersey: string;
  playerName: string;
  gamesPlayed: number;
  total: Micros;
  /** Mean share of the games the player played that had time; null when none had. */
  averageShare: number | null;
}

export interface SeasonTotals {
  games: number;
  lines: SeasonLine[];
}

/** The game `gameKey` and every game that shares a player key with one already in, transitively. */
export function chainOf(gameKey: string, games: readonly PlayedGame[]): PlayedGame[] {
  const seed = games.find((g) => g.gameKey === gameKey);
  if (!seed) return [];
  const inChain = new Set([gameKey]);
  const keys = new Set(seed.players.map((p) => p.key));
  let grew = true;
  while (grew) {
    grew = false;
    for (const game of games) {
      if (inChain.has(game.gameKey) || !game.players.some((p) => keys.has(p.key))) continue;
      inChain.add(game.gameKey);
      for (const p of game.players) keys.add(p.key);
      grew = true;
    }
  }
  return games.filter((g) => inChain.has(g.gameKey));
}

/** The games that hold at least one of the team sheet's players. */
export function gamesOfTeamSheet(
  sheetPlayerKeys: ReadonlySet<string>,
  games: readonly PlayedGame[],
): PlayedGame[] {
  return games.filter((g) => g.players.some((p) => sheetPlayerKeys.has(p.key)));
}

function normal(text: string): string {
  return text.trim().normalize('NFC').toLocaleLowerCase('en-US');
}

function identity(key: string, jersey: string, playerName: string, sheetKeys: ReadonlySet<string>): string {
  return sheetKeys.has(key) ? `key:${key}` : `jersey:${normal(jersey)}\u0000${normal(playerName)}`;
}

/**
 * Games played counts the games with time on the field; a player listed but kept on the bench
 * throughout did not play. The shown jersey and name are those of the player's latest game.
 */
export function seasonTotals(
  games: readonly PlayedGame[],
  sheetKeys: ReadonlySet<string> = new Set(),
): SeasonTotals {
  const byId = new Map<string, SeasonLine & { shares: number[]; latest: string }>();
  for (const game of games) {
    for (const p of game.players) {
      const id = identity(p.key, p.jersey, p.playerName, sheetKeys);
      let line = byId.get(id);
      if (!line) {
        line = {
          id,
          jersey: p.jersey,
          playerName: p.playerName,
          gamesPlayed: 0,
          total: 0,
          averageShare: null,
          shares: [],
          latest: '',
        };
        byId.set(id, line);
      }
      if (game.gameDate >= line.latest) {
        line.latest = game.gameDate;
        line.jersey = p.jersey;
        line.playerName = p.playerName;
      }
      if (p.onField <= 0) continue;
      line.gamesPlayed += 1;
      line.total += p.onField;
      if (game.total > 0) line.shares.push(p.onField / game.total);
    }
  }
  const lines = [...byId.values()].map(({ shares, latest: _latest, ...line }) => ({
    ...line,
    averageShare: shares.length === 0 ? null : shares.reduce((a, b) => a + b, 0) / shares.length,
  }));
  return { games: games.length, lines: lines.sort(byJerseyThenName) };
}

export const seasonCsvHeader = [
  'Jersey',
  'Name',
  'Games played',
  'Total minutes',
  'Total time',
  'Average % of game time',
] as const;

export function seasonCsv(totals: SeasonTotals): string {
  const rows = totals.lines.map((l) => [
    l.jersey,
    l.playerName,
    l.gamesPlayed,
    Math.round(l.total / 60_000_000),
    formatDuration(l.total),
    l.averageShare === null ? '' : Math.round(l.averageShare * 100),
  ]);
  return toCsv([seasonCsvHeader, ...rows]);
}
