import ButtonBase from '@mui/material/ButtonBase';
import type { CSSProperties, ReactNode } from 'react';

const base: CSSProperties = {
  width: 48,
  height: 48,
  padding: 12,
  borderRadius: '50%',
  color: 'inherit',
  flexShrink: 0,
};
const edges: Record<'start' | 'end', CSSProperties> = {
  start: { ...base, marginLeft: -12 },
  end: { ...base, marginRight: -12 },
};

/**
 * A round icon button of the home screen's bar, on ButtonBase in fixed styles: MUI's IconButton
 * brings its loading indicator's code into the first screen, which none of these buttons uses.
 */
export function RoundIconButton(props: {
  label: string;
  title?: string;
  edge: 'start' | 'end';
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      aria-label={props.label}
      title={props.title}
      onClick={props.onClick}
      centerRipple
      style={edges[props.edge]}
    >
      {props.children}
    </ButtonBase>
  );
}
