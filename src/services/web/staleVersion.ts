/** What reloading into a version that took over behind the page needs of the page. */
export interface StalePage {
  addEventListener(type: 'vite:preloadError', listener: () => void): void;
  /** Whether an offline copy answers the page's requests (a worker controls it). */
  controlled(): boolean;
  readonly session: Pick<Storage, 'getItem' | 'setItem'>;
  reload(): void;
  now(): number;
}

export const staleReloadKey = 'rotavo_stale_reload';

/** A reload that did not help within this long is not tried again; the screen's message shows. */
const retryAfterMs = 10_000;

/**
 * A new version that takes over after start-up has gone on with this one removes this one's files
 * from the offline copy, and the server has only the new ones: a file fetched later answers 404.
 * The page then reloads once, into the new version whole, rather than running half of each.
 * Without a worker a failed fetch is the connection's, and a reload would not help.
 */
export function reloadWhenStale(page: StalePage): void {
  let reloadedAt = 0;
  page.addEventListener('vite:preloadError', () => {
    if (!page.controlled()) return;
    let last = reloadedAt;
    try {
      last = Math.max(last, Number(page.session.getItem(staleReloadKey) ?? 0));
    } catch {
      // Storage switched off: the reload is still tried once per page.
    }
    const now = page.now();
    if (now - last < retryAfterMs) return;
    reloadedAt = now;
    try {
      page.session.setItem(staleReloadKey, String(now));
    } catch {
      // As above.
    }
    page.reload();
  });
}
