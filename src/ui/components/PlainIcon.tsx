import type { CSSProperties } from 'react';
import { iconPaths, type IconName } from './iconPaths';

const iconStyle: CSSProperties = {
  width: '1em',
  height: '1em',
  fontSize: '1.5rem',
  display: 'inline-block',
  flexShrink: 0,
  fill: 'currentColor',
  userSelect: 'none',
};

/**
 * A Material icon drawn from its path in SvgIcon's look (24 px, the text's colour). The home
 * screen's icons are drawn so: SvgIcon's styled part is not needed by the first screen.
 */
export function PlainIcon({ name, size }: { name: IconName; size?: number }) {
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden
      focusable="false"
      data-testid={`${name}Icon`}
      style={size === undefined ? iconStyle : { ...iconStyle, fontSize: size }}
    >
      <path d={iconPaths[name]} />
    </svg>
  );
}
