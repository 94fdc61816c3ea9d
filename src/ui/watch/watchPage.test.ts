// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveWatch, StoredValue } from '../../services/ports';
import { showWatchPage } from './watchPage';

/**
 * Every moment below is an offset from this one, so the expected times do not depend on the real
 * date.
 */
const T0 = 1_800_000_000_000;

/** The server as the page meets it: a view it is told of, and the server's clock. */
class ServedView implements LiveWatch {
  nowMs = T0;
  private handler: ((value: StoredValue | null) => void) | null = null;
  follow(_token: string, handler: (value: StoredValue | null) => void) {
    this.handler = handler;
    return () => {
      this.handler = null;
    };
  }
  serverNow() {
    return this.nowMs;
  }
  send(value: StoredValue | null) {
    this.handler?.(value);
  }
}

/**
 * One game with a player on and a player off. `banked` counts milliseconds here: 60_000 with the
 * clock stopped reads 0:01:00.
 */
const view = (change: Record<string, StoredValue | null> = {}): StoredValue => ({
  uid: 'u1',
  expiresAt: T0 + 60_000,
  gameName: 'Cup',
  gameDate: '2026-04-11',
  running: true,
  startedAt: T0 - 10_000,
  banked: 60_000,
  players: {
    p000: { jersey: '4', name: 'Ana', playing: true, startedAt: T0 - 5_000, banked: 1_000 },
    p001: { jersey: '7', playing: false, banked: 3_000 },
  },
  ...change,
});

const text = (id: string) =>
  [...document.querySelectorAll(`[data-testid="${id}"]`)].map((e) => e.textContent);

describe('the watch page', () => {
  let served: ServedView;
  let stop: () => void;
  // Fake timers come first, so that the page's interval is made on them and `advanceTimersByTime`
  // can fire it.
  beforeEach(() => {
    vi.useFakeTimers();
    served = new ServedView();
    stop = showWatchPage(document.body.appendChild(document.createElement('div')), served, 'tok');
  });
  afterEach(() => {
    stop();
    document.body.replaceChildren();
    vi.useRealTimers();
  });

  it('draws the clock and each player from the server time, and ticks on its own', () => {
    served.send(view());
    // 60 s banked and 10 s running give 0:01:10; the first player has 1 s and 5 s, the second only
    // the banked 3 s.
    expect(text('watch-clock')).toEqual(['0:01:10']);
    expect(text('watch-time')).toEqual(['0:00:06', '0:00:03']);
    served.nowMs += 2_000;
    vi.advanceTimersByTime(250);
    expect(text('watch-clock')).toEqual(['0:01:12']);
    // Off the field, a player's time stands still.
    expect(text('watch-time')).toEqual(['0:00:08', '0:00:03']);
    // The first player is still marked as playing with a start, yet falls back to the banked 1 s,
    // because a stopped clock stops the players too.
    served.send(view({ running: false, startedAt: null }));
    expect(text('watch-clock')).toEqual(['0:01:00']);
    expect(text('watch-time')).toEqual(['0:00:01', '0:00:03']);
  });

  it.each([
    ['is gone', null],
    ['cannot be read', { uid: 'u1' }],
  ])('says the view has ended when it %s', (_case, value) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    served.send(view());
    served.send(value);
    expect(document.body.textContent).toBe('This live view has ended.');
    // A missing view is a normal end and logs nothing; an unreadable one is logged once.
    expect(logged).toHaveBeenCalledTimes(value === null ? 0 : 1);
    logged.mockRestore();
  });

  it('says the view has ended once it expires, with no event from the server', () => {
    served.send(view());
    // Exactly `expiresAt`: the view has ended at that moment, not just after it.
    served.nowMs = T0 + 60_000;
    vi.advanceTimersByTime(250);
    expect(document.body.textContent).toBe('This live view has ended.');
  });
});
