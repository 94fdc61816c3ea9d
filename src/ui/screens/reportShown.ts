import { gameReport, playedGameOf, type GameReport } from '../../model/gameReport';
import { afterGameOf } from '../../state/afterGame';
import type { AppState } from '../../state/appState';

/** The report the report screen shows: the game being timed as it stands now, or the stored game read. */
export function reportShown(state: AppState): GameReport | null {
  const { reportGameKey, storedReport } = afterGameOf(state);
  return reportGameKey === null ? gameReport(playedGameOf(state.activeGame)) : storedReport.value;
}
