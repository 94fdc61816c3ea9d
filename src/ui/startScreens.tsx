import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppState } from '../state/appState';
import { RotavoApp } from './RotavoApp';
import { prefetchScreens } from './screenLoaders';
import type { UiServices } from './uiServices';

/**
 * Makes the root view the root of the view tree. `whenSettled` runs with the fetch of the other
 * screens, in idle time once the first screen is up.
 */
export function startScreens(
  root: HTMLElement,
  state: AppState,
  services: UiServices,
  whenSettled: () => void = () => {},
): void {
  createRoot(root).render(
    <StrictMode>
      <RotavoApp state={state} services={services} />
    </StrictMode>,
  );
  // Once the first screen is up, the others are fetched while nothing else is going on.
  setTimeout(() => {
    const fetchAll = () => {
      void prefetchScreens();
      whenSettled();
    };
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(fetchAll);
    else fetchAll();
  }, PREFETCH_DELAY_MS);
}

const PREFETCH_DELAY_MS = 3000;
