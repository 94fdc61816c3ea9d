import { memo, useEffect } from 'react';
import Button from '@mui/material/Button';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import { useSnackbarHeightRef } from './snackbarRise';

/** The undo bar itself: fetched with the first offer, not with the first screen. */
export const UndoView = memo(function UndoView(props: {
  id: number;
  text: string | null;
  shownMs: number;
  onUndo: (id: number) => void;
  onDismiss: (id: number) => void;
}) {
  const { id, text, shownMs, onUndo, onDismiss } = props;
  const heightRef = useSnackbarHeightRef('undo');
  // Each new offer stands for its time; the bar stays mounted, so a toggle costs no new bar.
  useEffect(() => {
    if (text === null) return;
    const timer = setTimeout(() => onDismiss(id), shownMs);
    return () => clearTimeout(timer);
  }, [id, text, shownMs, onDismiss]);
  const onClose = (_event: unknown, reason?: SnackbarCloseReason) => {
    if (reason === 'clickaway' || reason === 'timeout' || text === null) return;
    onDismiss(id);
  };
  return (
    <Snackbar
      ref={heightRef}
      open={text !== null}
      onClose={onClose}
      // A tap elsewhere never closes it, so it need not listen to every tap of the page.
      slotProps={{ clickAwayListener: { mouseEvent: false, touchEvent: false } }}
      message={text ?? ''}
      action={
        <Button color="inherit" size="small" onClick={() => onUndo(id)}>
          Undo
        </Button>
      }
    />
  );
});
