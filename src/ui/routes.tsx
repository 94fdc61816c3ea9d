import { lazy, Suspense, useMemo, type ReactNode } from 'react';
import { Navigate, useLocation, useNavigate, type RouteObject } from 'react-router';
import { ScreenLoadBoundary } from './components/ScreenLoadBoundary';
import { MainPage } from './screens/MainPage';

// Only the home screen comes with the first page load; each other screen is fetched when first
// opened, or in idle time soon after start (`prefetchScreens`), whichever comes first.
const loaders = {
  gameEdit: () => import('./screens/GameEditPage'),
  game: () => import('./screens/GamePage'),
  account: () => import('./screens/AccountLinking'),
  jerseyAdd: () => import('./screens/JerseyAddPage'),
  playerEdit: () => import('./screens/PlayerEdit'),
};

const GameEditPage = lazy(async () => ({ default: (await loaders.gameEdit()).GameEditPage }));
const GamePage = lazy(async () => ({ default: (await loaders.game()).GamePage }));
const AccountLinking = lazy(async () => ({ default: (await loaders.account()).AccountLinking }));
const JerseyAddPage = lazy(async () => ({ default: (await loaders.jerseyAdd()).JerseyAddPage }));
const PlayerEdit = lazy(async () => ({ default: (await loaders.playerEdit()).PlayerEdit }));

/** Fetches every screen's code, so that one first opened without a connection still opens. */
export function prefetchScreens(): Promise<unknown> {
  return Promise.allSettled(Object.values(loaders).map((load) => load()));
}

function later(screen: ReactNode): ReactNode {
  return (
    <ScreenLoadBoundary>
      <Suspense fallback={null}>{screen}</Suspense>
    </ScreenLoadBoundary>
  );
}

// The home screen comes with the first page load, so only a fault in drawing it can reach its boundary.
function home(): ReactNode {
  return (
    <ScreenLoadBoundary>
      <MainPage />
    </ScreenLoadBoundary>
  );
}

export type RouteName = '/main' | '/gameNew' | '/game' | '/account' | '/jerseyAdd' | '/editPlayer';

/** The named screens. Routes carry no arguments: each screen reads what it shows from the state. */
export function allRoutes(): RouteObject[] {
  return [
    // The home screen is the bottom of the stack, under "/" as well as its own name.
    { path: '/', element: home() },
    { path: '/main', element: home() },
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
