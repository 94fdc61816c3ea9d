import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Timer from '@mui/icons-material/Timer';
import TimerOff from '@mui/icons-material/TimerOff';
import { useNavigate } from 'react-router';
import type { RVPlayerClass } from '../../model/rvPlayerClass';
import type { AppState } from '../../state/appState';
import { Fade } from '../components/Fade';
import { useAppState } from '../provider';
import { runAction } from '../runAction';

/** Height of one row, card margins included; rows never change size. */
export const PLAYER_TILE_HEIGHT = 92;

// The edit screen reads this once when it opens; nothing else needs to redraw for it.
function choosePlayerToEdit(state: AppState, player: RVPlayerClass): void {
  state.playerToEdit = player;
}

/** One player of the active game: jersey, name, time on the field and the on/off toggle. */
export function PlayerTile({ player }: { player: RVPlayerClass }) {
  const state = useAppState();
  const navigate = useNavigate();
  const counting = player.playing && state.activeGame.isStart;

  const editPlayer = () => {
    choosePlayerToEdit(state, player);
    void navigate('/editPlayer');
  };

  return (
    <Card
      data-testid="player-tile"
      sx={{
        height: PLAYER_TILE_HEIGHT - 8,
        mx: 1,
        my: 0.5,
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
      }}
    >
      <ButtonBase
        onClick={editPlayer}
        aria-label={`Jersey ${player.jersey}: edit ${player.playerName}`}
        sx={{ flex: 1, minWidth: 48, alignSelf: 'stretch', borderRadius: 1 }}
      >
        <Typography variant="h6" component="span" noWrap sx={{ minWidth: 20, textAlign: 'center' }}>
          {player.jersey}
        </Typography>
      </ButtonBase>
      <Box sx={{ flex: 4, minWidth: 0, px: 1 }}>
        <Typography variant="subtitle1" component="div" noWrap>
          {player.playerName}
        </Typography>
        <Fade identity={`${player.key}${String(player.playing)}`} durationMs={200}>
          <Typography
            variant="h5"
            component="span"
            data-testid="player-time"
            color={counting ? 'secondary' : 'primary'}
          >
            {player.formattedDuration()}
          </Typography>
        </Fade>
      </Box>
      <IconButton
        aria-label={`Toggle ${player.playerName}`}
        aria-pressed={player.playing}
        onClick={() => runAction(state, () => state.playerToggleAction(player))}
        sx={{ mr: 1, width: 48, height: 48 }}
      >
        <Fade identity={`${player.key}${player.playing ? 'on' : 'off'}`} durationMs={250}>
          {player.playing ? (
            <Timer color="secondary" data-testid="icon-on" sx={{ display: 'block' }} />
          ) : (
            <TimerOff data-testid="icon-off" sx={{ display: 'block', color: 'text.primary' }} />
          )}
        </Fade>
      </IconButton>
    </Card>
  );
}
