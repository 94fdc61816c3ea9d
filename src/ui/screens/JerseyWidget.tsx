/*
 * A plain notice with one button, holding no state and taking no props: GamePage draws it while
 * its list of player keys is empty. The button pushes the jersey screen on top, which leaves the
 * game screen beneath it to return to.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useStackNavigation } from '../navigation';

/** Shown while the active game has no players: explains and opens the jersey selection. */
export function JerseyWidget() {
  const nav = useStackNavigation();
  return (
    <Box
      data-testid="empty-roster"
      sx={{ bgcolor: 'grey.200', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Typography variant="h6" component="p" sx={{ textAlign: 'center' }}>
        {'There are no players assigned to this game. '}
      </Typography>
      <Typography variant="body1">
        You will need to know the list of Jersey numbers being used before the game can begin. Once you have
        the list press the button below to select them.
      </Typography>
      <Button variant="contained" onClick={() => nav.push('/jerseyAdd')} sx={{ alignSelf: 'center' }}>
        Add Some Players
      </Button>
    </Box>
  );
}
