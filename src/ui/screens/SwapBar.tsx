import { memo, useCallback, useEffect, useSyncExternalStore } from 'react';
import Alert from '@mui/material/Alert';
import { mismatchText } from '../../model/fairness';
import { currentAlert } from '../../state/alerts';
import { undoCount as undoable, undoOffer } from '../../state/sideline';
import type { AppState } from '../../state/appState';
import { useAnnounce } from '../components/announce';
import { PlainButton } from '../components/PlainButton';
import { useAppActions, useAppSelector } from '../provider';
import { runAction } from '../runAction';
import { figuresOf } from '../sidelineView';
import type { SwapChoice } from '../swapChoice';
import { UNDO_OFFER_MS } from '../components/undoOffer';
import { NEVER_STARTED, SWAP_HINT } from './gamePageTexts';
import css from './SwapBar.module.css';

const names = (state: AppState, keys: readonly string[]) =>
  keys.map((key) => state.activeGame.roster.get(key)?.playerName ?? '').join(', ');

/**
 * The foot of the timing screen, in the page's own flow so that it never lies over a row: the
 * swap lined up and its "Swap", the offer to take the last action back, and the sideline's
 * notices, one at a time (an alert first; a wrong count on the field before the offer, whose
 * Undo stays at hand). What a tap changes here is drawn after the tap's own frame.
 */
export function SwapBar({ choice, onSwapped }: { choice: SwapChoice; onSwapped: () => void }) {
  const state = useAppActions();
  const announce = useAnnounce();
  const chosen = useSyncExternalStore(choice.subscribe, choice.current);
  const expected = useAppSelector((s) => s.activeGame.settings.playersOnField, { afterFrame: true });
  const mismatch = useAppSelector(
    (s) => (s.activeGame.isStart ? mismatchText(figuresOf(s), expected) : null),
    { afterFrame: true },
  );
  const neverStarted = useAppSelector(
    (s) => !s.activeGame.isStart && s.activeGame.bankedDuration === 0 && s.activeGame.roster.size > 0,
    { afterFrame: true },
  );
  // An alert comes with the clock, not a tap, and a tap on it closes it at once.
  const alert = useAppSelector(currentAlert);
  const offer = useAppSelector(undoOffer, { afterFrame: true });
  const undoCount = useAppSelector(undoable, { afterFrame: true });
  // Each offer stands for its time, as the snack bar's does on the other screens.
  useEffect(() => {
    if (!offer) return;
    const timer = setTimeout(() => runAction(state, 'dismissUndoOfferAction', offer.id), UNDO_OFFER_MS);
    return () => clearTimeout(timer);
  }, [state, offer]);

  const dismissAlert = useCallback(() => {
    if (alert) runAction(state, 'dismissAlertAction', alert.id);
  }, [state, alert]);
  const onUndo = useCallback(() => runAction(state, 'undoAction', offer?.id), [state, offer]);
  const onSwap = useCallback(() => {
    const { off, on } = choice.current();
    runAction(state, 'swapPlayersAction', off, on);
    choice.changed();
    if (choice.current().off.length === 0) {
      announce(`${names(state, on)} on for ${names(state, off)}`);
      onSwapped();
    }
  }, [state, choice, announce, onSwapped]);

  const lined = chosen.off.length + chosen.on.length > 0;
  let message;
  if (alert) {
    message = (
      <Alert
        severity="info"
        variant="filled"
        onClose={dismissAlert}
        className={css.notice}
        data-testid="sideline-alert"
      >
        {alert.text}
      </Alert>
    );
  } else if (lined) {
    message = (
      <p className={css.text} data-testid="swap-choice">
        <span className={css.side}>Off: {names(state, chosen.off) || '–'}</span>
        <span className={css.side}>On: {names(state, chosen.on) || '–'}</span>
      </p>
    );
  } else if (mismatch !== null) {
    message = (
      <Alert severity="warning" className={css.notice}>
        {mismatch}
      </Alert>
    );
  } else if (offer) {
    message = (
      <p className={css.text} role="status" data-testid="undo-offer">
        {offer.text}
      </p>
    );
  } else if (neverStarted) {
    message = (
      <Alert severity="info" className={css.notice}>
        {NEVER_STARTED}
      </Alert>
    );
  } else {
    message = <p className={`${css.text} ${css.hint}`}>{SWAP_HINT}</p>;
  }

  return (
    <div className={css.bar} data-testid="swap-bar">
      <div className={css.message}>{message}</div>
      {lined ? (
        <>
          <PlainButton onClick={choice.clear} className={css.button}>
            Clear
          </PlainButton>
          <PlainButton variant="contained" color="secondary" onClick={onSwap} className={css.button}>
            Swap
          </PlainButton>
        </>
      ) : (
        <UndoButton count={undoCount} onUndo={onUndo} />
      )}
    </div>
  );
}

const UndoButton = memo(function UndoButton(props: { count: number; onUndo: () => void }) {
  return (
    <PlainButton
      onClick={props.onUndo}
      disabled={props.count === 0}
      aria-label={`Undo (${props.count} left)`}
      className={css.button}
    >
      Undo
    </PlainButton>
  );
});
