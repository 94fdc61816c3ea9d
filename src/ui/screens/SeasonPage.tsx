/*
 * Shows per-player totals over a group of games and lets the user choose the group. The choice
 * lives in state, not in the component: picking an entry turns its text into a SeasonChoice, the
 * action puts the season in state, and the redraw turns the choice back into the selected entry.
 * The menu therefore depends on choiceValue and choiceOf being exact inverses. The totals come
 * ready from state; here they are only formatted, saved as CSV or printed.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { percent } from '../../model/gameReport';
import { seasonCsv, type SeasonLine } from '../../model/seasonTotals';
import { afterGameOf, type SeasonChoice } from '../../state/afterGame';
import { fileName } from '../components/fileName';
import { gameDateText } from '../components/gameDateText';
import { ReportTable, type Column } from '../components/ReportTable';
import { mainArea } from '../components/safeArea';
import { menuInPage } from '../components/menuInPage';
import { TitleBar } from '../components/TitleBar';
import { everyChange, useAppActions, useAppSelector } from '../provider';
import { useStackNavigation } from '../navigation';
import { runAction, runTask } from '../runAction';
import { useUiServices } from '../uiServices';

/**
 * Totals are divided by 60,000,000 to get minutes and rounded to whole ones, so a total of
 * 90,000,000 is 1.5 and shows as 2. Rounding is done per row, for display only.
 */
const columns: readonly Column<SeasonLine>[] = [
  { head: '#', text: (l) => l.jersey },
  { head: 'Name', text: (l) => l.playerName, name: true },
  { head: 'Games', text: (l) => String(l.gamesPlayed), numeric: true },
  { head: 'Minutes', text: (l) => String(Math.round(l.total / 60_000_000)), numeric: true },
  {
    head: 'Average % of game time',
    numeric: true,
    // Text and bar read the same average share, so the bar's length matches the number beside it.
    text: (l) => percent(l.averageShare),
    bar: (l) => l.averageShare,
  },
];

/**
 * Writes a choice as the text of a menu entry, for instance "team:t1" or "game:g1". The prefix
 * keeps a sheet and a game with equal keys apart. No choice gives the empty text, which matches no
 * entry.
 */
function choiceValue(choice: SeasonChoice | null): string {
  if (!choice) return '';
  return 'teamKey' in choice ? `team:${choice.teamKey}` : `game:${choice.gameKey}`;
}

/**
 * Reads back what choiceValue wrote. Both prefixes are five characters long, so slice(5) serves
 * either: "game:g1" gives the game key g1, and a colon inside the key survives. A new kind of
 * choice needs its own test here, as whatever is not a team is taken for a game.
 */
function choiceOf(value: string): SeasonChoice {
  return value.startsWith('team:') ? { teamKey: value.slice(5) } : { gameKey: value.slice(5) };
}

/** Each player's games, minutes and average share across a team sheet's games or a chain of copies. */
export function SeasonPage() {
  const state = useAppActions();
  // Called for the subscription alone; season, rosters and games are read straight from state at
  // each drawing.
  useAppSelector(everyChange);
  const nav = useStackNavigation();
  const { sharing } = useUiServices();
  const { season, seasonChoice } = afterGameOf(state);
  // Newest game first. The spread makes a new array, so sorting in place does not touch the games
  // held in state.
  const games = [...state.games.values()].sort((a, b) => b.gameDate - a.gameDate);
  // Nothing is stored locally: the field shows the new entry once the action has changed
  // seasonChoice.
  const choose = (value: string) => runAction(state, 'openSeasonAction', choiceOf(value));
  // Drawn whenever it is there and a choice is set, whatever the status, so totals still in state
  // stay visible beside the loading text.
  const totals = season.value;
  // Serves as the heading and as part of the CSV's file name. The chosen sheet or game may no
  // longer be in its map, and then a general word takes the place of its name.
  const title =
    seasonChoice === null
      ? ''
      : 'teamKey' in seasonChoice
        ? (state.rosters.get(seasonChoice.teamKey)?.teamName ?? 'Team sheet')
        : (state.games.get(seasonChoice.gameKey)?.gameName ?? 'Games');

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <TitleBar title="Season Totals" onBack={() => nav.back()} />
      <Box component="main" sx={{ ...mainArea, p: 1, gap: 1 }}>
        <TextField
          select
          label="Season of"
          value={choiceValue(seasonChoice)}
          onChange={(event) => choose(event.target.value)}
          helperText="A team sheet's games, or a game and the games copied from it or into it."
          slotProps={{ select: menuInPage }}
        >
          {[...state.rosters.values()].map((sheet) => (
            <MenuItem key={`team:${sheet.key}`} value={`team:${sheet.key}`}>
              {`Team sheet: ${sheet.teamName}`}
            </MenuItem>
          ))}
          {games.map((game) => (
            <MenuItem key={`game:${game.gameKey}`} value={`game:${game.gameKey}`}>
              {`Games with ${game.gameName} (${gameDateText(game.gameDate)})`}
            </MenuItem>
          ))}
        </TextField>
        {seasonChoice && season.status === 'loading' && (
          <Typography role="status">Adding up the season…</Typography>
        )}
        {season.status === 'failed' && <Typography role="status">The season could not be read.</Typography>}
        {seasonChoice && totals && (
          <>
            <Typography variant="h6" component="h2" sx={{ overflowWrap: 'anywhere' }}>
              {title}
            </Typography>
            <Typography>{totals.games === 1 ? '1 game' : `${totals.games} games`}</Typography>
            {season.unreadable > 0 && (
              <Typography>{`${season.unreadable} could not be read and are left out.`}</Typography>
            )}
            <ReportTable caption="Per player" columns={columns} rows={totals.lines} rowKey={(l) => l.id} />
            <Box data-print="hide" sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              <Button
                variant="contained"
                onClick={() =>
                  runTask(state, 'downloadSeason', () =>
                    sharing.saveFile(
                      fileName(['season', title], 'csv'),
                      'text/csv;charset=utf-8',
                      seasonCsv(totals),
                    ),
                  )
                }
              >
                Download CSV
              </Button>
              <Button variant="outlined" onClick={() => sharing.print()}>
                Print
              </Button>
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}
