import { Component, type ReactNode } from 'react';
import type { AppState } from '../../state/appState';
import { useAppActions } from '../provider';
import { isChunkFetchError, screenFailed, screenLoadFailed } from './screenErrors';
import css from './ScreenLoadBoundary.module.css';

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
      <div className={css.failure}>
        <p className={css.text}>{this.state.failed === 'fetch' ? screenLoadFailed : screenFailed}</p>
        {/* A page load starts again from the home screen; every game is in the store. */}
        <button type="button" className={css.retry} onClick={() => window.location.reload()}>
          Try again
        </button>
      </div>
    );
  }
}
