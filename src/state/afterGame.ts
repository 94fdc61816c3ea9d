// After the game: archived games read back, one game's report, and a season's totals. Every read
// here is a once read, so however many games a season holds, no listener stays behind.
import {
  gameReport,
  playedGameFromStored,
  playedGameOf,
  type GameReport,
  type PlayedGame,
} from '../model/gameReport';
import { paths } from '../model/paths';
import type { RVGameClass } from '../model/rvGameClass';
import { isMap } from '../model/storedValues';
import { chainOf, gamesOfTeamSheet, seasonTotals, type SeasonTotals } from '../model/seasonTotals';
import type { Micros } from '../model/time';
import type { StoreRef } from '../services/ports';

/** What this module needs of the state. */
export interface AfterGameContext {
  readonly mainFBRef: StoreRef;
  readonly games: ReadonlyMap<string, RVGameClass>;
  readonly activeGame: RVGameClass;
  readonly firebaseUser: { readonly uid: string } | null;
  readonly services: { readonly clock: { now(): Micros } };
  notifyListeners(): void;
  reportError(error: unknown, context?: Record<string, string>): void;
}

/** Whose season: a team sheet's, or the chain of copies a game belongs to. */
export type SeasonChoice = { readonly teamKey: string } | { readonly gameKey: string };

export interface Loading<T> {
  readonly status: 'loading' | 'ready' | 'failed';
  readonly value: T | null;
  /** Games that could not be read and are left out. */
  readonly unreadable: number;
}

const loading = { status: 'loading', value: null, unreadable: 0 } as const;

export class AfterGame {
  /** Archived games, newest first. */
  pastGames: Loading<PlayedGame[]> = loading;
  /** The game the report screen shows; null for the game being timed, read from memory. */
  reportGameKey: string | null = null;
  storedReport: Loading<GameReport> = loading;
  seasonChoice: SeasonChoice | null = null;
  season: Loading<SeasonTotals> = loading;
  // Answers to an earlier request are dropped once a newer one is made.
  private generation = 0;

  constructor(private readonly ctx: AfterGameContext) {}

  private async readGame(gameKey: string): Promise<PlayedGame> {
    const snapshot = await this.ctx.mainFBRef.child(paths.game(gameKey)).once();
    const played = playedGameFromStored(gameKey, snapshot.value, this.ctx.services.clock.now());
    // A game renamed nowhere but in the index keeps the index's name.
    const summary = this.ctx.games.get(gameKey);
    return summary && played.gameName === '' ? { ...played, gameName: summary.gameName } : played;
  }

  /** Each game that can be read; one that cannot is reported and left out. */
  private async readGames(keys: readonly string[]): Promise<{ games: PlayedGame[]; unreadable: number }> {
    const results = await Promise.allSettled(keys.map((key) => this.readGame(key)));
    const games: PlayedGame[] = [];
    let unreadable = 0;
    results.forEach((result, i) => {
      if (result.status === 'fulfilled') games.push(result.value);
      else {
        unreadable += 1;
        this.ctx.reportError(result.reason, { path: paths.game(keys[i]!) });
      }
    });
    return { games, unreadable };
  }

  private begin(): number {
    return ++this.generation;
  }

  private current(generation: number): boolean {
    return generation === this.generation;
  }

  async loadPastGames(): Promise<void> {
    const generation = this.begin();
    this.pastGames = loading;
    this.ctx.notifyListeners();
    const keys = [...this.ctx.games.values()].filter((g) => g.archived).map((g) => g.gameKey);
    const { games, unreadable } = await this.readGames(keys);
    if (!this.current(generation)) return;
    games.sort((a, b) => (a.gameDate < b.gameDate ? 1 : a.gameDate > b.gameDate ? -1 : 0));
    this.pastGames = { status: 'ready', value: games, unreadable };
    this.ctx.notifyListeners();
  }

  /** Chooses the game for the report screen: a stored game is read once, the active one is live. */
  async openReport(gameKey: string | null): Promise<void> {
    const generation = this.begin();
    this.reportGameKey = gameKey;
    this.storedReport = loading;
    this.ctx.notifyListeners();
    if (gameKey === null) return;
    try {
      const report = gameReport(await this.readGame(gameKey));
      if (this.current(generation)) this.storedReport = { status: 'ready', value: report, unreadable: 0 };
    } catch (error) {
      if (this.current(generation)) this.storedReport = { status: 'failed', value: null, unreadable: 1 };
      throw error;
    } finally {
      this.ctx.notifyListeners();
    }
  }

  /** The report as shown now: the active game's at this moment, or the stored game's as read. */
  currentReport(): GameReport | null {
    if (this.reportGameKey === null) return gameReport(playedGameOf(this.ctx.activeGame));
    return this.storedReport.value;
  }

  async openSeason(choice: SeasonChoice): Promise<void> {
    const generation = this.begin();
    this.seasonChoice = choice;
    this.season = loading;
    this.ctx.notifyListeners();
    try {
      const { games, unreadable } = await this.readGames([...this.ctx.games.keys()]);
      let sheetKeys = new Set<string>();
      let inSeason: PlayedGame[];
      if ('teamKey' in choice) {
        sheetKeys = await this.readTeamSheetPlayerKeys(choice.teamKey);
        inSeason = gamesOfTeamSheet(sheetKeys, games);
      } else {
        inSeason = chainOf(choice.gameKey, games);
      }
      if (!this.current(generation)) return;
      this.season = { status: 'ready', value: seasonTotals(inSeason, sheetKeys), unreadable };
    } catch (error) {
      if (this.current(generation)) this.season = { status: 'failed', value: null, unreadable: 0 };
      throw error;
    } finally {
      if (this.current(generation)) this.ctx.notifyListeners();
    }
  }

  private async readTeamSheetPlayerKeys(teamKey: string): Promise<Set<string>> {
    const snapshot = await this.ctx.mainFBRef.child(paths.team(teamKey)).once();
    const roster = isMap(snapshot.value) ? snapshot.value['roster'] : null;
    return new Set(isMap(roster) ? Object.keys(roster) : []);
  }
}

/** Puts an archived game back on the home list, in both places it is stored, as one write. */
export function restoreGame(ctx: AfterGameContext, game: RVGameClass): Promise<void> {
  const user = ctx.firebaseUser;
  if (!user) throw new Error('You are not signed in, so the game could not be restored.');
  game.archived = false;
  const write = ctx.mainFBRef.update({
    [paths.gameArchived(game.gameKey).slice(1)]: false,
    [paths.userGameArchived(user.uid, game.gameKey).slice(1)]: false,
  });
  ctx.notifyListeners();
  return write;
}
