import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router';
import type { RVGameClass } from '../../model/rvGameClass';
import type { AppState } from '../../state/appState';
import { runningGameKey } from '../../state/runningGame';
import { useAppStateHandle } from '../provider';
import { useStackNavigation, type StackNavigation } from '../navigation';
import { runAction } from '../runAction';
import { useUiServices } from '../uiServices';

/** The user's game of that key, once its index entry has been loaded. */
function whenLoaded(state: AppState, key: string): Promise<RVGameClass> {
  return new Promise((resolve) => {
    const found = () => {
      const game = state.games.get(key);
      if (!game) return false;
      stop();
      resolve(game);
      return true;
    };
    const stop = state.addListener(() => void found());
    found();
  });
}

const atHome = (pathname: string) => pathname === '/' || pathname === '/main';

/**
 * A start while a game's clock runs opens that game's timing screen, with home below it: the
 * coach is back where the game was left. Once the coach has gone anywhere, nothing is opened.
 */
export function ResumeRunningGame() {
  const state = useAppStateHandle();
  const { launch, afterNextFrame } = useUiServices();
  const { pathname } = useLocation();
  const nav = useStackNavigation();
  const navRef = useRef<StackNavigation>(nav);
  const untouched = useRef(true);
  useEffect(() => {
    navRef.current = nav;
    if (!atHome(pathname)) untouched.current = false;
  });
  useEffect(() => {
    let mounted = true;
    // Looking through the stored games takes a listener per game: it waits until home is drawn.
    afterNextFrame(() => {
      if (!mounted) return;
      runningGameKey(state)
        .then((key) => (key === null ? null : whenLoaded(state, key)))
        .then((game) => {
          if (!game || !mounted || !untouched.current) return;
          untouched.current = false;
          launch.resumedGame = true;
          runAction(state, 'setActiveGameAction', game);
          navRef.current.push('/game');
        })
        .catch((error: unknown) => state.reportError(error));
    });
    return () => {
      mounted = false;
    };
  }, [state, launch, afterNextFrame]);
  return null;
}
