import { useCallback, useRef, type ReactNode } from 'react';
import { AnnounceContext } from './announce';
import hiddenCss from './visuallyHidden.module.css';
import { writeText } from '../domWrites';

/**
 * One polite live region for the screen: what a tap changed is said once. Running times are not
 * in it, so a screen reader is not talked over at every tick. The words are written on the region
 * itself: a tap's announcement drew the region again through React inside the tap.
 */
export function Announcer({ children }: { children: ReactNode }) {
  const region = useRef<HTMLDivElement>(null);
  const count = useRef(0);
  // The same words twice in a row are still said twice: the region's content changes each time.
  const announce = useCallback((text: string) => {
    count.current += 1;
    if (region.current) writeText(region.current, count.current % 2 === 0 ? text : `${text}\u00a0`);
  }, []);
  return (
    <AnnounceContext.Provider value={announce}>
      {children}
      <div
        ref={region}
        aria-live="polite"
        aria-atomic="true"
        data-testid="announcer"
        className={hiddenCss.hidden}
      />
    </AnnounceContext.Provider>
  );
}
