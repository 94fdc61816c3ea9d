// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CrossFade } from './crossFade';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds two detached layers; seen() gives each as role:text:aria-hidden. An absent attribute
 * reads "null", so "idle::true" is an idle, empty, hidden layer.
 */
function layers() {
  const make = () => {
    const layer = document.createElement('span');
    const text = document.createElement('span');
    layer.append(text);
    return { layer, text };
  };
  const pair = [make(), make()] as const;
  const seen = () =>
    pair.map(
      ({ layer, text }) =>
        `${layer.dataset['fade']}:${text.textContent}:${layer.getAttribute('aria-hidden')}`,
    );
  return { pair, seen };
}

describe('CrossFade', () => {
  it('writes a new text under the same identity in place, keeping the text node', () => {
    const { pair, seen } = layers();
    const fade = new CrossFade(pair);
    // The first show only adopts its identity: there is nothing to fade from, so the front layer
    // is written directly.
    fade.show('p1true', '0:00:01', 200);
    const node = pair[0].text.firstChild;
    fade.show('p1true', '0:00:02', 200);
    expect(seen()).toEqual(['shown:0:00:02:null', 'idle::true']);
    // The same node means that its data was changed, not that the text was replaced.
    expect(pair[0].text.firstChild).toBe(node);
  });

  it('fades from the text as last shown to the new one, then rests the old layer', () => {
    // Must come before the first swap, or its timeout would run on the real clock.
    vi.useFakeTimers();
    const { pair, seen } = layers();
    const fade = new CrossFade(pair);
    fade.show('p1true', '0:00:07', 200);
    fade.show('p1false', '0:00:08', 200);
    expect(seen()).toEqual(['leaving:0:00:07:true', 'shown:0:00:08:null']);
    // One millisecond short of the 200 ms fade, the old layer must still hold its text; the next
    // millisecond empties it.
    vi.advanceTimersByTime(199);
    expect(seen()[0]).toBe('leaving:0:00:07:true');
    vi.advanceTimersByTime(1);
    expect(seen()).toEqual(['idle::true', 'shown:0:00:08:null']);
    // The layers take turns.
    fade.show('p1true', '0:00:09', 200);
    expect(seen()).toEqual(['shown:0:00:09:null', 'leaving:0:00:08:true']);
  });
});
