import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { StoreOwnership } from '../../services/ports';
import css from './StoreElsewhereNotice.module.css';

/** Covers the app while another window holds the device's store. */
export function StoreElsewhereNotice({ onTakeOver }: { onTakeOver: () => void }) {
  const dialog = useRef<HTMLDivElement>(null);
  // The notice takes the focus from the app under it, but not onto its button: a key meant for
  // the app must not take the store from the other window.
  useLayoutEffect(() => dialog.current?.focus(), []);
  return (
    <div
      ref={dialog}
      tabIndex={-1}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="store-elsewhere-text"
      className={css.cover}
    >
      <Typography id="store-elsewhere-text" variant="h6" component="p" sx={{ textAlign: 'center' }}>
        Rotavo is open in another window.
      </Typography>
      <Button variant="contained" onClick={onTakeOver}>
        Use Rotavo here
      </Button>
    </div>
  );
}

/** The notice, whenever another window holds the store. */
export function StoreNotice({ ownership }: { ownership: StoreOwnership }) {
  // The snapshot is a boolean, so a notification that leaves it unchanged causes no redraw.
  const elsewhere = useSyncExternalStore(
    (changed) => ownership.subscribe(changed),
    () => ownership.heldElsewhere,
  );
  return elsewhere ? <StoreElsewhereNotice onTakeOver={() => ownership.takeOver()} /> : null;
}
