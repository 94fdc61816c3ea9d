import { memo, useCallback, useEffect } from 'react';
import Button from '@mui/material/Button';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import { useAppStateHandle, useAppStateValue } from '../provider';
import { runAction } from '../runAction';
import { useSnackbarHeightRef } from './snackbarRise';

const UNDO_OFFER_MS = 8000;

/** Offers to take back the latest action for 8 seconds. */
export function UndoSnackbar() {
  const state = useAppStateHandle();
  const offer = useAppStateValue((s) => s.undoOffer);
  const onUndo = useCallback((id: number) => runAction(state, 'undoAction', id), [state]);
  const onDismiss = useCallback((id: number) => state.dismissUndoOffer(id), [state]);
  return <OfferView id={offer?.id ?? 0} text={offer?.text ?? null} onUndo={onUndo} onDismiss={onDismiss} />;
}

const OfferView = memo(function OfferView(props: {
  id: number;
  text: string | null;
  onUndo: (id: number) => void;
  onDismiss: (id: number) => void;
}) {
  const { id, text, onUndo, onDismiss } = props;
  const heightRef = useSnackbarHeightRef('undo');
  // Each new offer stands for 8 seconds; the bar stays mounted, so a toggle costs no new bar.
  useEffect(() => {
    if (text === null) return;
    const timer = setTimeout(() => onDismiss(id), UNDO_OFFER_MS);
    return () => clearTimeout(timer);
  }, [id, text, onDismiss]);
  const onClose = (_event: unknown, reason?: SnackbarCloseReason) => {
    if (reason === 'clickaway' || reason === 'timeout' || text === null) return;
    onDismiss(id);
  };
  return (
    <Snackbar
      ref={heightRef}
      open={text !== null}
      onClose={onClose}
      message={text ?? ''}
      action={
        <Button color="inherit" size="small" onClick={() => onUndo(id)}>
          Undo
        </Button>
      }
    />
  );
});
