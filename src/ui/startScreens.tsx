import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppState } from '../state/appState';
import { RotavoApp } from './RotavoApp';
import { InputWatch, quietMoment } from './quietMoment';
import { prefetchScreens } from './screenLoaders';
import { stopTransitionEvents } from './transitionEvents';
import type { UiServices } from './uiServices';

/**
 * Makes the root view the root of the view tree. `whenSettled` runs with the fetch of the other
 * screens, at the first pause of the user's taps once the first screen is up; `whenFetched` once
 * every screen's code is here (or could not be fetched).
 */
export function startScreens(
  root: HTMLElement,
  state: AppState,
  services: UiServices,
  whenSettled: () => void = () => {},
  whenFetched: () => void = () => {},
): void {
  stopTransitionEvents(window);
  createRoot(root).render(
    <StrictMode>
      <RotavoApp state={state} services={services} />
    </StrictMode>,
  );
  // Once the first screen is up, the others are fetched in pauses of the user's taps.
  const watch = new InputWatch(window);
  const whenQuiet = () => quietMoment(watch, QUIET_MS);
  void whenQuiet()
    .then(() => {
      whenSettled();
      return prefetchScreens(whenQuiet);
    })
    .finally(() => {
      watch.stop();
      whenFetched();
    });
}

const QUIET_MS = 3000;
