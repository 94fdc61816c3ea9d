import type { Theme, TypographyStyle } from '@mui/material/styles';

/** Shared text styles beyond the theme's own. */
export const CustomTextStyle = {
  /** The headline-small style, heavier and tighter. */
  display5: (theme: Theme): TypographyStyle => ({
    ...theme.typography.h5,
    fontWeight: 600,
    letterSpacing: '-0.5px',
  }),
};
