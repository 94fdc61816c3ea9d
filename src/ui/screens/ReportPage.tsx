/*
 * Draws one game's times and hands them to the sharing service or on to other screens. The
 * reportGameKey held in state picks the game: null stands for the game being timed, a key for a
 * stored one. State changes redraw the page through React, while clock ticks of the running game
 * write new text into elements already drawn. The handlers change nothing on the page themselves:
 * they start actions or tasks, and what those leave in state, such as a team sheet to edit,
 * decides what is drawn next.
 */
import Box from '@mui/material/Box';
import { useRef } from 'react';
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
import { TitleBar } from '../components/TitleBar';
import { everyChange, useAppActions, useAppFollow, useAppSelector } from '../provider';
import { writeText } from '../domWrites';
import { useStackNavigation } from '../navigation';
import { runAction, runTask } from '../runAction';
import { afterGameOf } from '../../state/afterGame';
import type { AppState } from '../../state/appState';
import { useUiServices } from '../uiServices';
import { reportShown } from './reportShown';
import { GameResultFields } from './GameResultFields';

/**
 * The dialog's code is loaded the first time it is drawn, which happens once a new team sheet is
 * being edited. React's lazy expects a default export, so the named one is wrapped as such.
 */
const TeamSheetDialog = lazy(async () => ({ default: (await import('./TeamSheetDialog')).TeamSheetDialog }));

/**
 * The share feeds both the printed percentage and the bar, so the two cannot disagree. A line
 * without spells gets a dash; with a count of 3 and a longest of 5:00 the cell would read "3
 * (5:00)".
 */
const columns: readonly Column<ReportLine>[] = [
  { head: '#', text: (l) => l.jersey },
  { head: 'Name', text: (l) => l.playerName, name: true },
  { head: 'Time', text: (l) => formatDuration(l.onField), numeric: true },
  { head: OF_GAME_TIME_HEAD, text: (l) => percent(l.share), bar: (l) => l.share, numeric: true },
  {
    head: 'Spells (longest)',
    // Games timed before spells were kept show none rather than a wrong count.
    text: (l) => (l.spells ? `${l.spells.count} (${formatDuration(l.spells.longest)})` : '–'),
    numeric: true,
  },
];

/**
 * Used by both the drawing and the tick, so the text written in place has the same form as the
 * text React put there.
 */
const gameTimeText = (r: GameReport) => `Game time ${formatDuration(r.total)}`;

/** The game being timed follows the clock; a stored game's report does not move. */
const running = (s: AppState) => (afterGameOf(s).reportGameKey === null ? reportShown(s) : null);
/**
 * Null for a stored game as well as when there is no report, so the table gets fresh lines only
 * from the game being timed.
 */
const runningLines = (s: AppState) => running(s)?.lines ?? null;

/**
 * Keyed by the outcome of sharing. Null means that nothing is said, which is how a cancelled share
 * stays silent.
 */
const SHARED = {
  shared: 'Report shared.',
  copied: 'Report copied. Paste it into a message.',
  cancelled: null,
} as const;

/** One game's report: read-only times of its players, to share, save as CSV or print. */
export function ReportPage() {
  const state = useAppActions();
  // The returned value is not used: the call subscribes the page to state changes, because the
  // lines below read state directly while drawing.
  useAppSelector(everyChange);
  const nav = useStackNavigation();
  const { sharing } = useUiServices();
  // Drawn at the changes only: the running game's times are written in place at the ticks.
  const gameTime = useRef<HTMLSpanElement>(null);
  // Runs outside React's drawing. For a stored game running gives null and the text stays as
  // drawn; the ref is empty while no report is on the page, so that is checked too.
  useAppFollow(
    (s) => {
      const r = running(s);
      if (r && gameTime.current) writeText(gameTime.current, gameTimeText(r));
    },
    { ticks: true },
  );
  const report = reportShown(state);
  const key = afterGameOf(state).reportGameKey;
  // Null for the game being timed, undefined when the list has no such key. Either way the restore
  // button is left out and restore does nothing.
  const summary = key === null ? null : state.games.get(key);
  // Tells a stored report still being read from one that failed: with loading false and no report,
  // the page says that the game could not be read.
  const loading = key !== null && afterGameOf(state).storedReport.status === 'loading';

  // The message waits for the outcome, since the text may have been shared, copied or cancelled.
  // Running it as a named task leaves its progress and errors to runTask.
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
  // Falls back to the active game's key, which can be empty; the result fields are then not drawn,
  // so keepResult is not reached without a key.
  const gameKey = key ?? state.activeGame.gameKey;
  const newTeam = useAppSelector(teamSheetEditing);
  const saveAsTeam = (r: GameReport) => {
    // The game being timed is itself the source of its sheet. For a stored game only the report is
    // at hand, so the sheet is built from the report's lines and takes over its periods.
    const sheet =
      key === null ? teamOfGame(state.activeGame) : teamOfPlayers(r.lines, { periods: r.periods });
    runAction(state, 'newTeamSheetAction', sheet);
  };
  // The save has to come before the report is opened again, or the old result would be read. The
  // result's text is part of the key of GameResultFields, so a changed result mounts the fields
  // anew with the new values.
  const keepResult = (given: Pick<GameResult, 'opponent' | 'score'>) => {
    runAction(state, 'saveGameResultAction', gameKey, given);
    // A stored game's report is read again, with its result.
    if (key !== null) runAction(state, 'openReportAction', key);
  };
  const season = () => {
    // Without a stored key or an active game's key there is no game to total, so neither the
    // action nor the navigation happens.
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
            <Typography sx={{ px: 1 }}>
              <span ref={gameTime}>{gameTimeText(report)}</span>
            </Typography>
            {report.periods && (
              <Typography sx={{ px: 1 }}>{`Periods ${periodText(report.periods)}`}</Typography>
            )}
            <ReportTable
              caption="Time on the field"
              columns={columns}
              rows={report.lines}
              rowKey={(l) => l.key}
              live={runningLines}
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
