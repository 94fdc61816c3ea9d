/*
 * Puts the choice between keeping the phone's games and signing in without them, and hands the
 * answer to the state as an action. The dialog is open for as long as it is mounted, so it goes
 * away only when its parent stops drawing it, once the state holds no question.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { AccountQuestion } from '../../state/accountChange';
import { useAppActions } from '../provider';
import { runAction } from '../runAction';

/** Asks before a sign-in to another account takes the anonymous user's games away with it. */
export function AccountQuestionDialog({ question }: { question: AccountQuestion }) {
  const state = useAppActions();
  // Escape and a tap outside also answer "keep", so games are given up only by the button that
  // says so.
  const keep = () => runAction(state, 'answerAccountQuestionAction', 'keep');
  // One game reads "The game made on this phone", three read "The 3 games made on this phone".
  const games = question.games === 1 ? 'The game' : `The ${question.games} games`;
  return (
    <Dialog open onClose={keep} aria-labelledby="account-question-title">
      <DialogTitle id="account-question-title">This account has games of its own</DialogTitle>
      <DialogContent>
        <Typography>
          {`${games} made on this phone cannot be moved into it. Delete them to sign in, or keep them and stay on this phone's account.`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={keep}>Keep Them</Button>
        <Button color="error" onClick={() => runAction(state, 'answerAccountQuestionAction', 'discard')}>
          Delete and Sign In
        </Button>
      </DialogActions>
    </Dialog>
  );
}
