export const appTitle = 'Rotavo';

export const appLocale = 'en-US';

/** Screens that need nothing opened before them: a link (the stores' listings give these) opens them. */
const standalone = new Set(['', '#/', '#/main', '#/privacy', '#/deleteAccount']);

/**
 * The stack starts with the home screen alone: a reload on another screen would otherwise open it
 * without the game or player it was opened for.
 */
export function startAtHome(win: Pick<Window, 'location' | 'history'>): void {
  const { hash, pathname, search } = win.location;
  if (!standalone.has(hash)) win.history.replaceState(null, '', `${pathname}${search}#/`);
}
