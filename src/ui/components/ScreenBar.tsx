import type { CSSProperties, ReactNode } from 'react';
import { appTheme } from '../theme';

// MUI's app bar (primary, elevation 4, a 56 px toolbar) in fixed styles: AppBar and Toolbar bring
// styled parts of their own, drawn in the tap that opens a screen. It keeps clear of a notch.
const barStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  flexShrink: 0,
  boxSizing: 'content-box',
  minHeight: 56,
  paddingTop: 'env(safe-area-inset-top)',
  paddingLeft: 'calc(16px + env(safe-area-inset-left))',
  paddingRight: 'calc(16px + env(safe-area-inset-right))',
  background: appTheme.palette.primary.main,
  color: appTheme.palette.primary.contrastText,
  boxShadow: appTheme.shadows[4],
  zIndex: appTheme.zIndex.appBar,
};

/** A screen's title bar: its controls keep the white focus outline of a coloured fill, and it is not printed. */
export function ScreenBar({ children }: { children: ReactNode }) {
  return (
    <header style={barStyle} data-on-fill="" data-print="hide">
      {children}
    </header>
  );
}
