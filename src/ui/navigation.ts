import { useMemo } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useUiServices } from './uiServices';

/** The named screens. Routes carry no arguments: each screen reads what it shows from the state. */
export type RouteName =
  | '/main'
  | '/gameNew'
  | '/game'
  | '/account'
  | '/jerseyAdd'
  | '/editPlayer'
  | '/pastGames'
  | '/report'
  | '/season'
  | '/privacy'
  | '/deleteAccount';

export interface StackNavigation {
  /** `prepare` runs just before the new screen is drawn: what the screen shows (the game opened). */
  push(route: RouteName, prepare?: () => void): void;
  replace(route: RouteName): void;
  /** Pops the top screen; with nothing below it (a screen opened on its own), shows `fallback`. */
  back(fallback?: RouteName): void;
}

// A new screen is drawn after the frame of the tap that asked for it, which shows the control's
// press: drawing it in the tap holds that frame back until the whole screen is built. A second
// tap before then (on another row, say) is not a second screen.
let screenPending = false;

/** Push, replace and pop on the navigation stack. */
export function useStackNavigation(): StackNavigation {
  const navigate = useNavigate();
  const location = useLocation();
  const { afterNextFrame } = useUiServices();
  return useMemo(() => {
    const open = (route: RouteName, replace: boolean, prepare?: () => void) => {
      if (screenPending) return;
      screenPending = true;
      afterNextFrame(() => {
        screenPending = false;
        prepare?.();
        void navigate(route, { replace });
      });
    };
    return {
      push: (route, prepare) => open(route, false, prepare),
      replace: (route) => open(route, true),
      back: (fallback = '/main') => {
        // The first entry of a history has the key "default": nothing lies below it.
        if (location.key !== 'default') void navigate(-1);
        else void navigate(fallback, { replace: true });
      },
    };
  }, [navigate, location.key, afterNextFrame]);
}
