import Typography from '@mui/material/Typography';
import { useAppState } from '../provider';

/** Times the active game: the clock and each player's time on the field. */
export function GamePage() {
  const state = useAppState();
  return <Typography variant="h6">{state.activeGame.gameName}</Typography>;
}
