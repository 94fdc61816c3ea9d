import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { afterFrame, type FrameScheduler } from './afterFrame';
import { useUiServices } from './uiServices';
import type { AppState } from '../state/appState';

const AppStateContext = createContext<AppState | null>(null);

/** Places the one AppState above every screen. */
export function Provider({ notifier, children }: { notifier: AppState; children: ReactNode }) {
  return <AppStateContext.Provider value={notifier}>{children}</AppStateContext.Provider>;
}

type Subscribe = (onChange: () => void) => () => void;

// One subscribe function per state and kind: a new one at each drawing would make React
// unsubscribe and subscribe again every time a row is drawn.
const now = new WeakMap<AppState, Subscribe>();
const later = new WeakMap<AppState, Subscribe>();

function subscribeNow(state: AppState): Subscribe {
  let subscribe = now.get(state);
  if (!subscribe) {
    subscribe = (onChange) => state.addListener(onChange);
    now.set(state, subscribe);
  }
  return subscribe;
}

function subscribeLater(state: AppState, schedule: FrameScheduler): Subscribe {
  let subscribe = later.get(state);
  if (!subscribe) {
    subscribe = (onChange) => state.addListener(afterFrame(onChange, schedule));
    later.set(state, subscribe);
  }
  return subscribe;
}

/** The AppState; the caller redraws after every change (not at the ticks of a running clock: see `LiveText`). */
export function useAppState(): AppState {
  const state = useAppStateHandle();
  useSyncExternalStore(subscribeNow(state), () => state.version);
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
  return useSyncExternalStore(subscribeNow(state), () => select(state));
}

/**
 * As `useAppStateValue`, but a change is drawn after the next frame: for what a tap changes
 * besides the thing tapped (counts, the undo offer), so that the tapped row shows first. Drawn
 * with its parent, it shows the latest value at once.
 */
export function useAppStateValueAfterFrame<T>(select: (state: AppState) => T): T {
  const state = useAppStateHandle();
  const { afterNextFrame } = useUiServices();
  return useSyncExternalStore(subscribeLater(state, afterNextFrame), () => select(state));
}
