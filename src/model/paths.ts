// Every place in the store tree. Keys come from the identity service, the store or other
// clients, so each is checked to be one plain segment before it becomes part of a path.

const FORBIDDEN = /[/.#$[\]]/;

/**
 * Finds characters below 0x20 and DEL (0x7f). The C1 range, 0x80 to 0x9f, is not looked for here.
 */
function hasControl(key: string): boolean {
  for (const ch of key) {
    const code = ch.charCodeAt(0);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/**
 * Returns the key unchanged or throws, so it can stand directly inside a template string. The
 * typeof test matters at run time, where a key from outside may not match its declared type. A
 * slash is refused because "a/b" would add a level to the path. JSON.stringify keeps control
 * characters readable in the message.
 */
export function segment(key: string, what = 'key'): string {
  if (typeof key !== 'string' || key === '' || FORBIDDEN.test(key) || hasControl(key) || key.length > 768) {
    throw new Error(`Invalid ${what} for a store path: ${JSON.stringify(key)}`);
  }
  return key;
}

/**
 * Longer paths are built from shorter ones, so a key is checked by the builder that adds it:
 * userGameArchived('u1', 'g1') passes through userGame and userGames and gives
 * /users/u1/gamesRV/g1/archived.
 */
export const paths = {
  userGames: (uid: string) => `/users/${segment(uid, 'uid')}/gamesRV`,
  userGame: (uid: string, gameKey: string) => `${paths.userGames(uid)}/${segment(gameKey, 'game key')}`,
  userGameArchived: (uid: string, gameKey: string) => `${paths.userGame(uid, gameKey)}/archived`,
  userTeams: (uid: string) => `/users/${segment(uid, 'uid')}/teams`,
  userFavoriteRosters: (uid: string) => `/users/${segment(uid, 'uid')}/favoriteRosters`,
  user: (uid: string) => `/users/${segment(uid, 'uid')}`,
  games: () => '/gamesRV',
  game: (gameKey: string) => `/gamesRV/${segment(gameKey, 'game key')}`,
  gameRoster: (gameKey: string) => `${paths.game(gameKey)}/roster`,
  gamePlayer: (gameKey: string, playerKey: string) =>
    `${paths.gameRoster(gameKey)}/${segment(playerKey, 'player key')}`,
  gameArchived: (gameKey: string) => `${paths.game(gameKey)}/archived`,
  team: (teamKey: string) => `/teams/${segment(teamKey, 'team key')}`,
  live: (token: string) => `/live/${segment(token, 'live view token')}`,
  userLiveViews: (uid: string) => `/users/${segment(uid, 'uid')}/live`,
  userLiveView: (uid: string, token: string) =>
    `${paths.userLiveViews(uid)}/${segment(token, 'live view token')}`,
} as const;
