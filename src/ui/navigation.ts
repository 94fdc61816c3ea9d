import { useMemo } from 'react';
import { useLocation, useNavigate } from 'react-router';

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
  | '/season';

export interface StackNavigation {
  push(route: RouteName): void;
  replace(route: RouteName): void;
  /** Pops the top screen; with nothing below it (a screen opened on its own), shows `fallback`. */
  back(fallback?: RouteName): void;
}

/** Push, replace and pop on the navigation stack. */
export function useStackNavigation(): StackNavigation {
  const navigate = useNavigate();
  const location = useLocation();
  return useMemo(
    () => ({
      push: (route) => void navigate(route),
      replace: (route) => void navigate(route, { replace: true }),
      back: (fallback = '/main') => {
        // The first entry of a history has the key "default": nothing lies below it.
        if (location.key !== 'default') void navigate(-1);
        else void navigate(fallback, { replace: true });
      },
    }),
    [navigate, location.key],
  );
}
