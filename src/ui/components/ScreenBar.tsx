import type { ReactNode } from 'react';
import css from './ScreenBar.module.css';

/** A screen's title bar: its controls keep the white focus outline of a coloured fill, and it is not printed. */
export function ScreenBar({ children }: { children: ReactNode }) {
  return (
    <header className={css.bar} data-on-fill="" data-print="hide">
      {children}
    </header>
  );
}
