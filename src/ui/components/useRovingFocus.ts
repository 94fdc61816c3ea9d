import { useCallback, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';

interface RovingOptions {
  count: number;
  /** Cells per row of a grid; 1 for a row or a column. */
  columns?: number;
  /** The cell that holds the Tab stop until the user moves. */
  initial?: number;
  /** Called when the keyboard moves to a cell, so a virtual list can bring it into view. */
  onMove?: (index: number) => void;
}

const STEPS: Record<string, (columns: number) => number> = {
  ArrowRight: () => 1,
  ArrowLeft: () => -1,
  ArrowDown: (columns) => columns,
  ArrowUp: (columns) => -columns,
};

/**
 * One Tab stop for a group of cells, moved with the arrow keys, Home and End: a strip of 500 days
 * or a grid of 100 jerseys is one step of the Tab key, not hundreds.
 */
export function useRovingFocus({ count, columns = 1, initial = 0, onMove }: RovingOptions) {
  const [active, setActive] = useState(initial);
  const cells = useRef(new Map<number, HTMLElement>());
  const focusPending = useRef<number | null>(null);
  const current = Math.min(Math.max(active, 0), Math.max(count - 1, 0));

  // A cell of a virtual list may be drawn only after it was scrolled to: focus it once it is there.
  useLayoutEffect(() => {
    const index = focusPending.current;
    if (index === null) return;
    const cell = cells.current.get(index);
    if (cell) {
      focusPending.current = null;
      cell.focus();
    }
  });

  const onKeyDown = useCallback(
    (event: KeyboardEvent) => {
      let next: number;
      if (event.key === 'Home') next = 0;
      else if (event.key === 'End') next = count - 1;
      else if (STEPS[event.key]) next = current + STEPS[event.key]!(columns);
      else return;
      event.preventDefault();
      next = Math.min(Math.max(next, 0), count - 1);
      focusPending.current = next;
      setActive(next);
      onMove?.(next);
      const cell = cells.current.get(next);
      if (cell) {
        focusPending.current = null;
        cell.focus();
      }
    },
    [count, columns, current, onMove],
  );

  const cellProps = (index: number) => ({
    tabIndex: index === current ? 0 : -1,
    ref: (element: HTMLElement | null) => {
      if (element) cells.current.set(index, element);
      else cells.current.delete(index);
    },
    onFocus: () => setActive(index),
  });

  return { onKeyDown, cellProps, active: current };
}
