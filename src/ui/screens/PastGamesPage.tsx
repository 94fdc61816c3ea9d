/*
 * Lists the archived games held in the after-game part of the app state. Opening the screen runs
 * the load action, and the page then follows the status, value and unreadable count that it finds
 * there. Choosing a game runs the action for its report and moves on to the report screen.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { formatDuration } from '../../model/time';
import { gameDateText } from '../components/gameDateText';
import { mainArea } from '../components/safeArea';
import { TitleBar } from '../components/TitleBar';
import { afterGameOf } from '../../state/afterGame';
import { everyChange, useAppActions, useAppSelector } from '../provider';
import { useStackNavigation } from '../navigation';
import { runAction } from '../runAction';

/** The archived games, newest first; each opens read-only as its report. */
export function PastGamesPage() {
  const state = useAppActions();
  // Needed because `pastGames` is read directly from `state` below: without a redraw on change,
  // the page would stay at what it showed before the load.
  useAppSelector(everyChange);
  const nav = useStackNavigation();
  // Runs after the first drawing and again only if `state` becomes another object, so redraws
  // caused by the load itself do not start it again.
  useEffect(() => {
    runAction(state, 'loadPastGamesAction');
  }, [state]);
  // The parts are judged separately: the list shows whenever there is a value, the empty text
  // needs status `ready` and a length of zero, and the unreadable notice can stand above a list.
  // With three games read and one unreadable, both the notice and three cards appear.
  const past = afterGameOf(state).pastGames;
  // The report is chosen by key before the push, so the action has been run by the time the report
  // screen is asked for.
  const open = (gameKey: string) => {
    runAction(state, 'openReportAction', gameKey);
    nav.push('/report');
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <TitleBar title="Past Games" onBack={() => nav.back()} />
      <Box component="main" sx={{ ...mainArea, overflowY: 'auto' }}>
        {past.status === 'loading' && (
          <Typography role="status" sx={{ p: 2 }}>
            Reading past games…
          </Typography>
        )}
        {past.status === 'ready' && past.value?.length === 0 && (
          <Typography sx={{ p: 2 }}>
            No past games yet. A game swiped off the home list is kept here, and can be put back.
          </Typography>
        )}
        {past.unreadable > 0 && (
          <Typography role="status" sx={{ px: 2, pt: 2 }}>
            {past.unreadable === 1
              ? '1 game could not be read and is not listed.'
              : `${past.unreadable} games could not be read and are not listed.`}
          </Typography>
        )}
        <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none' }}>
          {past.value?.map((game) => (
            <li key={game.gameKey}>
              <Card sx={{ m: 1 }}>
                <CardActionArea onClick={() => open(game.gameKey)} sx={{ px: 2, py: 1.5, minHeight: 64 }}>
                  <Typography component="span" sx={{ display: 'block', overflowWrap: 'anywhere' }}>
                    {game.gameName}
                  </Typography>
                  <Typography
                    component="span"
                    variant="body2"
                    sx={{ display: 'block', color: 'text.secondary' }}
                  >
                    {`${gameDateText(game.gameDate)} · ${formatDuration(game.total)}`}
                  </Typography>
                </CardActionArea>
              </Card>
            </li>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
