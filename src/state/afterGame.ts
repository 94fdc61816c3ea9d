// After the game: archived games read back, one game's report, and a season's totals, held for
// the screens that show them. The reads themselves are fetched when first needed.
import type { GameReport, PlayedGame } from '../model/gameReport';
import { paths } from '../model/paths';
import type { RVGameClass } from '../model/rvGameClass';
import type { SeasonTotals } from '../model/seasonTotals';
import type { Micros } from '../model/time';
import type { StoreRef } from '../services/ports';
import { defineFeature, FeatureKey, type FeatureHost } from './features';

declare module './actions' {
  interface Actions {
    loadPastGamesAction: [];
    /** `gameKey` null: the game being timed. */
    openReportAction: [gameKey: string | null];
    openSeasonAction: [choice: SeasonChoice];
    restoreGameAction: [game: RVGameClass];
  }
}

const reads = () => import('./afterGameReads');

/** What this module needs of the state. */
export interface AfterGameContext {
  readonly mainFBRef: StoreRef;
  readonly games: ReadonlyMap<string, RVGameClass>;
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
  private past: Loading<PlayedGame[]> = loading;
  private reportKey: string | null = null;
  private report: Loading<GameReport> = loading;
  private chosenSeason: SeasonChoice | null = null;
  private totals: Loading<SeasonTotals> = loading;
  // Answers to an earlier request are dropped once a newer one is made.
  private generation = 0;
  // A read of a user who has since left may be refused; that is no failure of anyone's.
  private userEpoch = 0;

  constructor(private readonly ctx: AfterGameContext) {}

  /** The user leaves: answers still to come are dropped, and nothing read for them stays. */
  forget(): void {
    this.begin();
    this.userEpoch++;
    this.past = loading;
    this.reportKey = null;
    this.report = loading;
    this.chosenSeason = null;
    this.totals = loading;
  }

  /** Archived games, newest first. */
  get pastGames(): Loading<PlayedGame[]> {
    return this.past;
  }

  /** The game the report screen shows; null for the game being timed, read from memory. */
  get reportGameKey(): string | null {
    return this.reportKey;
  }

  get storedReport(): Loading<GameReport> {
    return this.report;
  }

  get seasonChoice(): SeasonChoice | null {
    return this.chosenSeason;
  }

  get season(): Loading<SeasonTotals> {
    return this.totals;
  }

  private begin(): number {
    return ++this.generation;
  }

  private current(generation: number): boolean {
    return generation === this.generation;
  }

  async loadPastGames(): Promise<void> {
    const generation = this.begin();
    this.past = loading;
    this.ctx.notifyListeners();
    const epoch = this.userEpoch;
    const past = await reads()
      .then((r) => r.readPastGames(this.ctx))
      .catch((error: unknown) => {
        if (epoch === this.userEpoch) throw error;
        return null;
      });
    if (!past) return;
    const { games, unreadable } = past;
    if (!this.current(generation)) return;
    this.past = { status: 'ready', value: games, unreadable };
    this.ctx.notifyListeners();
  }

  /** Chooses the game for the report screen: a stored game is read once; null is the game being timed. */
  async openReport(gameKey: string | null): Promise<void> {
    const generation = this.begin();
    this.reportKey = gameKey;
    this.report = loading;
    this.ctx.notifyListeners();
    if (gameKey === null) return;
    const epoch = this.userEpoch;
    try {
      const report = await (await reads()).readReport(this.ctx, gameKey);
      if (this.current(generation)) this.report = { status: 'ready', value: report, unreadable: 0 };
    } catch (error) {
      if (this.current(generation)) this.report = { status: 'failed', value: null, unreadable: 1 };
      if (epoch === this.userEpoch) throw error;
    } finally {
      this.ctx.notifyListeners();
    }
  }

  async openSeason(choice: SeasonChoice): Promise<void> {
    const generation = this.begin();
    this.chosenSeason = choice;
    this.totals = loading;
    this.ctx.notifyListeners();
    const epoch = this.userEpoch;
    try {
      const { totals, unreadable } = await (await reads()).readSeason(this.ctx, choice);
      if (this.current(generation)) this.totals = { status: 'ready', value: totals, unreadable };
    } catch (error) {
      if (this.current(generation)) this.totals = { status: 'failed', value: null, unreadable: 0 };
      if (epoch === this.userEpoch) throw error;
    } finally {
      if (this.current(generation)) this.ctx.notifyListeners();
    }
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

export const AFTER_GAME = new FeatureKey<AfterGame>('afterGame');

/** Past games, a game's report and a season's totals, read once from the store. */
export const afterGameFeature = defineFeature({
  name: 'afterGame',
  key: AFTER_GAME,
  create(host) {
    const afterGame = new AfterGame(host);
    return {
      slice: afterGame,
      userLeft: () => afterGame.forget(),
      actions: {
        loadPastGamesAction: { perform: () => afterGame.loadPastGames() },
        openReportAction: { perform: (gameKey) => afterGame.openReport(gameKey) },
        openSeasonAction: { perform: (choice) => afterGame.openSeason(choice) },
        restoreGameAction: {
          perform: (game) => {
            const write = restoreGame(host, game);
            host.showMessage('Game back on the home list.');
            return write;
          },
        },
      },
    };
  },
});

export const afterGameOf = (state: Pick<FeatureHost, 'features'>): AfterGame =>
  state.features.get(AFTER_GAME);
