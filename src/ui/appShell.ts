export const appTitle = 'Rotavo';

export const appLocale = 'en-US';

/**
 * The stack starts with the home screen alone: a reload on another screen would otherwise open it
 * without the game or player it was opened for.
 */
export function startAtHome(win: Pick<Window, 'location' | 'history'>): void {
  const { hash, pathname, search } = win.location;
  if (hash !== '' && hash !== '#/' && hash !== '#/main')
    win.history.replaceState(null, '', `${pathname}${search}#/`);
}
