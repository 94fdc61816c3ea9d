import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { fixedClasses } from '../fixedStyles';
import { oneLine } from './oneLine';
import { appTheme } from '../theme';
import { useUiServices } from '../uiServices';

// The theme's h6 in a fixed class: every screen draws its heading in the tap that opens it.
const css = fixedClasses(
  'heading',
  {
    title: {
      ...(appTheme.typography.h6 as CSSProperties),
      margin: '0 0 0 8px',
      flex: 1,
      ...oneLine,
    },
  },
  (names) => `.${names.title}:focus{outline:none}`,
);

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
