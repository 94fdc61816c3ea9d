// A game that ends: finished by the coach, with its opponent and score kept beside it.
import { resultUpdate } from '../model/codecs/gameCodec';
import type { GameResult } from '../model/gameResult';
import { paths } from '../model/paths';
import type { RVGameClass } from '../model/rvGameClass';
import type { AuthUser } from '../services/ports';
import { stopClock } from './clock';
import type { StateContext } from './context';
import { reportFailedWrite } from './storeEvents';
import { UserFacingError } from './userErrors';

export const NOT_SIGNED_IN_FINISH = 'You are not signed in, so the game could not be finished.';

export interface GameEndContext extends StateContext {
  readonly firebaseUser: AuthUser | null;
  readonly games: ReadonlyMap<string, RVGameClass>;
}

/** Both records of the game that are held in memory: the active one and its home-list entry. */
function heldCopies(ctx: GameEndContext, gameKey: string): RVGameClass[] {
  const copies = [ctx.games.get(gameKey), ctx.active.game].filter(
    (game): game is RVGameClass => game !== undefined && game.gameKey === gameKey,
  );
  return [...new Set(copies)];
}

/**
 * Stops the active game's clock and marks the game finished, in both places it is stored: the
 * home list shows it apart from the games still to play.
 */
export function finishGame(ctx: GameEndContext): void {
  const user = ctx.firebaseUser;
  if (!user) throw new UserFacingError(NOT_SIGNED_IN_FINISH);
  const { game } = ctx.active;
  if (game.gameKey === '') return;
  // The action stops the clock as a Stop that can be taken back; a clock still running is stopped here.
  if (game.isStart) stopClock(ctx);
  for (const held of heldCopies(ctx, game.gameKey)) held.result = { ...held.result, finished: true };
  reportFailedWrite(
    ctx,
    ctx.mainFBRef.update({
      [`${paths.game(game.gameKey).slice(1)}/finished`]: true,
      [`${paths.userGame(user.uid, game.gameKey).slice(1)}/finished`]: true,
    }),
  );
  ctx.notifyListeners();
}

/** Keeps the opponent and the score on the game's live record; an empty one is taken away. */
export function saveResult(
  ctx: GameEndContext,
  gameKey: string,
  given: Pick<GameResult, 'opponent' | 'score'>,
): Promise<void> {
  const written = ctx.mainFBRef.update(resultUpdate(given, paths.game(gameKey).slice(1)));
  for (const held of heldCopies(ctx, gameKey)) held.result = { ...held.result, ...given };
  ctx.notifyListeners();
  return written;
}
