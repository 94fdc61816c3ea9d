import Typography from '@mui/material/Typography';
import { useEffect, useRef, type ReactNode } from 'react';
import { useUiServices } from '../uiServices';

/**
 * The screen's title as its one top-level heading. It takes focus when the screen opens, so a
 * screen reader says where the user is and the keyboard starts from the top of the new screen.
 */
export function ScreenHeading({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLHeadingElement>(null);
  const { afterNextFrame } = useUiServices();
  useEffect(() => {
    // After the screen's first frame: focusing lays the page out, which would hold that frame up.
    let open = true;
    afterNextFrame(() => {
      if (open) ref.current?.focus({ preventScroll: true });
    });
    return () => {
      open = false;
    };
  }, [afterNextFrame]);
  return (
    <Typography
      ref={ref}
      tabIndex={-1}
      variant="h6"
      component="h1"
      noWrap
      sx={{ ml: 1, flex: 1, '&:focus': { outline: 'none' } }}
    >
      {children}
    </Typography>
  );
}
