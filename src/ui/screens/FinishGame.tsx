import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { memo, useState } from 'react';
import { useAppActions } from '../provider';
import { useStackNavigation } from '../navigation';
import { runAction } from '../runAction';
import css from './FinishGame.module.css';

/**
 * "Finish game": stops the clock, marks the game finished and opens its report. While the clock
 * runs it asks first: a stray tap must not stop a game under way.
 */
export const FinishGame = memo(function FinishGame() {
  const state = useAppActions();
  const nav = useStackNavigation();
  const [asking, setAsking] = useState(false);
  const finish = () => {
    setAsking(false);
    runAction(state, 'finishGameAction');
    runAction(state, 'openReportAction', null);
    nav.push('/report');
  };
  return (
    <>
      <Button
        variant="outlined"
        size="small"
        // The title bar's own text colour: the theme's primary would vanish on the bar.
        color="inherit"
        className={css.finish}
        onClick={() => (state.activeGame.isStart ? setAsking(true) : finish())}
      >
        Finish game
      </Button>
      <Dialog open={asking} onClose={() => setAsking(false)} aria-labelledby="finish-title">
        <DialogTitle id="finish-title">Finish the game?</DialogTitle>
        <DialogContent>
          <DialogContentText>The clock stops and the game’s report opens.</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAsking(false)}>Keep playing</Button>
          <Button variant="contained" onClick={finish}>
            Finish game
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
});
