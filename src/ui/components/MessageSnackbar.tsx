import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import { useAppState } from '../provider';

/** Shows the state's latest message for 4 seconds. */
export function MessageSnackbar() {
  const state = useAppState();
  const message = state.userMessage;
  const onClose = (_event: unknown, reason?: SnackbarCloseReason) => {
    // A tap elsewhere (the end of a swipe, say) must not cut the message short.
    if (reason === 'clickaway' || !message) return;
    state.dismissMessage(message.id);
  };
  return (
    <Snackbar
      key={message?.id ?? 0}
      open={message !== null}
      autoHideDuration={4000}
      onClose={onClose}
      message={message?.text ?? ''}
    />
  );
}
