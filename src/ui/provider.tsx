import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppState } from '../state/appState';

const AppStateContext = createContext<AppState | null>(null);

/** Places the one AppState above every screen. */
export function Provider({ notifier, children }: { notifier: AppState; children: ReactNode }) {
  return <AppStateContext.Provider value={notifier}>{children}</AppStateContext.Provider>;
}

/** The AppState; the caller redraws after every notification. */
export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppState is used outside the Provider');
  useSyncExternalStore(
    (onChange) => state.addListener(onChange),
    () => state.version,
  );
  return state;
}
