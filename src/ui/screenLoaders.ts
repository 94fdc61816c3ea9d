// Only the home screen comes with the first page load; each other screen is fetched when first
// opened, or in idle time soon after start (`prefetchScreens`), whichever comes first.
export const loaders = {
  gameEdit: () => import('./screens/GameEditPage'),
  game: () => import('./screens/GamePage'),
  account: () => import('./screens/AccountLinking'),
  jerseyAdd: () => import('./screens/JerseyAddPage'),
  playerEdit: () => import('./screens/PlayerEdit'),
  pastGames: () => import('./screens/PastGamesPage'),
  report: () => import('./screens/ReportPage'),
  season: () => import('./screens/SeasonPage'),
};

/** Fetches every screen's code, so that one first opened without a connection still opens. */
export function prefetchScreens(): Promise<unknown> {
  return Promise.allSettled(Object.values(loaders).map((load) => load()));
}
