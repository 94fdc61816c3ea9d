// Nothing sits under a notch, a rounded corner or the home bar: the title bar pads its top and
// sides (theme), and a screen's main area its sides and bottom.
export const mainArea = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  pl: 'env(safe-area-inset-left)',
  pr: 'env(safe-area-inset-right)',
  pb: 'env(safe-area-inset-bottom)',
} as const;
