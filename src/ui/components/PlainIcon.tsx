import { iconPaths, type IconName } from './iconPaths';
import css from './PlainIcon.module.css';

/**
 * A Material icon drawn from its path in SvgIcon's look (24 px, the text's colour). The home
 * screen's icons are drawn so: SvgIcon's styled part is not needed by the first screen.
 */
export function PlainIcon({ name, small = false }: { name: IconName; small?: boolean }) {
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden
      focusable="false"
      data-testid={`${name}Icon`}
      className={small ? `${css.icon} ${css.small}` : css.icon}
    >
      <path d={iconPaths[name]} />
    </svg>
  );
}
