import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { afterFrame, type FrameScheduler } from './afterFrame';
import { useUiServices } from './uiServices';
import type { AppState } from '../state/appState';

const AppStateContext = createContext<AppState | null>(null);

/** Places the one AppState above every screen. */
export function Provider({ notifier, children }: { notifier: AppState; children: ReactNode }) {
  return <AppStateContext.Provider value={notifier}>{children}</AppStateContext.Provider>;
}

export interface ReadOptions {
  /**
   * A change is drawn after the next frame: for what a tap changes besides the thing tapped
   * (counts, the undo offer), so that the tapped row shows first. Drawn with its parent, it
   * shows the latest value at once. Ticks are never held back.
   */
  readonly afterFrame?: boolean;
  /** Also read at every tick of a running clock: only for what shows a running time. */
  readonly ticks?: boolean;
}

type Subscribe = (onChange: () => void) => () => void;

// One subscribe function per state and kind: a new one at each drawing would make React
// unsubscribe and subscribe again every time a row is drawn.
const subscriptions = new WeakMap<AppState, Map<string, Subscribe>>();

function subscribeTo(state: AppState, schedule: FrameScheduler | null, ticks: boolean): Subscribe {
  let kinds = subscriptions.get(state);
  if (!kinds) {
    kinds = new Map();
    subscriptions.set(state, kinds);
  }
  const kind = `${schedule ? 'later' : 'now'}${ticks ? '+ticks' : ''}`;
  let subscribe = kinds.get(kind);
  if (!subscribe) {
    subscribe = (onChange) => {
      const stopChanges = state.addListener(schedule ? afterFrame(onChange, schedule) : onChange);
      const stopTicks = ticks ? state.addTickListener(onChange) : null;
      return () => {
        stopChanges();
        stopTicks?.();
      };
    };
    kinds.set(kind, subscribe);
  }
  return subscribe;
}

/**
 * The one way a screen reads the state: the selected value, drawn again after a change only when
 * it differs (compared with Object.is, so a selected object must be the state's own, not a new
 * one). A tick is not a change: only a selector that asks for `ticks` is read again at the clock's
 * ticks (a running time on the timing screen is a `LiveText`, which draws nothing through React).
 */
export function useAppSelector<T>(select: (state: AppState) => T, options?: ReadOptions): T {
  const state = useAppActions();
  const { afterNextFrame } = useUiServices();
  const later = options?.afterFrame === true ? afterNextFrame : null;
  return useSyncExternalStore(subscribeTo(state, later, options?.ticks === true), () => select(state));
}

/**
 * Selects the count of changes: the caller is drawn again at every change. For screens not on view
 * while a game is timed, which read much of the state as they draw.
 */
export const everyChange = (state: AppState): number => state.version;

/** The AppState, to run actions on from callbacks; the caller is not drawn again by its changes. */
export function useAppActions(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('The state is read outside the Provider');
  return state;
}

/**
 * For a hot path whose element follows the state without being drawn again: `show` runs after
 * every drawing of the caller and at every change (and tick, when asked), and writes the element
 * through `domWrites` alone, skipping what it already shows.
 */
export function useAppFollow(show: (state: AppState) => void, options?: ReadOptions): void {
  const state = useAppActions();
  const { afterNextFrame } = useUiServices();
  const latest = useRef(show);
  const later = options?.afterFrame === true;
  const ticks = options?.ticks === true;
  // New props (another identity, say) take effect at once, not at the next notification.
  useLayoutEffect(() => {
    latest.current = show;
    show(state);
  });
  useLayoutEffect(() => {
    return subscribeTo(state, later ? afterNextFrame : null, ticks)(() => latest.current(state));
  }, [state, later, ticks, afterNextFrame]);
}
