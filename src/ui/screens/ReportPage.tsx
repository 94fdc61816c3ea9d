import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import {
  OF_GAME_TIME_HEAD,
  percent,
  periodText,
  reportCsv,
  reportText,
  type GameReport,
  type ReportLine,
} from '../../model/gameReport';
import { resultText } from '../../model/gameResult';
import { formatDuration } from '../../model/time';
import type { GameResult } from '../../model/gameResult';
import { teamOfGame, teamOfPlayers, teamSheetEditing } from '../../state/teams';
import { lazy, Suspense } from 'react';
import { fileName } from '../components/fileName';
import { gameDateText } from '../components/gameDateText';
import { ReportTable, type Column } from '../components/ReportTable';
import { mainArea } from '../components/safeArea';
import { ShareBar } from '../components/ShareBar';
import { TitleBar } from '../components/TitleBar';
import { everyChange, useAppActions, useAppSelector } from '../provider';
import { useStackNavigation } from '../navigation';
import { runAction, runTask } from '../runAction';
import { afterGameOf } from '../../state/afterGame';
import { useUiServices } from '../uiServices';
import { reportShown } from './reportShown';
import { GameResultFields } from './GameResultFields';

const TeamSheetDialog = lazy(async () => ({ default: (await import('./TeamSheetDialog')).TeamSheetDialog }));

const columns: readonly Column<ReportLine>[] = [
  { head: '#', cell: (l) => l.jersey },
  { head: 'Name', cell: (l) => l.playerName, wraps: true },
  { head: 'Time', cell: (l) => formatDuration(l.onField), numeric: true },
  {
    head: OF_GAME_TIME_HEAD,
    numeric: true,
    cell: (l) => (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 1 }}>
        <ShareBar share={l.share} />
        {percent(l.share)}
      </Box>
    ),
  },
  {
    head: 'Spells (longest)',
    // Games timed before spells were kept show none rather than a wrong count.
    cell: (l) => (l.spells ? `${l.spells.count} (${formatDuration(l.spells.longest)})` : '–'),
    numeric: true,
  },
];

const SHARED = {
  shared: 'Report shared.',
  copied: 'Report copied. Paste it into a message.',
  cancelled: null,
} as const;

/** One game's report: read-only times of its players, to share, save as CSV or print. */
export function ReportPage() {
  const state = useAppActions();
  useAppSelector(everyChange);
  const nav = useStackNavigation();
  const { sharing } = useUiServices();
  // The game being timed: the report follows the clock, once a second.
  useAppSelector((s) => (afterGameOf(s).reportGameKey === null ? s.activeGame.formattedDuration() : ''), {
    ticks: true,
  });
  const report = reportShown(state);
  const key = afterGameOf(state).reportGameKey;
  const summary = key === null ? null : state.games.get(key);
  const loading = key !== null && afterGameOf(state).storedReport.status === 'loading';

  const share = (r: GameReport) =>
    runTask(state, 'shareReport', async () => {
      const outcome = await sharing.shareText(r.gameName, reportText(r));
      const said = SHARED[outcome];
      if (said) runAction(state, 'showMessageAction', said);
    });
  const download = (r: GameReport) =>
    runTask(state, 'downloadReport', () =>
      sharing.saveFile(fileName([r.gameName, r.gameDate], 'csv'), 'text/csv;charset=utf-8', reportCsv(r)),
    );
  const restore = () => {
    if (summary) runAction(state, 'restoreGameAction', summary);
  };
  const gameKey = key ?? state.activeGame.gameKey;
  const newTeam = useAppSelector(teamSheetEditing);
  const saveAsTeam = (r: GameReport) => {
    const sheet =
      key === null ? teamOfGame(state.activeGame) : teamOfPlayers(r.lines, { periods: r.periods });
    runAction(state, 'newTeamSheetAction', sheet);
  };
  const keepResult = (given: Pick<GameResult, 'opponent' | 'score'>) => {
    runAction(state, 'saveGameResultAction', gameKey, given);
    // A stored game's report is read again, with its result.
    if (key !== null) runAction(state, 'openReportAction', key);
  };
  const season = () => {
    if (key === null && !state.activeGame.gameKey) return;
    runAction(state, 'openSeasonAction', { gameKey: key ?? state.activeGame.gameKey });
    nav.push('/season');
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <TitleBar title="Game Report" onBack={() => nav.back()} />
      <Box component="main" sx={{ ...mainArea, p: 1 }}>
        {loading && <Typography role="status">Reading the game…</Typography>}
        {!loading && !report && <Typography role="status">This game could not be read.</Typography>}
        {report && (
          <>
            <Typography variant="h6" component="h2" sx={{ px: 1, overflowWrap: 'anywhere' }}>
              {report.gameName}
            </Typography>
            {report.result && resultText(report.result) !== '' && (
              <Typography sx={{ px: 1, fontWeight: 500 }}>{resultText(report.result)}</Typography>
            )}
            <Typography sx={{ px: 1 }}>{gameDateText(report.gameDate)}</Typography>
            <Typography sx={{ px: 1 }}>{`Game time ${formatDuration(report.total)}`}</Typography>
            {report.periods && (
              <Typography sx={{ px: 1 }}>{`Periods ${periodText(report.periods)}`}</Typography>
            )}
            <ReportTable
              caption="Time on the field"
              columns={columns}
              rows={report.lines}
              rowKey={(l) => l.key}
            />
            <Box data-print="hide" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, p: 1 }}>
              <Button variant="contained" onClick={() => share(report)}>
                Share report
              </Button>
              <Button variant="outlined" onClick={() => download(report)}>
                Download CSV
              </Button>
              <Button variant="outlined" onClick={() => sharing.print()}>
                Print
              </Button>
              <Button variant="outlined" onClick={season}>
                Season totals
              </Button>
              <Button variant="outlined" onClick={() => saveAsTeam(report)}>
                Save as team sheet
              </Button>
              {summary?.archived && (
                <Button variant="outlined" onClick={restore}>
                  Restore to home list
                </Button>
              )}
            </Box>
            {gameKey !== '' && report.result && (
              <GameResultFields
                key={`${gameKey} ${resultText(report.result)}`}
                result={report.result}
                onSave={keepResult}
              />
            )}
            <Typography variant="body2" data-print="hide" sx={{ px: 1, color: 'text.secondary' }}>
              The report is made on this phone and goes only where you share it.
            </Typography>
          </>
        )}
      </Box>
      {newTeam && (
        <Suspense fallback={null}>
          <TeamSheetDialog state={state} team={newTeam} />
        </Suspense>
      )}
    </Box>
  );
}
