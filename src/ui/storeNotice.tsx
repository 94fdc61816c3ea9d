// The theme has no CSS variables: the system's provider is what MUI's own uses for it, without
// the CSS-variables provider's code.
import { ThemeProvider } from '@mui/system';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { StoreOwnership } from '../services/ports';
import { StoreNotice } from './components/StoreElsewhereNotice';
import { appTheme } from './theme';

/**
 * Shows the notice above everything else, in its own root, whenever another window holds the
 * store: also before the app has started, which waits until this window holds it.
 */
export function showStoreNotice(ownership: StoreOwnership): void {
  const host = document.createElement('div');
  document.body.append(host);
  keepOthersInert(host, ownership);
  createRoot(host).render(
    <StrictMode>
      <ThemeProvider theme={appTheme}>
        <StoreNotice ownership={ownership} />
      </ThemeProvider>
    </StrictMode>,
  );
}

/**
 * While the notice is up, the app under it takes no focus and no input, the keyboard's included:
 * everything in the page but the notice is inert, also what opens later (a dialog, a menu).
 */
export function keepOthersInert(notice: HTMLElement, ownership: StoreOwnership): void {
  const madeInert = new Set<HTMLElement>();
  const apply = () => {
    if (ownership.heldElsewhere) {
      for (const element of document.body.children) {
        if (element === notice || !(element instanceof HTMLElement) || element.inert) continue;
        element.inert = true;
        madeInert.add(element);
      }
    } else {
      for (const element of madeInert) element.inert = false;
      madeInert.clear();
    }
  };
  new MutationObserver(apply).observe(document.body, { childList: true });
  ownership.subscribe(apply);
  apply();
}
