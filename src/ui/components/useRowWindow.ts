import { useLayoutEffect, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { rowWindow, type RowWindow } from './rowWindow';

export interface RowWindowOptions {
  readonly overscan: number;
  /**
   * Rows side by side; a row of the list holds this many items. Until the scroller is measured,
   * only the rows in view are drawn, so a new screen draws no more than it shows.
   */
  readonly lanes?: number;
  /** The scroller's height until it has been measured (and where nothing is measured, as in tests). */
  readonly unmeasuredHeight: number;
  /** Told each height measured. */
  readonly onMeasured?: (height: number) => void;
}

/**
 * The items of a list of fixed-height rows that are in view of `scroller`, drawn again only when
 * an item comes into or leaves the view. The scroller's size comes from a resize observer, which
 * reports after the browser's own layout: reading it at once would lay a new screen out in the
 * middle of drawing it, and again once its rows are in.
 */
export function useRowWindow(
  scroller: RefObject<HTMLElement | null>,
  count: number,
  rowHeight: number,
  { overscan, lanes = 1, unmeasuredHeight, onMeasured }: RowWindowOptions,
): RowWindow {
  const [view, setView] = useState({ top: 0, height: unmeasuredHeight, measured: false });
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const same = (a: typeof view, b: typeof view) => {
      const x = rowWindow(Infinity, rowHeight, a.top, a.height, overscan);
      const y = rowWindow(Infinity, rowHeight, b.top, b.height, overscan);
      return x.first === y.first && x.end === y.end && a.height === b.height && a.measured;
    };
    const measure = () => {
      const height = element.clientHeight || unmeasuredHeight;
      const next = { top: element.scrollTop, height, measured: true };
      onMeasured?.(height);
      setView((seen) => (same(seen, next) ? seen : next));
    };
    // Rows scrolled into view are drawn in the frame that scrolls them there, not one after.
    const scrolled = () => flushSync(measure);
    element.addEventListener('scroll', scrolled, { passive: true });
    const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    if (resized) resized.observe(element);
    else measure();
    return () => {
      element.removeEventListener('scroll', scrolled);
      resized?.disconnect();
    };
  }, [scroller, rowHeight, overscan, unmeasuredHeight, onMeasured]);
  const lines = rowWindow(
    Math.ceil(count / lanes),
    rowHeight,
    view.top,
    view.height,
    view.measured ? overscan : 0,
  );
  return { first: lines.first * lanes, end: Math.min(count, lines.end * lanes) };
}
