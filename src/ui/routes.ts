// No JSX here and no components exported: editing the route table refreshes the root view in
// place, and every screen module stays its own refresh boundary.
import { createElement, Suspense, useState, type ComponentType } from 'react';
import { Navigate, type RouteObject } from 'react-router';
import { ScreenLoadBoundary } from './components/ScreenLoadBoundary';
import { fetchedComponent } from './fetchedComponent';
import { MainPage } from './screens/MainPage';
import { loaders, type ScreenLoader } from './screenLoaders';

/** A screen fetched on demand, drawn directly once its code is here (`fetchedComponent`). */
function fetched<M>(load: ScreenLoader<M>, pick: (module: M) => ComponentType): ComponentType {
  const choose = fetchedComponent(load, pick);
  return function FetchedScreen() {
    // Chosen once per mount: switching from the lazy one later would remount the screen.
    const [screen] = useState(choose);
    return createElement(screen);
  };
}

const GameEditPage = fetched(loaders.gameEdit, (m) => m.GameEditPage);
const GamePage = fetched(loaders.game, (m) => m.GamePage);
const AccountLinking = fetched(loaders.account, (m) => m.AccountLinking);
const JerseyAddPage = fetched(loaders.jerseyAdd, (m) => m.JerseyAddPage);
const PlayerEdit = fetched(loaders.playerEdit, (m) => m.PlayerEdit);
const PastGamesPage = fetched(loaders.pastGames, (m) => m.PastGamesPage);
const ReportPage = fetched(loaders.report, (m) => m.ReportPage);
const SeasonPage = fetched(loaders.season, (m) => m.SeasonPage);
const PrivacyPage = fetched(loaders.privacy, (m) => m.PrivacyPage);
const DeleteAccountPage = fetched(loaders.deleteAccount, (m) => m.DeleteAccountPage);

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
    { path: '/privacy', element: later(PrivacyPage) },
    { path: '/deleteAccount', element: later(DeleteAccountPage) },
    // An address typed by hand that names no screen lands on the home screen.
    { path: '*', element: createElement(Navigate, { to: '/', replace: true }) },
  ];
}
