/** The watch page's route; the token follows it. */
export const WATCH_ROUTE = '#/watch/';

/** The address of a live view on this page's own site. */
export function watchLink(page: Pick<Location, 'origin' | 'pathname'>, token: string): string {
  return `${page.origin}${page.pathname}${WATCH_ROUTE}${token}`;
}

/** The token a watch address names; none for any other address. */
export function watchToken(hash: string): string | null {
  if (!hash.startsWith(WATCH_ROUTE)) return null;
  const token = hash.slice(WATCH_ROUTE.length);
  return /^[A-Za-z0-9_-]{22,64}$/.test(token) ? token : null;
}
