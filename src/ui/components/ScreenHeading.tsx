import { useEffect, useRef, type ReactNode } from 'react';
import { useUiServices } from '../uiServices';
import css from './ScreenHeading.module.css';

/**
 * The screen's title as its one top-level heading. It takes focus when the screen opens, so a
 * screen reader says where the user is and the keyboard starts from the top of the new screen.
 * Focus the user moved in the meantime is left where it is.
 */
export function ScreenHeading({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLHeadingElement>(null);
  const { afterNextFrame } = useUiServices();
  useEffect(() => {
    // After the screen's first frame: focusing lays the page out, which would hold that frame up.
    let open = true;
    const focusedAtOpen = document.activeElement;
    afterNextFrame(() => {
      if (open && document.activeElement === focusedAtOpen) ref.current?.focus({ preventScroll: true });
    });
    return () => {
      open = false;
    };
  }, [afterNextFrame]);
  return (
    <h1 ref={ref} tabIndex={-1} className={css.title}>
      {children}
    </h1>
  );
}
