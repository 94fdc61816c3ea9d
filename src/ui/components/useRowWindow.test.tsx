// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useRowWindow } from './useRowWindow';

/** A scroller of `height` px, measured at once (jsdom has no resize observer). */
function scroller(height: number): { current: HTMLDivElement } {
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientHeight', { configurable: true, get: () => height });
  return { current: element };
}

describe('useRowWindow', () => {
  it.each([
    // count, lanes, view height, scrollTop → first, end (rows of 100 px, one row of overscan)
    [9, 1, 250, 0, 0, 4],
    [9, 2, 250, 0, 0, 8],
    [9, 2, 250, 200, 2, 9],
    [3, 2, 250, 0, 0, 3],
    [0, 2, 250, 0, 0, 0],
  ])('%i items in %i lanes, %i px seen from %i: items %i to %i', (count, lanes, height, top, first, end) => {
    const ref = scroller(height);
    const measured: number[] = [];
    const { result } = renderHook(() =>
      useRowWindow(ref, count, 100, {
        overscan: 1,
        lanes,
        unmeasuredHeight: 700,
        onMeasured: (seen) => measured.push(seen),
      }),
    );
    act(() => {
      ref.current.scrollTop = top;
      ref.current.dispatchEvent(new Event('scroll'));
    });
    expect(result.current).toEqual({ first, end });
    expect(measured.at(-1)).toBe(height);
  });
});
