import { Suspense, useCallback, useState, useSyncExternalStore } from 'react';
import { fetchedComponent } from '../fetchedComponent';
import { loaders } from '../screenLoaders';
import { undoOffer } from '../../state/sideline';
import { useAppActions, useAppSelector } from '../provider';
import { runAction } from '../runAction';
import { BarBoundary, PlainBar } from './BarBoundary';
import { UNDO_OFFER_MS } from './undoOffer';

const chooseView = fetchedComponent(loaders.undoView, (m) => m.UndoView);

// The routes live in the address's hash.
const subscribeHash = (onChange: () => void) => {
  window.addEventListener('hashchange', onChange);
  return () => window.removeEventListener('hashchange', onChange);
};
const timingScreenShown = () => /^#\/game(?:[?/]|$)/.test(window.location.hash);

/**
 * Offers to take back the latest action for 8 seconds. The timing screen makes the offer at its
 * own foot, where it covers no player.
 */
export function UndoSnackbar() {
  const onTimingScreen = useSyncExternalStore(subscribeHash, timingScreenShown, () => false);
  const state = useAppActions();
  // Shown after the frame of the tap it offers to take back.
  const offer = useAppSelector(undoOffer, { afterFrame: true });
  const onUndo = useCallback((id: number) => runAction(state, 'undoAction', id), [state]);
  const onDismiss = useCallback((id: number) => runAction(state, 'dismissUndoOfferAction', id), [state]);
  // The bar is drawn from the first offer on; it then stays, to close as it should.
  const [UndoView, setView] = useState<ReturnType<typeof chooseView> | null>(null);
  if (offer && UndoView === null) setView(() => chooseView());
  if (UndoView === null || onTimingScreen) return null;
  const id = offer?.id ?? 0;
  const text = offer?.text ?? null;
  const plain =
    text === null ? null : (
      <PlainBar
        key={id}
        id={id}
        text={text}
        shownMs={UNDO_OFFER_MS}
        onDismiss={onDismiss}
        action={{ label: 'Undo', onClick: onUndo }}
      />
    );
  return (
    <BarBoundary crash={state.services.crash} action="offerUndo" fallback={plain}>
      <Suspense fallback={null}>
        <UndoView id={id} text={text} shownMs={UNDO_OFFER_MS} onUndo={onUndo} onDismiss={onDismiss} />
      </Suspense>
    </BarBoundary>
  );
}
