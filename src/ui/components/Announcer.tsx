import { useCallback, useState, type ReactNode } from 'react';
import { AnnounceContext } from './announce';
import { visuallyHidden } from './visuallyHidden';

/**
 * One polite live region for the screen: what a tap changed is said once. Running times are not
 * in it, so a screen reader is not talked over at every tick.
 */
export function Announcer({ children }: { children: ReactNode }) {
  const [said, setSaid] = useState({ text: '', count: 0 });
  // The same words twice in a row are still said twice: the region's content changes each time.
  const announce = useCallback((text: string) => setSaid((s) => ({ text, count: s.count + 1 })), []);
  return (
    <AnnounceContext.Provider value={announce}>
      {children}
      <div aria-live="polite" aria-atomic="true" data-testid="announcer" style={visuallyHidden}>
        {said.text}
        {said.count % 2 === 0 ? '' : '\u00a0'}
      </div>
    </AnnounceContext.Provider>
  );
}
