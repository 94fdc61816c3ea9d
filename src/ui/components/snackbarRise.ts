import { useCallback, useSyncExternalStore } from 'react';

// The snack bars sit at the foot of every screen; what floats there too (the New Game button)
// rises by the tallest one showing, so neither covers the other.
const heights = new Map<string, number>();
const listeners = new Set<() => void>();
let rise = 0;

function setHeight(name: string, height: number): void {
  if (height > 0) heights.set(name, height);
  else heights.delete(name);
  const next = Math.max(0, ...heights.values());
  if (next === rise) return;
  rise = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A ref for a snack bar's root: its height counts while it is in the page. */
export function useSnackbarHeightRef(
  name: string,
): (element: HTMLElement | null) => (() => void) | undefined {
  return useCallback(
    (element: HTMLElement | null) => {
      if (!element) return undefined;
      // The layout height: the bar's entrance scales it, which must not count.
      const report = () => setHeight(name, element.offsetHeight);
      report();
      const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(report);
      observer?.observe(element);
      return () => {
        observer?.disconnect();
        setHeight(name, 0);
      };
    },
    [name],
  );
}

/** How far, in pixels, a floating button rises above the foot of the screen now. */
export function useSnackbarRise(): number {
  return useSyncExternalStore(subscribe, () => rise);
}
