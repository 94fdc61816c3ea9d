/*
 * Asks the user to rate the app and turns each button into a task on the prompt it was given. The
 * three buttons share one helper that closes the dialog and then starts the named task, while
 * dismissing the dialog only closes it and stores no answer.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { AppState } from '../../state/appState';
import { runTask } from '../runAction';
import type { UiServices } from '../uiServices';
import type { RatingPrompt } from './ratingFlow';

/** The rating dialog, once the prompt is due; `onDone` closes it. */
export function RatingDialog(props: {
  state: AppState;
  services: UiServices;
  prompt: RatingPrompt;
  onDone: () => void;
}) {
  const { state, services, prompt, onDone } = props;
  const answer = (name: string, action: () => Promise<void>) => {
    // Closed before the task starts, so the dialog does not wait for storage or the store page,
    // and a task that fails still leaves it closed.
    onDone();
    runTask(state, name, action);
  };
  return (
    <Dialog open onClose={onDone} aria-labelledby="rating-title">
      <DialogTitle id="rating-title">Rate this app</DialogTitle>
      <DialogContent>
        <DialogContentText>
          If you like this app, please take a little bit of your time to review it !
          <br />
          It really helps us and it shouldn&apos;t take you more than one minute.
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button
          onClick={() =>
            answer('rateNow', async () => {
              // The order matters: once this is stored, a listing that fails to open no longer
              // brings the question back.
              await prompt.never();
              await services.storeReview.openStoreListing();
            })
          }
        >
          RATE
        </Button>
        <Button onClick={() => answer('rateLater', () => prompt.later())}>MAYBE LATER</Button>
        <Button onClick={() => answer('rateNever', () => prompt.never())}>NO THANKS</Button>
      </DialogActions>
    </Dialog>
  );
}
