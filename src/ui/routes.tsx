import { lazy, Suspense, useMemo, type ReactNode } from 'react';
import { Navigate, useLocation, useNavigate, type RouteObject } from 'react-router';
import { MainPage } from './screens/MainPage';

const GameEditPage = lazy(async () => ({ default: (await import('./screens/GameEditPage')).GameEditPage }));
const GamePage = lazy(async () => ({ default: (await import('./screens/GamePage')).GamePage }));
const AccountLinking = lazy(async () => ({
  default: (await import('./screens/AccountLinking')).AccountLinking,
}));
const JerseyAddPage = lazy(async () => ({
  default: (await import('./screens/JerseyAddPage')).JerseyAddPage,
}));
const PlayerEdit = lazy(async () => ({ default: (await import('./screens/PlayerEdit')).PlayerEdit }));

function later(screen: ReactNode): ReactNode {
  return <Suspense fallback={null}>{screen}</Suspense>;
}

export type RouteName = '/main' | '/gameNew' | '/game' | '/account' | '/jerseyAdd' | '/editPlayer';

/** The named screens. Routes carry no arguments: each screen reads what it shows from the state. */
export function allRoutes(): RouteObject[] {
  return [
    // The home screen is the bottom of the stack, under "/" as well as its own name.
    { path: '/', element: <MainPage /> },
    { path: '/main', element: <MainPage /> },
    // Only the home screen comes with the first page load; each other screen is fetched when first opened.
    { path: '/gameNew', element: later(<GameEditPage />) },
    { path: '/game', element: later(<GamePage />) },
    { path: '/account', element: later(<AccountLinking />) },
    { path: '/jerseyAdd', element: later(<JerseyAddPage />) },
    { path: '/editPlayer', element: later(<PlayerEdit />) },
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
