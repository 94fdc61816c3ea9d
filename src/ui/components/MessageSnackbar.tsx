import { memo, useCallback } from 'react';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import { useAppStateHandle, useAppStateValue } from '../provider';
import { useSnackbarHeightRef } from './snackbarRise';

/** Shows the state's latest message for 4 seconds. */
export function MessageSnackbar() {
  const state = useAppStateHandle();
  const message = useAppStateValue((s) => s.userMessage);
  const dismiss = useCallback((id: number) => state.dismissMessage(id), [state]);
  return <MessageView id={message?.id ?? 0} text={message?.text ?? null} onDismiss={dismiss} />;
}

const MessageView = memo(function MessageView(props: {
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
      message={text ?? ''}
    />
  );
});
