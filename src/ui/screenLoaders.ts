// Only the home screen comes with the first page load; each other screen is fetched when first
// opened, or in idle time soon after start (`prefetchScreens`), whichever comes first.

/** Fetches a screen's module; `loaded` holds it once fetched. */
export interface ScreenLoader<M> {
  (): Promise<M>;
  readonly loaded: M | undefined;
}

function remembered<M>(load: () => Promise<M>): ScreenLoader<M> {
  let loaded: M | undefined;
  const fetch = () =>
    load().then((module) => {
      loaded = module;
      return module;
    });
  return Object.defineProperty(fetch, 'loaded', { get: () => loaded }) as ScreenLoader<M>;
}

export const loaders = {
  gameEdit: remembered(() => import('./screens/GameEditPage')),
  game: remembered(() => import('./screens/GamePage')),
  account: remembered(() => import('./screens/AccountLinking')),
  jerseyAdd: remembered(() => import('./screens/JerseyAddPage')),
  playerEdit: remembered(() => import('./screens/PlayerEdit')),
  pastGames: remembered(() => import('./screens/PastGamesPage')),
  report: remembered(() => import('./screens/ReportPage')),
  season: remembered(() => import('./screens/SeasonPage')),
};

/** Fetches every screen's code, so that one first opened without a connection still opens. */
export function prefetchScreens(): Promise<unknown> {
  return Promise.allSettled([
    ...Object.values(loaders).map((load) => load()),
    // The snack bars' code too: their first message may come without a connection.
    import('./components/MessageView'),
    import('./components/UndoView'),
  ]);
}
