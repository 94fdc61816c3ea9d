import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { LiveWatch } from '../../services/ports';
import { WatchPage } from './WatchPage';

/** Draws the watch page in place of the app; `watch` is none where there is no cloud to read. */
export function showWatchPage(root: HTMLElement, watch: LiveWatch | null, token: string): void {
  document.title = 'Rotavo live view';
  createRoot(root).render(
    <StrictMode>
      <WatchPage watch={watch} token={token} />
    </StrictMode>,
  );
}
