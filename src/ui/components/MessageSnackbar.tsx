import { lazy, Suspense, useCallback, useState } from 'react';
import { useAppStateHandle, useAppStateValue } from '../provider';

const MessageView = lazy(async () => ({ default: (await import('./MessageView')).MessageView }));

/** Shows the state's latest message for 4 seconds. */
export function MessageSnackbar() {
  const state = useAppStateHandle();
  const message = useAppStateValue((s) => s.userMessage);
  const dismiss = useCallback((id: number) => state.dismissMessage(id), [state]);
  // The bar's code is fetched when the first message comes; it then stays, to close as it should.
  const [used, setUsed] = useState(false);
  if (message && !used) setUsed(true);
  if (!used && !message) return null;
  return (
    <Suspense fallback={null}>
      <MessageView id={message?.id ?? 0} text={message?.text ?? null} onDismiss={dismiss} />
    </Suspense>
  );
}
