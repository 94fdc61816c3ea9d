import type { RVGameClass } from '../../model/rvGameClass';
import type { AppState } from '../../state/appState';
import { fblogEventD } from '../../state/reporting';
import { runAction } from '../runAction';

export const archivedMessage = 'Game archived to OMBRIX';

/** Archives a swiped-away game; the event is logged before the archive. */
export function archiveGameCallback(state: AppState, game: RVGameClass): void {
  runAction(state, () => {
    fblogEventD('RV_Archive_Game', state.services.locator);
    state.archiveGame(game);
    state.showMessage(archivedMessage);
  });
}
