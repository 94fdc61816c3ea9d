import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import type { RVGameClass } from '../../model/rvGameClass';
import type { AppState } from '../../state/appState';
import { runningGameKey } from '../../state/runningGame';
import { useAppActions, useAppSelector } from '../provider';
import { useStackNavigation, type StackNavigation } from '../navigation';
import { runAction } from '../runAction';
import { useUiServices, type UiServices } from '../uiServices';

function resume(state: AppState, launch: UiServices['launch'], game: RVGameClass, nav: StackNavigation) {
  launch.resumedGame = true;
  runAction(state, 'setActiveGameAction', game);
  nav.push('/game');
}

const atHome = (pathname: string) => pathname === '/' || pathname === '/main';

/**
 * A start while a game's clock runs opens that game's timing screen, with home below it: the
 * coach is back where the game was left. Once the coach has gone anywhere, nothing is opened.
 */
export function ResumeRunningGame() {
  const state = useAppActions();
  const { launch, afterNextFrame } = useUiServices();
  const { pathname } = useLocation();
  const nav = useStackNavigation();
  const navRef = useRef<StackNavigation>(nav);
  const untouched = useRef(true);
  const [runningKey, setRunningKey] = useState<string | null>(null);
  // Its index entry may come after the key: the game opens once it is loaded.
  const game = useAppSelector((s) => (runningKey === null ? undefined : s.games.get(runningKey)));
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
        .then((key) => {
          if (mounted) setRunningKey(key);
        })
        .catch((error: unknown) => state.reportError(error));
    });
    return () => {
      mounted = false;
    };
  }, [state, afterNextFrame]);
  useEffect(() => {
    if (!game || !untouched.current) return;
    untouched.current = false;
    resume(state, launch, game, navRef.current);
  }, [state, launch, game]);
  return null;
}
