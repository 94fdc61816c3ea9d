// No JSX here and no components exported: editing the route table refreshes the root view in
// place, and every screen module stays its own refresh boundary.
import { createElement, lazy, Suspense, type ComponentType } from 'react';
import { Navigate, type RouteObject } from 'react-router';
import { ScreenLoadBoundary } from './components/ScreenLoadBoundary';
import { MainPage } from './screens/MainPage';
import { loaders } from './screenLoaders';

const GameEditPage = lazy(async () => ({ default: (await loaders.gameEdit()).GameEditPage }));
const GamePage = lazy(async () => ({ default: (await loaders.game()).GamePage }));
const AccountLinking = lazy(async () => ({ default: (await loaders.account()).AccountLinking }));
const JerseyAddPage = lazy(async () => ({ default: (await loaders.jerseyAdd()).JerseyAddPage }));
const PlayerEdit = lazy(async () => ({ default: (await loaders.playerEdit()).PlayerEdit }));
const PastGamesPage = lazy(async () => ({ default: (await loaders.pastGames()).PastGamesPage }));
const ReportPage = lazy(async () => ({ default: (await loaders.report()).ReportPage }));
const SeasonPage = lazy(async () => ({ default: (await loaders.season()).SeasonPage }));

function later(screen: ComponentType): RouteObject['element'] {
  return createElement(
    ScreenLoadBoundary,
    null,
    createElement(Suspense, { fallback: null }, createElement(screen)),
  );
}

/** The route table of the named screens (`RouteName`). */
export function allRoutes(): RouteObject[] {
  // The home screen comes with the first page load, so only a fault in drawing it can reach its boundary.
  const home = createElement(ScreenLoadBoundary, null, createElement(MainPage));
  return [
    // The home screen is the bottom of the stack, under "/" as well as its own name.
    { path: '/', element: home },
    { path: '/main', element: home },
    { path: '/gameNew', element: later(GameEditPage) },
    { path: '/game', element: later(GamePage) },
    { path: '/account', element: later(AccountLinking) },
    { path: '/jerseyAdd', element: later(JerseyAddPage) },
    { path: '/editPlayer', element: later(PlayerEdit) },
    { path: '/pastGames', element: later(PastGamesPage) },
    { path: '/report', element: later(ReportPage) },
    { path: '/season', element: later(SeasonPage) },
    // An address typed by hand that names no screen lands on the home screen.
    { path: '*', element: createElement(Navigate, { to: '/', replace: true }) },
  ];
}
