import { useEffect, useLayoutEffect, useRef } from 'react';
import { useLocation } from 'react-router';
import { useStackNavigation } from '../navigation';
import { useUiServices } from '../uiServices';

/** The platform's back button: one screen back through the stack, and out of the app from home. */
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
      if (atHome) backButton?.exitApp();
      else stack.back();
    };
  });
  useEffect(() => backButton?.onBack(() => press.current()), [backButton]);
  return null;
}
