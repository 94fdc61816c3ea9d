// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Fade } from './Fade';

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The text spans both layers, so during a fade it holds the old and the new content; it equals the
 * new content alone once the old layer is emptied.
 */
const layers = (root: HTMLElement) => ({
  leaving: [...root.querySelectorAll('[data-fade="leaving"]')].map((el) => el.textContent),
  text: root.textContent,
});

describe('Fade', () => {
  it('draws new content under the same identity at once, without a fading layer', () => {
    const { container, rerender } = render(
      <Fade identity="p1true" durationMs={200}>
        0:00:01
      </Fade>,
    );
    rerender(
      <Fade identity="p1true" durationMs={200}>
        0:00:02
      </Fade>,
    );
    expect(layers(container)).toEqual({ leaving: [], text: '0:00:02' });
  });

  it('fades out the content as last drawn when the identity changes, for the given duration', () => {
    vi.useFakeTimers();
    const { container, rerender } = render(
      <Fade identity="p1true" durationMs={200}>
        0:00:01
      </Fade>,
    );
    // A redraw under the same identity comes first, so the fading layer must hold 0:00:07, the
    // last content drawn, and not 0:00:01 from the mount.
    rerender(
      <Fade identity="p1true" durationMs={200}>
        0:00:07
      </Fade>,
    );
    rerender(
      <Fade identity="p1false" durationMs={200}>
        0:00:08
      </Fade>,
    );
    expect(layers(container).leaving).toEqual(['0:00:07']);
    expect(container.querySelector('[data-fade="leaving"]')).toHaveAttribute('aria-hidden', 'true');
    act(() => {
      // 199 of 200 ms leaves the layer in place; the one further millisecond below fires the timer
      // that empties it.
      vi.advanceTimersByTime(199);
    });
    expect(layers(container).leaving).toEqual(['0:00:07']);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(layers(container)).toEqual({ leaving: [], text: '0:00:08' });
  });

  it('a second change during a fade fades out the latest content only', () => {
    vi.useFakeTimers();
    const { container, rerender } = render(
      <Fade identity="a" durationMs={250}>
        A
      </Fade>,
    );
    rerender(
      <Fade identity="b" durationMs={250}>
        B
      </Fade>,
    );
    act(() => {
      vi.advanceTimersByTime(100);
    });
    // At 100 of 250 ms the layer still fading out A is taken over for C, so only B is left
    // leaving.
    rerender(
      <Fade identity="c" durationMs={250}>
        C
      </Fade>,
    );
    expect(layers(container).leaving).toEqual(['B']);
    act(() => {
      vi.advanceTimersByTime(250);
    });
    expect(layers(container)).toEqual({ leaving: [], text: 'C' });
  });
});
