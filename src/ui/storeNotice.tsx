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
  createRoot(host).render(
    <StrictMode>
      <ThemeProvider theme={appTheme}>
        <StoreNotice ownership={ownership} />
      </ThemeProvider>
    </StrictMode>,
  );
}
