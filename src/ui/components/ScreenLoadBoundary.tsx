import { Component, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { AppState } from '../../state/appState';
import { useAppActions } from '../provider';
import { appTheme } from '../theme';
import { isChunkFetchError, screenFailed, screenLoadFailed } from './screenErrors';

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

/**
 * A screen whose code could not be fetched (no connection on the web) says so; one that failed while
 * drawing shows a general text. Either way there is a way out, not a blank page, and a report.
 */
export function ScreenLoadBoundary({ children }: { children: ReactNode }) {
  const state = useAppActions();
  return <Boundary state={state}>{children}</Boundary>;
}

interface Failure {
  readonly failed: 'no' | 'fetch' | 'render';
}

class Boundary extends Component<{ state: AppState; children: ReactNode }, Failure> {
  override state: Failure = { failed: 'no' };

  static getDerivedStateFromError(error: unknown): Failure {
    return { failed: isChunkFetchError(error) ? 'fetch' : 'render' };
  }

  override componentDidCatch(error: unknown): void {
    const action = this.state.failed === 'fetch' ? 'openScreen' : 'drawScreen';
    this.props.state.services.crash.captureException(error, { action });
  }

  override render(): ReactNode {
    if (this.state.failed === 'no') return this.props.children;
    return (
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'flex-start' }}>
        <Typography variant="body1">
          {this.state.failed === 'fetch' ? screenLoadFailed : screenFailed}
        </Typography>
        {/* A page load starts again from the home screen; every game is in the store. */}
        <button type="button" style={retryStyle} onClick={() => window.location.reload()}>
          Try again
        </button>
      </Box>
    );
  }
}
