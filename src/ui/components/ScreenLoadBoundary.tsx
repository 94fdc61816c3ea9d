import { Component, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { AppState } from '../../state/appState';
import { useAppStateHandle } from '../provider';
import { appTheme } from '../theme';
import { screenLoadFailed } from './screenLoadTexts';

// A plain button: this is shown rarely, and the first screen need not fetch MUI's for it.
const retryStyle: CSSProperties = {
  minHeight: 48,
  padding: '0 20px',
  border: 0,
  borderRadius: appTheme.shape.borderRadius,
  background: appTheme.palette.primary.main,
  color: appTheme.palette.primary.contrastText,
  font: 'inherit',
  fontWeight: 500,
  cursor: 'pointer',
};

/** A screen whose code could not be fetched (no connection on the web) shows a way out, not a blank page. */
export function ScreenLoadBoundary({ children }: { children: ReactNode }) {
  const state = useAppStateHandle();
  return <Boundary state={state}>{children}</Boundary>;
}

class Boundary extends Component<{ state: AppState; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.state.services.crash.captureException(error, { action: 'openScreen' });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'flex-start' }}>
        <Typography variant="body1">{screenLoadFailed}</Typography>
        {/* A page load starts again from the home screen; every game is in the store. */}
        <button type="button" style={retryStyle} onClick={() => window.location.reload()}>
          Try again
        </button>
      </Box>
    );
  }
}
