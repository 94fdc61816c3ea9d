import { lazy, Suspense, useCallback, useState } from 'react';
import { useAppStateHandle, useAppStateValueAfterFrame } from '../provider';
import { runAction } from '../runAction';
import { BarBoundary, PlainBar } from './BarBoundary';

const UndoView = lazy(async () => ({ default: (await import('./UndoView')).UndoView }));

const UNDO_OFFER_MS = 8000;

/** Offers to take back the latest action for 8 seconds. */
export function UndoSnackbar() {
  const state = useAppStateHandle();
  // Shown after the frame of the tap it offers to take back.
  const offer = useAppStateValueAfterFrame((s) => s.undoOffer);
  const onUndo = useCallback((id: number) => runAction(state, 'undoAction', id), [state]);
  const onDismiss = useCallback((id: number) => state.dismissUndoOffer(id), [state]);
  // The bar's code is fetched with the first offer; it then stays, to close as it should.
  const [used, setUsed] = useState(false);
  if (offer && !used) setUsed(true);
  if (!used && !offer) return null;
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
