import { createTheme, type PaletteColor, type PaletteColorOptions } from '@mui/material/styles';

declare module '@mui/material/styles' {
  interface Palette {
    primaryContainer: PaletteColor;
    secondaryContainer: PaletteColor;
  }
  interface PaletteOptions {
    primaryContainer?: PaletteColorOptions;
    secondaryContainer?: PaletteColorOptions;
  }
}

/** The four colours the app's look is built from. */
export const customFlexScheme = {
  name: 'Roster Theme',
  description: 'For Roster.',
  light: {
    primary: '#293241',
    primaryContainer: '#320019',
    secondary: '#EE6C4D',
    secondaryContainer: '#3D5A80',
  },
} as const;

/**
 * Shades of the scheme's colours for what must be read in sunlight: a running time at 7:1 against
 * the rows, and text on the lighter fills at 4.5:1.
 */
export const readableShades = {
  /** The secondary colour darkened to 8:1 on white, for running times. */
  secondaryText: '#95280E',
  /** Text that is there but not in use (a disabled picker's help): 5.3:1 on white. */
  disabledText: 'rgba(0, 0, 0, 0.58)',
  /** The band behind a row being swiped away, under white text. */
  leaveBehind: '#616161',
} as const;

// Every control keeps a touch target of at least 48 × 48.
const touchTarget = { minWidth: 48, minHeight: 48 };

/**
 * The one light theme; built once, also used when the device is in dark mode. One `createTheme`:
 * a second one to add the container colours would merge a whole theme again at start.
 */
export const appTheme = createTheme({
  palette: {
    mode: 'light',
    // Labels on a coloured fill take dark text unless white reaches 4.5:1 (white on the orange is 3:1).
    contrastThreshold: 4.5,
    primary: { main: customFlexScheme.light.primary },
    secondary: { main: customFlexScheme.light.secondary, dark: readableShades.secondaryText },
    text: { disabled: readableShades.disabledText },
  },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        // Every control shows where the keyboard is, on light and dark fills alike; the element
        // selector outweighs the controls' own `outline: 0`.
        'html :focus-visible': {
          outline: `3px solid ${customFlexScheme.light.secondaryContainer}`,
          outlineOffset: 2,
        },
        // A printed report is the report alone.
        '@media print': { '.MuiAppBar-root, [data-print="hide"]': { display: 'none' } },
        // Controls on a coloured fill: the bars and the floating button (`data-on-fill`).
        'html .MuiAppBar-root :focus-visible, html .MuiFab-root:focus-visible, html [data-on-fill] :focus-visible, html [data-on-fill]:focus-visible':
          {
            outline: '3px solid #FFFFFF',
            outlineOffset: -3,
          },
      },
    },
    MuiAppBar: {
      styleOverrides: {
        root: {
          paddingTop: 'env(safe-area-inset-top)',
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
        },
      },
    },
    MuiIconButton: { styleOverrides: { root: touchTarget } },
    // Labels show as written, not in capitals.
    MuiButton: { styleOverrides: { root: { minHeight: 48, textTransform: 'none' } } },
    MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
    MuiListItemButton: { styleOverrides: { root: { minHeight: 48 } } },
    MuiMenuItem: { styleOverrides: { root: { minHeight: 48 } } },
  },
});

// The container colours are shaded as the palette shades its own colours.
appTheme.palette.primaryContainer = appTheme.palette.augmentColor({
  color: { main: customFlexScheme.light.primaryContainer },
  name: 'primaryContainer',
});
appTheme.palette.secondaryContainer = appTheme.palette.augmentColor({
  color: { main: customFlexScheme.light.secondaryContainer },
  name: 'secondaryContainer',
});
