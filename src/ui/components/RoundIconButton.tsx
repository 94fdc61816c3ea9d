import type { ReactNode } from 'react';
import { fixedClasses } from '../fixedStyles';
import { buttonCss } from './buttonLook';

// On the bars' coloured fill: the press is a light layer, as a ripple of the white icon would be.
const css = fixedClasses(
  'round',
  {
    base: {
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      width: 48,
      height: 48,
      padding: 12,
      borderRadius: '50%',
      background: 'transparent',
      color: 'inherit',
      flexShrink: 0,
    },
    start: { marginLeft: -12 },
    end: { marginRight: -12 },
  },
  (names) => `.${names.base}:active{background-color:rgba(255,255,255,0.24)}`,
);

/**
 * A round icon button of a screen's bar, a plain button in fixed styles: Back and the bar's
 * actions are tapped to change screens, and a styled button's ripple would be drawn in that tap.
 */
export function RoundIconButton(props: {
  label: string;
  title?: string;
  edge: 'start' | 'end';
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={props.label}
      title={props.title}
      onClick={props.onClick}
      className={`${buttonCss.plain} ${css.base} ${css[props.edge]}`}
    >
      {props.children}
    </button>
  );
}
