/*
 * Follows the state's latest message and draws it in a view whose code is loaded with the first
 * one. If that load fails, the boundary draws a plain bar instead, and both dismiss through the
 * same action.
 */
import { Suspense, useCallback, useState } from 'react';
import { fetchedComponent } from '../fetchedComponent';
import { loaders } from '../screenLoaders';
import { userMessage } from '../../state/messages';
import { useAppActions, useAppSelector } from '../provider';
import { runAction } from '../runAction';
import { BarBoundary, PlainBar } from './BarBoundary';

const chooseView = fetchedComponent(loaders.messageView, (m) => m.MessageView);

const SHOWN_MS = 4000;

/** Shows the state's latest message for 4 seconds. */
export function MessageSnackbar() {
  const state = useAppActions();
  const message = useAppSelector(userMessage);
  // Kept the same between draws because the plain bar's timer depends on it: a new function each
  // time would restart the 4 seconds.
  const dismiss = useCallback((id: number) => runAction(state, 'dismissMessageAction', id), [state]);
  // The bar is drawn from the first message on; it then stays, to close as it should.
  const [MessageView, setView] = useState<ReturnType<typeof chooseView> | null>(null);
  // Set during the draw, and only while null, so it happens once. The wrapping arrow matters:
  // React would call a component passed directly as an updater.
  if (message && MessageView === null) setView(() => chooseView());
  if (MessageView === null) return null;
  // After a dismissal the view stays mounted with id 0 and a null text.
  const id = message?.id ?? 0;
  const text = message?.text ?? null;
  const plain =
    text === null ? null : <PlainBar key={id} id={id} text={text} shownMs={SHOWN_MS} onDismiss={dismiss} />;
  return (
    <BarBoundary crash={state.services.crash} action="showMessage" fallback={plain}>
      <Suspense fallback={null}>
        <MessageView id={id} text={text} onDismiss={dismiss} />
      </Suspense>
    </BarBoundary>
  );
}
