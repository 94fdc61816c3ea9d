// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { browserSignal } from './reconnect';

/**
 * The getter defined below reads this variable at each access, so a test changes the page's
 * visibility by assigning it before it dispatches `visibilitychange`.
 */
let shown: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { get: () => shown, configurable: true });

const stops: (() => void)[] = [];
// `splice(0)` empties the list as it hands the functions over, so none runs again after a later
// test; a listener left on would go on counting that test's events.
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  shown = 'visible';
});

function watched(): { calls: number } {
  const seen = { calls: 0 };
  stops.push(browserSignal(() => (seen.calls += 1)));
  return seen;
}

describe('the signal the browser gives', () => {
  it.each([
    { what: 'online', fire: () => window.dispatchEvent(new Event('online')), calls: 1 },
    { what: 'offline', fire: () => window.dispatchEvent(new Event('offline')), calls: 0 },
    {
      what: 'the app back in front',
      fire: () => document.dispatchEvent(new Event('visibilitychange')),
      calls: 1,
    },
    {
      what: 'the app sent to the back',
      fire: () => {
        shown = 'hidden';
        document.dispatchEvent(new Event('visibilitychange'));
      },
      calls: 0,
    },
  ])('$what: $calls call', ({ fire, calls }) => {
    const seen = watched();
    fire();
    expect(seen.calls).toBe(calls);
  });

  it('is no longer heard once stopped', () => {
    const seen = watched();
    // Popped rather than read, so `afterEach` does not stop it twice. The page is still `visible`,
    // so either event would count if its listener remained.
    stops.pop()!();
    window.dispatchEvent(new Event('online'));
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen.calls).toBe(0);
  });
});
