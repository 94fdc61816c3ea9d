import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppState } from '../state/appState';

const AppStateContext = createContext<AppState | null>(null);

/** Places the one AppState above every screen. */
export function Provider({ notifier, children }: { notifier: AppState; children: ReactNode }) {
  return <AppStateContext.Provider value={notifier}>{children}</AppStateContext.Provider>;
}

/** The AppState; the caller redraws after every change (not at the ticks of a running clock: see `LiveText`). */
export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppState is used outside the Provider');
  useSyncExternalStore(
    (onChange) => state.addListener(onChange),
    () => state.version,
  );
  return state;
}

/** The AppState for use inside callbacks, without redrawing the caller on each notification. */
export function useAppStateHandle(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppStateHandle is used outside the Provider');
  return state;
}

/**
 * One value read from the AppState; the caller redraws after a notification only when that value
 * has changed (compared with Object.is, so a selected object must be the state's own, not a new
 * one). For parts on screen while the clock ticks, where redrawing what did not change costs more
 * than a frame can spare.
 */
export function useAppStateValue<T>(select: (state: AppState) => T): T {
  const state = useAppStateHandle();
  return useSyncExternalStore(
    (onChange) => state.addListener(onChange),
    () => select(state),
  );
}
