import Typography from '@mui/material/Typography';

/** Picks the jersey numbers used in the active game. */
export function JerseyAddPage() {
  return <Typography variant="h6">Select Jerseys</Typography>;
}
