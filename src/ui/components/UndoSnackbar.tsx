import { memo } from 'react';
import Button from '@mui/material/Button';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import { useAppStateHandle, useAppStateValue } from '../provider';
import { runAction } from '../runAction';

const UNDO_OFFER_MS = 8000;

/** Offers to take back the latest action for 8 seconds. */
export function UndoSnackbar() {
  const state = useAppStateHandle();
  const offer = useAppStateValue((s) => s.undoOffer);
  return (
    <OfferView
      id={offer?.id ?? 0}
      text={offer?.text ?? null}
      onUndo={(id) => runAction(state, 'undoAction', id)}
      onDismiss={(id) => state.dismissUndoOffer(id)}
    />
  );
}

const OfferView = memo(function OfferView(props: {
  id: number;
  text: string | null;
  onUndo: (id: number) => void;
  onDismiss: (id: number) => void;
}) {
  const { id, text, onUndo, onDismiss } = props;
  const onClose = (_event: unknown, reason?: SnackbarCloseReason) => {
    if (reason === 'clickaway' || text === null) return;
    onDismiss(id);
  };
  return (
    <Snackbar
      key={id}
      open={text !== null}
      autoHideDuration={UNDO_OFFER_MS}
      onClose={onClose}
      message={text ?? ''}
      action={
        <Button color="secondary" size="small" onClick={() => onUndo(id)}>
          Undo
        </Button>
      }
    />
  );
});
