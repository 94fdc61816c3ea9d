import { useEffect, useLayoutEffect, useRef } from 'react';
import { useLocation } from 'react-router';
import { useStackNavigation } from '../navigation';
import { useUiServices } from '../uiServices';

/**
 * Closes the topmost open dialog, drawer or menu as its Escape key would, so each one closes
 * itself the way it chooses (or stays, where it refuses Escape). Returns whether one was open.
 */
function closeTopmostLayer(): boolean {
  const open = document.querySelectorAll<HTMLElement>('.MuiModal-root:not(.MuiModal-hidden)');
  const top = open[open.length - 1];
  if (!top) return false;
  top.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
  return true;
}

/**
 * The platform's back button: the open dialog first, then one screen back through the stack,
 * and out of the app from home.
 */
export function BackButtonHandler() {
  const { backButton } = useUiServices();
  const location = useLocation();
  const stack = useStackNavigation();
  const atHome = location.pathname === '/' || location.pathname === '/main';
  // One subscription for the app's life; each press reads where the app is then. Updated in the
  // commit itself, so a press right after a screen shows already acts on that screen.
  const press = useRef(() => {});
  useLayoutEffect(() => {
    press.current = () => {
      if (closeTopmostLayer()) return;
      if (atHome) backButton?.exitApp();
      else stack.back();
    };
  });
  useEffect(() => backButton?.onBack(() => press.current()), [backButton]);
  return null;
}
