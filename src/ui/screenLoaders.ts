// Only the home screen comes with the first page load; each other screen is fetched when first
// opened, or in a pause of the user's taps soon after start (`prefetchScreens`), whichever comes first.

/** Fetches the module of a screen (or of a snack bar); `loaded` holds it once fetched. */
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
  privacy: remembered(() => import('./screens/PrivacyPage')),
  deleteAccount: remembered(() => import('./screens/DeleteAccountPage')),
  drawer: remembered(() => import('./screens/MainPageDrawer')),
  messageView: remembered(() => import('./components/MessageView')),
  undoView: remembered(() => import('./components/UndoView')),
  accountQuestion: remembered(() => import('./components/AccountQuestionDialog')),
};

/** The screens' code in the order a coach is likely to open them, the snack bars' among them. */
const prefetchOrder: readonly (() => Promise<unknown>)[] = [
  loaders.game,
  loaders.jerseyAdd,
  // Before the new game screen: it brings the text fields both use, so neither arrives as one long piece.
  loaders.playerEdit,
  loaders.gameEdit,
  // Their first message may come without a connection.
  loaders.messageView,
  loaders.undoView,
  loaders.account,
  // The menu leads to the screens below it.
  loaders.drawer,
  loaders.pastGames,
  loaders.report,
  loaders.season,
  loaders.privacy,
  loaders.deleteAccount,
  // Code the screens fetch on demand: the past games' reads and the rating prompt.
  () => import('../state/afterGameReads'),
  () => import('./screens/RatingDialog'),
];

/**
 * Fetches every screen's code, so that one first opened without a connection still opens. One
 * screen at a time, each once `whenQuiet` settles: each is evaluated in one piece when it arrives.
 * A screen that cannot be fetched now is fetched when it is opened.
 */
export async function prefetchScreens(
  whenQuiet: () => Promise<void>,
  order: readonly (() => Promise<unknown>)[] = prefetchOrder,
): Promise<void> {
  for (const load of order) {
    await whenQuiet();
    await load().catch(() => undefined);
  }
}
