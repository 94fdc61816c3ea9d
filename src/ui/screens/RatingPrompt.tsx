import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, useState } from 'react';
import type { AppState } from '../../state/appState';
import { runAction } from '../runAction';
import type { UiServices } from '../uiServices';
import { RatingPrompt, runRatingPrompt, type RatingOutcome } from './ratingPrompt';

// One count per start of the app, kept with the start's launch marker so that the home
// screen mounting again (or twice in development) neither counts again nor loses the answer.
const pendingByLaunch = new WeakMap<object, { prompt: RatingPrompt; outcome: Promise<RatingOutcome> }>();
let homesShown = 0;

/**
 * Counts this start of the app once, and hands the dialog's prompt to `show` when it is due
 * while the home screen is shown. Gives the function that ends the watch.
 */
function watchLaunch(
  state: AppState,
  services: UiServices,
  show: (prompt: RatingPrompt) => void,
): () => void {
  homesShown += 1;
  const launch = services.launch;
  if (!launch.counted) {
    launch.counted = true;
    const prompt = new RatingPrompt(services.preferences, services.ratingPrefix, () =>
      Math.trunc(state.services.clock.now() / 1000),
    );
    const outcome = runRatingPrompt(
      prompt,
      state.services.platform.os,
      services.storeReview,
      () => homesShown > 0,
    );
    pendingByLaunch.set(launch, { prompt, outcome });
  }
  let shown = true;
  const pending = pendingByLaunch.get(launch);
  pending?.outcome.then(
    (outcome) => {
      if (!shown || pendingByLaunch.get(launch) !== pending) return;
      pendingByLaunch.delete(launch);
      if (outcome === 'dialog') show(pending.prompt);
    },
    (error: unknown) => {
      if (pendingByLaunch.get(launch) !== pending) return;
      pendingByLaunch.delete(launch);
      state.reportError(error);
    },
  );
  return () => {
    shown = false;
    homesShown -= 1;
  };
}

/** The store rating prompt of the home screen. */
export function RatingPromptDialog({ state, services }: { state: AppState; services: UiServices }) {
  const [prompt, setPrompt] = useState<RatingPrompt | null>(null);

  useEffect(() => {
    const watch = watchLaunch(state, services, setPrompt);
    return watch;
  }, [state, services]);

  if (!prompt) return null;
  const answer = (action: () => Promise<void>) => {
    setPrompt(null);
    runAction(state, action);
  };
  return (
    <Dialog open onClose={() => setPrompt(null)} aria-labelledby="rating-title">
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
            answer(async () => {
              await prompt.never();
              await services.storeReview.openStoreListing();
            })
          }
        >
          RATE
        </Button>
        <Button onClick={() => answer(() => prompt.later())}>MAYBE LATER</Button>
        <Button onClick={() => answer(() => prompt.never())}>NO THANKS</Button>
      </DialogActions>
    </Dialog>
  );
}
