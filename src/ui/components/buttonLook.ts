import { alpha } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { fixedClasses } from '../fixedStyles';
import { appTheme } from '../theme';

const { palette, shadows, shape } = appTheme;

// MUI's Button in the theme's look, as a plain button with fixed classes. The controls a coach
// taps while timing (Start, Stop, Undo) and the home rows are drawn in the tap: a styled button
// mounts its ripple's parts at the first press and draws them again at the release, about as
// much work as what the tap is for. The press shows as a state layer the browser draws.
// A state change is drawn at once, not faded: the colour and shadow fades ran on the main thread
// for a quarter second after every Start and Stop (both buttons change), and their start was
// part of the tap's own frame.
const reset: CSSProperties = {
  boxSizing: 'border-box',
  margin: 0,
  border: 0,
  cursor: 'pointer',
  userSelect: 'none',
  WebkitTapHighlightColor: 'transparent',
  textDecoration: 'none',
};
const button: CSSProperties = {
  ...reset,
  ...(appTheme.typography.button as CSSProperties),
  textTransform: 'none',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  minWidth: 64,
  minHeight: 48,
  borderRadius: shape.borderRadius,
};

const HOVER = '@media (hover: hover)';
const filled = (name: string, main: string, dark: string, text: string) =>
  `.${name}{background-color:${main};color:${text};box-shadow:${shadows[2]}}` +
  `${HOVER}{.${name}:hover{background-color:${dark};box-shadow:${shadows[4]}}}` +
  `.${name}:active{background-color:${dark};box-shadow:${shadows[8]}}`;

export const buttonCss = fixedClasses(
  'button',
  {
    /** The reset alone, for a control with a look of its own (a card). */
    plain: reset,
    text: { ...button, padding: '6px 8px', background: 'transparent', color: palette.primary.main },
    contained: { ...button, padding: '6px 16px' },
    primary: {},
    secondary: {},
    /** A card's press: a layer over whatever fill it has. */
    card: {},
  },
  (css) =>
    `${HOVER}{.${css.text}:hover{background-color:${alpha(palette.primary.main, palette.action.hoverOpacity)}}}` +
    `.${css.text}:active{background-color:${alpha(palette.primary.main, 0.16)}}` +
    filled(
      `${css.contained}.${css.primary}`,
      palette.primary.main,
      palette.primary.dark,
      palette.primary.contrastText,
    ) +
    filled(
      `${css.contained}.${css.secondary}`,
      palette.secondary.main,
      palette.secondary.dark,
      palette.secondary.contrastText,
    ) +
    `.${css.card}:active{background-image:linear-gradient(${palette.action.selected},${palette.action.selected})}` +
    `.${css.text}:disabled,.${css.contained}:disabled{cursor:default;pointer-events:none;color:${palette.action.disabled};box-shadow:none}` +
    `.${css.contained}:disabled{background-color:${palette.action.disabledBackground}}`,
);
