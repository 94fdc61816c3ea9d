import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import { CLOCK_UNREADABLE } from '../../state/clock';
import { useAppActions, useAppSelector } from '../provider';
import { runAction } from '../runAction';

/** While the game's saved time cannot be read: says so, and times from zero only when asked to. */
export function UnreadableClockNotice() {
  const state = useAppActions();
  const unreadable = useAppSelector((s) => s.activeClockUnreadable);
  if (!unreadable) return null;
  return (
    <Alert
      severity="warning"
      sx={{ mx: '12px', mb: 1 }}
      action={
        <Button color="inherit" size="small" onClick={() => runAction(state, 'startFromZeroAction')}>
          Start from zero
        </Button>
      }
    >
      {CLOCK_UNREADABLE}
    </Alert>
  );
}
