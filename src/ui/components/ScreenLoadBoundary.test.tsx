// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { lazy, Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../state/appState';
import { testServices } from '../../testing/doubles';
import { Provider } from '../provider';
import { ScreenLoadBoundary } from './ScreenLoadBoundary';
import { screenFailed, screenLoadFailed } from './screenErrors';
import { appFeatures } from '../../composition/features';

afterEach(() => {
  cleanup();
  // Puts the real `console.error` back, so one test's silence does not hide errors in the next.
  vi.restoreAllMocks();
});

describe('a screen whose code cannot be fetched', () => {
  it('shows a way out instead of a blank page, and reports the failure', async () => {
    // React logs caught render errors; the report below is what matters here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Kept in a variable because the boundary reports through `state.services.crash`, which is
    // read back at the end.
    const services = testServices();
    const state = new AppState(services, 'ABCDE12345', 'rotavo', appFeatures);
    const failure = new TypeError('Failed to fetch dynamically imported module');
    // `lazy` calls this at the first render; Suspense shows its fallback while waiting, but the
    // rejection passes through it to the boundary.
    const Unreachable = lazy(() => Promise.reject(failure));
    render(
      <Provider notifier={state}>
        <ScreenLoadBoundary>
          <Suspense fallback={null}>
            <Unreachable />
          </Suspense>
        </ScreenLoadBoundary>
      </Provider>,
    );
    // The rejection arrives after the first render, so the text has to be awaited.
    expect(await screen.findByText(screenLoadFailed)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeEnabled();
    expect(services.crash.exceptions.map((e) => e.error)).toContain(failure);
  });
});

describe('a screen that fails while drawing', () => {
  it('shows the general text, not the connection one, and reports the error', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const services = testServices();
    const state = new AppState(services, 'ABCDE12345', 'rotavo', appFeatures);
    // A TypeError like the fetch failure above, so the error's class alone cannot tell the two
    // cases apart.
    const fault = new TypeError("Cannot read properties of undefined (reading 'roster')");
    function Broken(): never {
      throw fault;
    }
    render(
      <Provider notifier={state}>
        <ScreenLoadBoundary>
          <Broken />
        </ScreenLoadBoundary>
      </Provider>,
    );
    expect(await screen.findByText(screenFailed)).toBeInTheDocument();
    expect(screen.queryByText(screenLoadFailed)).toBeNull();
    // The error's own message must not reach the user.
    expect(screen.queryByText(/Cannot read/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeEnabled();
    // `componentDidCatch` picks the action from the state that `getDerivedStateFromError` has
    // already set: 'render' gives 'drawScreen', 'fetch' would give 'openScreen'.
    expect(services.crash.exceptions).toContainEqual(
      expect.objectContaining({ error: fault, context: { action: 'drawScreen' } }),
    );
  });
});
