import Typography from '@mui/material/Typography';

/** Edits one player of the active game through a working copy. */
export function PlayerEdit() {
  return <Typography variant="h6">Player Manager</Typography>;
}
