import { memo } from 'react';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import { useSnackbarHeightRef } from './snackbarRise';

/** The message bar itself: fetched with the first message, not with the first screen. */
export const MessageView = memo(function MessageView(props: {
  id: number;
  text: string | null;
  onDismiss: (id: number) => void;
}) {
  const { id, text, onDismiss } = props;
  const heightRef = useSnackbarHeightRef('message');
  const onClose = (_event: unknown, reason?: SnackbarCloseReason) => {
    // A tap elsewhere (the end of a swipe, say) must not cut the message short.
    if (reason === 'clickaway' || text === null) return;
    onDismiss(id);
  };
  return (
    <Snackbar
      ref={heightRef}
      key={id}
      open={text !== null}
      autoHideDuration={4000}
      onClose={onClose}
      // A tap elsewhere never closes it, so it need not listen to every tap of the page.
      slotProps={{ clickAwayListener: { mouseEvent: false, touchEvent: false } }}
      message={text ?? ''}
    />
  );
});
