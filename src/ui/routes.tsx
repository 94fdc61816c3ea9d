import { useMemo } from 'react';
import { Navigate, useLocation, useNavigate, type RouteObject } from 'react-router';
import { AccountLinking } from './screens/AccountLinking';
import { GameEditPage } from './screens/GameEditPage';
import { GamePage } from './screens/GamePage';
import { JerseyAddPage } from './screens/JerseyAddPage';
import { MainPage } from './screens/MainPage';
import { PlayerEdit } from './screens/PlayerEdit';

export type RouteName = '/main' | '/gameNew' | '/game' | '/account' | '/jerseyAdd' | '/editPlayer';

/** The named screens. Routes carry no arguments: each screen reads what it shows from the state. */
export function allRoutes(): RouteObject[] {
  return [
    // The home screen is the bottom of the stack, under "/" as well as its own name.
    { path: '/', element: <MainPage /> },
    { path: '/main', element: <MainPage /> },
    { path: '/gameNew', element: <GameEditPage /> },
    { path: '/game', element: <GamePage /> },
    { path: '/account', element: <AccountLinking /> },
    { path: '/jerseyAdd', element: <JerseyAddPage /> },
    { path: '/editPlayer', element: <PlayerEdit /> },
    // An address typed by hand that names no screen lands on the home screen.
    { path: '*', element: <Navigate to="/" replace /> },
  ];
}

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
