// The reads behind past games, reports and season totals, fetched with the screens that need
// them rather than at start. Every read is a once read: no listener stays behind.
import { gameReport, playedGameFromStored, type GameReport, type PlayedGame } from '../model/gameReport';
import { paths } from '../model/paths';
import { teamSheetPlayerKeys as sheetPlayerKeys } from '../model/codecs/teamSheetCodec';
import { chainOf, gamesOfTeamSheet, seasonTotals, type SeasonTotals } from '../model/seasonTotals';
import type { AfterGameContext, SeasonChoice } from './afterGame';

async function readGame(ctx: AfterGameContext, gameKey: string): Promise<PlayedGame> {
  const snapshot = await ctx.mainFBRef.child(paths.game(gameKey)).once();
  const played = playedGameFromStored(gameKey, snapshot.value, ctx.services.clock.now());
  // A live record without a name keeps the index's.
  const summary = ctx.games.get(gameKey);
  return summary && played.gameName === '' ? { ...played, gameName: summary.gameName } : played;
}

/** Each game that can be read; one that cannot is reported and left out. */
async function readGames(
  ctx: AfterGameContext,
  keys: readonly string[],
): Promise<{ games: PlayedGame[]; unreadable: number }> {
  const results = await Promise.allSettled(keys.map((key) => readGame(ctx, key)));
  const games: PlayedGame[] = [];
  let unreadable = 0;
  results.forEach((result, i) => {
    if (result.status === 'fulfilled') games.push(result.value);
    else {
      unreadable += 1;
      ctx.reportError(result.reason, { path: paths.game(keys[i]!) });
    }
  });
  return { games, unreadable };
}

/** The archived games, newest first. */
export async function readPastGames(
  ctx: AfterGameContext,
): Promise<{ games: PlayedGame[]; unreadable: number }> {
  const keys = [...ctx.games.values()].filter((g) => g.archived).map((g) => g.gameKey);
  const read = await readGames(ctx, keys);
  read.games.sort((a, b) => (a.gameDate < b.gameDate ? 1 : a.gameDate > b.gameDate ? -1 : 0));
  return read;
}

export async function readReport(ctx: AfterGameContext, gameKey: string): Promise<GameReport> {
  return gameReport(await readGame(ctx, gameKey));
}

async function teamSheetPlayerKeys(ctx: AfterGameContext, teamKey: string): Promise<Set<string>> {
  const snapshot = await ctx.mainFBRef.child(paths.team(teamKey)).once();
  return new Set(sheetPlayerKeys(snapshot.value));
}

export async function readSeason(
  ctx: AfterGameContext,
  choice: SeasonChoice,
): Promise<{ totals: SeasonTotals; unreadable: number }> {
  const { games, unreadable } = await readGames(ctx, [...ctx.games.keys()]);
  if ('teamKey' in choice) {
    const sheetKeys = await teamSheetPlayerKeys(ctx, choice.teamKey);
    return { totals: seasonTotals(gamesOfTeamSheet(sheetKeys, games), sheetKeys), unreadable };
  }
  return { totals: seasonTotals(chainOf(choice.gameKey, games)), unreadable };
}
