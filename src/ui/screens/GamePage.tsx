import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { Fade } from '../components/Fade';
import { TitleBar } from '../components/TitleBar';
import { useAppState } from '../provider';
import { useStackNavigation } from '../routes';
import { runAction } from '../runAction';
import { JerseyWidget } from './JerseyWidget';
import { PLAYER_TILE_HEIGHT, PlayerTile } from './PlayerTile';

/** Times the active game: the clock between Start and Stop, and each player's time on the field. */
export function GamePage() {
  const state = useAppState();
  const nav = useStackNavigation();
  const listRef = useRef<HTMLDivElement>(null);
  const game = state.activeGame;
  // Read afresh at every drawing, so each position shows the record the roster holds now.
  const players = [...game.roster.values()];

  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read only while drawing
  const rows = useVirtualizer({
    count: players.length,
    getScrollElement: () => listRef.current,
    estimateSize: () => PLAYER_TILE_HEIGHT,
    overscan: 4,
  });

  // The app-wide ticker follows the clock, so the screen holds no timer of its own.
  const clock = game.formattedDuration();
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <TitleBar title={game.gameName} onBack={() => nav.back()} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', py: 1.5 }}>
        <Button
          variant="contained"
          color="primary"
          onClick={() => runAction(state, () => state.onTimerStartAction())}
        >
          Start
        </Button>
        <Fade identity={`main${clock}`} durationMs={100}>
          <Typography variant="h6" component="span" data-testid="game-clock">
            {clock}
          </Typography>
        </Fade>
        <Button
          variant="contained"
          color="secondary"
          onClick={() => runAction(state, () => state.onTimerStopAction())}
        >
          Stop
        </Button>
      </Box>
      <Box ref={listRef} data-testid="player-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ height: rows.getTotalSize(), position: 'relative' }} role="list">
          {rows.getVirtualItems().map((row) => {
            const player = players[row.index];
            if (!player) return null;
            return (
              <Box
                key={row.key}
                role="listitem"
                sx={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  width: '100%',
                  height: row.size,
                  transform: `translateY(${row.start}px)`,
                }}
              >
                <PlayerTile player={player} />
              </Box>
            );
          })}
        </Box>
      </Box>
      {players.length === 0 ? <JerseyWidget /> : <Typography component="div">{''}</Typography>}
    </Box>
  );
}
