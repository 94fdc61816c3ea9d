/*
 * Covers the whole window while the store is held elsewhere and offers to take it over.
 * StoreNotice follows the ownership through a subscription; the button only calls takeOver, and
 * the cover goes once a change is announced and heldElsewhere reads false.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useSyncExternalStore, type CSSProperties } from 'react';
import type { StoreOwnership } from '../../services/ports';

/**
 * MUI's default layers end at 1500 (tooltips), so 2000 also covers open dialogs and snackbars.
 */
const coverStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 2000,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 24,
  padding: 24,
  background: '#fff',
};

/** Covers the app while another window holds the device's store. */
export function StoreElsewhereNotice({ onTakeOver }: { onTakeOver: () => void }) {
  return (
    <div role="alertdialog" aria-modal="true" aria-labelledby="store-elsewhere-text" style={coverStyle}>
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
