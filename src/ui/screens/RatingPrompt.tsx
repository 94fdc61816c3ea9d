import { lazy, Suspense, useEffect, useState } from 'react';
import type { AppState } from '../../state/appState';
import { runningGameKey } from '../../state/runningGame';
import type { UiServices } from '../uiServices';
import { RatingPrompt, runRatingPrompt, type RatingOutcome } from './ratingFlow';

const RatingDialog = lazy(async () => ({ default: (await import('./RatingDialog')).RatingDialog }));

// One count per start of the app, kept with the start's launch marker so that the home
// screen mounting again (or twice in development) neither counts again nor loses the answer.
const pendingByLaunch = new WeakMap<object, { prompt: RatingPrompt; outcome: Promise<RatingOutcome> }>();
let homesShown = 0;
let homeWaiters: (() => void)[] = [];

/**
 * Resolves on a home screen while no game's clock runs: the prompt never covers a running game,
 * it waits for the next home screen with none.
 */
async function homeWithNoGameRunning(state: AppState): Promise<void> {
  for (;;) {
    if (homesShown > 0 && (await runningGameKey(state)) === null && homesShown > 0) return;
    await new Promise<void>((resolve) => homeWaiters.push(resolve));
  }
}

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
  const waiters = homeWaiters;
  homeWaiters = [];
  for (const resolve of waiters) resolve();
  const launch = services.launch;
  if (!launch.counted) {
    launch.counted = true;
    const clock = services.deviceClock ?? state.services.clock;
    const prompt = new RatingPrompt(services.preferences, services.ratingPrefix, () =>
      Math.trunc(clock.now() / 1000),
    );
    const outcome = runRatingPrompt(
      prompt,
      state.services.platform.os,
      services.storeReview,
      // Home left for a running game's timing screen: the prompt waits for the next free home.
      () => homesShown > 0 || launch.resumedGame,
      () => homeWithNoGameRunning(state),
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
  // The dialog's code is fetched only when a prompt is due, not with the home screen.
  return (
    <Suspense fallback={null}>
      <RatingDialog state={state} services={services} prompt={prompt} onDone={() => setPrompt(null)} />
    </Suspense>
  );
}
