import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppState } from '../state/appState';
import { RotavoApp } from './RotavoApp';
import type { UiServices } from './uiServices';

/** Makes the root view the root of the view tree. */
export function startScreens(root: HTMLElement, state: AppState, services: UiServices): void {
  createRoot(root).render(
    <StrictMode>
      <RotavoApp state={state} services={services} />
    </StrictMode>,
  );
}
