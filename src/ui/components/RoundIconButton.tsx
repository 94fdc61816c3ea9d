import type { ReactNode } from 'react';
import buttonCss from './buttonLook.module.css';
import css from './RoundIconButton.module.css';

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
