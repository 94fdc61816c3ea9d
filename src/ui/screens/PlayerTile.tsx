import { memo, useCallback, type CSSProperties } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Timer from '@mui/icons-material/Timer';
import TimerOff from '@mui/icons-material/TimerOff';
import { useNavigate } from 'react-router';
import type { RVPlayerClass } from '../../model/rvPlayerClass';
import type { AppState } from '../../state/appState';
import { Fade } from '../components/Fade';
import { LiveText } from '../components/LiveText';
import { useAppStateHandle } from '../provider';
import { runAction } from '../runAction';
import { appTheme } from '../theme';

/** Height of one row, card margins included; rows never change size. */
export const PLAYER_TILE_HEIGHT = 92;

// A row is drawn again at every tick while the clock runs. What changes then (the time) is a plain
// element with fixed styles; what does not (jersey, name, toggle) is memoized on its own values.
const cardStyle: CSSProperties = {
  height: PLAYER_TILE_HEIGHT - 8,
  margin: '4px 8px',
  display: 'flex',
  alignItems: 'center',
  boxSizing: 'border-box',
  overflow: 'hidden',
  borderRadius: appTheme.shape.borderRadius,
  background: appTheme.palette.background.paper,
  color: appTheme.palette.text.primary,
  boxShadow: appTheme.shadows[1],
};
const middleStyle: CSSProperties = { flex: 4, minWidth: 0, padding: '0 8px' };
const timeStyle = appTheme.typography.h5 as CSSProperties;
const timeIdle: CSSProperties = { ...timeStyle, margin: 0, color: appTheme.palette.primary.main };
const timeCounting: CSSProperties = { ...timeIdle, color: appTheme.palette.secondary.main };

// The edit screen reads this once when it opens; nothing else needs to redraw for it.
function choosePlayerToEdit(state: AppState, player: RVPlayerClass): void {
  state.playerToEdit = player;
}

const JerseyButton = memo(function JerseyButton(props: {
  jersey: string;
  playerName: string;
  onEdit: () => void;
}) {
  return (
    <ButtonBase
      onClick={props.onEdit}
      aria-label={`Jersey ${props.jersey}: edit ${props.playerName}`}
      sx={{ flex: 1, minWidth: 48, alignSelf: 'stretch', borderRadius: 1 }}
    >
      <Typography variant="h6" component="span" noWrap sx={{ minWidth: 20, textAlign: 'center' }}>
        {props.jersey}
      </Typography>
    </ButtonBase>
  );
});

const PlayerName = memo(function PlayerName({ playerName }: { playerName: string }) {
  return (
    <Typography variant="subtitle1" component="div" noWrap>
      {playerName}
    </Typography>
  );
});

const ToggleButton = memo(function ToggleButton(props: {
  playerKey: string;
  playerName: string;
  playing: boolean;
  onToggle: () => void;
}) {
  return (
    <IconButton
      aria-label={`Toggle ${props.playerName}`}
      aria-pressed={props.playing}
      onClick={props.onToggle}
      sx={{ mr: 1, width: 48, height: 48 }}
    >
      <Fade identity={`${props.playerKey}${props.playing ? 'on' : 'off'}`} durationMs={250}>
        {props.playing ? (
          <Timer color="secondary" data-testid="icon-on" sx={{ display: 'block' }} />
        ) : (
          <TimerOff data-testid="icon-off" sx={{ display: 'block', color: 'text.primary' }} />
        )}
      </Fade>
    </IconButton>
  );
});

/**
 * One player of the active game: jersey, name, time on the field and the on/off toggle. The row
 * redraws when what it shows changes; its time text follows the clock on its own.
 */
export function PlayerTile({ player, clockRuns }: { player: RVPlayerClass; clockRuns: boolean }) {
  return (
    <TileView
      playerKey={player.key}
      jersey={player.jersey}
      playerName={player.playerName}
      playing={player.playing}
      counting={player.playing && clockRuns}
    />
  );
}

const TileView = memo(function TileView(props: {
  playerKey: string;
  jersey: string;
  playerName: string;
  playing: boolean;
  counting: boolean;
}) {
  const state = useAppStateHandle();
  const navigate = useNavigate();
  const key = props.playerKey;

  // Found by key when tapped: a reload may have replaced the record this row was drawn with.
  const onEdit = useCallback(() => {
    const current = state.activeGame.roster.get(key);
    if (current) choosePlayerToEdit(state, current);
    void navigate('/editPlayer');
  }, [state, navigate, key]);
  const onToggle = useCallback(() => {
    runAction(state, () => {
      const current = state.activeGame.roster.get(key);
      if (!current) throw new Error('This player is no longer in the game.');
      state.playerToggleAction(current);
    });
  }, [state, key]);

  return (
    <div data-testid="player-tile" style={cardStyle}>
      <JerseyButton jersey={props.jersey} playerName={props.playerName} onEdit={onEdit} />
      <div style={middleStyle}>
        <PlayerName playerName={props.playerName} />
        <LiveText
          read={(state) => state.activeGame.roster.get(key)?.formattedDuration() ?? ''}
          identity={`${key}${String(props.playing)}`}
          durationMs={200}
          testId="player-time"
          style={props.counting ? timeCounting : timeIdle}
        />
      </div>
      <ToggleButton
        playerKey={key}
        playerName={props.playerName}
        playing={props.playing}
        onToggle={onToggle}
      />
    </div>
  );
});
