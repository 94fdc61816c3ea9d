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

const base = createTheme({
  palette: {
    mode: 'light',
    primary: { main: customFlexScheme.light.primary },
    secondary: { main: customFlexScheme.light.secondary },
  },
});

// Every control keeps a touch target of at least 48 × 48.
const touchTarget = { minWidth: 48, minHeight: 48 };

/** The one light theme; built once, also used when the device is in dark mode. */
export const appTheme = createTheme(base, {
  palette: {
    primaryContainer: base.palette.augmentColor({
      color: { main: customFlexScheme.light.primaryContainer },
      name: 'primaryContainer',
    }),
    secondaryContainer: base.palette.augmentColor({
      color: { main: customFlexScheme.light.secondaryContainer },
      name: 'secondaryContainer',
    }),
  },
  components: {
    MuiIconButton: { styleOverrides: { root: touchTarget } },
    // Labels show as written, not in capitals.
    MuiButton: { styleOverrides: { root: { minHeight: 48, textTransform: 'none' } } },
    MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
    MuiListItemButton: { styleOverrides: { root: { minHeight: 48 } } },
    MuiMenuItem: { styleOverrides: { root: { minHeight: 48 } } },
  },
});
