/*
 * Lets the user step the game clock's banked time up or down. The steps gather in a local change
 * that only alters the figure shown; Save passes it to the action, and Cancel drops it.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { formatDuration } from '../../model/time';
import { TimeSteps } from '../components/TimeSteps';
import { useAppActions, useAppSelector } from '../provider';
import { runAction } from '../runAction';

/** Adjusts the clock's banked time, for a forgotten Start or Stop; stored on Save only. */
export function ClockAdjustDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const state = useAppActions();
  const [delta, setDelta] = useState(0);
  // A Stop or another window's change while the dialog is open is shown at once.
  const banked = useAppSelector((s) => s.activeGame.bankedDuration);
  const running = useAppSelector((s) => s.activeGame.duration);
  // The floor covers the banked part only. With a change of -50 and a banked time that has since
  // dropped to 40, the sum is -10, counted as 0; with 5 running it shows 5.
  const shown = Math.max(0, banked + delta) + running;
  const close = () => {
    // Zeroed so the next opening starts without a leftover change.
    setDelta(0);
    onClose();
  };
  const save = () => {
    // Bounded again by the banked time of this moment: a change of -50 against 40 banked is sent
    // as -40.
    const change = Math.max(-state.activeGame.bankedDuration, delta);
    runAction(state, 'adjustClockTimeAction', change);
    close();
  };
  return (
    <Dialog open={open} onClose={close}>
      <DialogTitle>Adjust time</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>
          Game clock: <strong data-testid="adjusted-clock">{formatDuration(shown)}</strong>
        </Typography>
        <TimeSteps name="the game clock" onStep={(step) => setDelta((d) => Math.max(-banked, d + step))} />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancel</Button>
        <Button onClick={save} variant="contained">
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}
