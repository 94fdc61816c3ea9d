import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../local/keyValueStorage';
import { reloadWhenStale, staleReloadKey } from './staleVersion';

function page(options: { controlled: boolean; session?: Pick<Storage, 'getItem' | 'setItem'> }) {
  const target = new EventTarget();
  // Starts well above the 10,000 ms retry limit: with no reload remembered the last one counts as
  // 0, so a smaller start would suppress the first reload.
  let time = 1_000_000;
  const reloads: number[] = [];
  reloadWhenStale({
    addEventListener: (type, listener) => target.addEventListener(type, listener),
    controlled: () => options.controlled,
    session: options.session ?? new MemoryStorage(),
    reload: () => reloads.push(time),
    now: () => time,
  });
  return {
    reloads,
    failFetch: () => target.dispatchEvent(new Event('vite:preloadError')),
    wait: (ms: number) => (time += ms),
  };
}

describe('a file of this version that is gone', () => {
  it('reloads once into the version that took over, and not again while that did not help', () => {
    const p = page({ controlled: true });
    p.failFetch();
    p.failFetch();
    expect(p.reloads).toHaveLength(1);
    // 9,000 ms is inside the limit. The refused attempt stores nothing, so the later failure
    // measures 69,000 ms from the first reload.
    p.wait(9_000);
    p.failFetch();
    expect(p.reloads).toHaveLength(1);
    // Much later another version may have taken over.
    p.wait(60_000);
    p.failFetch();
    expect(p.reloads).toHaveLength(2);
  });

  it('remembers the reload across the reload itself', () => {
    const session = new MemoryStorage();
    page({ controlled: true, session }).failFetch();
    expect(session.getItem(staleReloadKey)).not.toBeNull();
    // This page's own variable is back at 0; only the stored time can stop it.
    const reloaded = page({ controlled: true, session });
    reloaded.failFetch();
    expect(reloaded.reloads).toEqual([]);
  });

  it('leaves a failure without an offline copy to the screen: the connection failed, not the version', () => {
    const p = page({ controlled: false });
    p.failFetch();
    expect(p.reloads).toEqual([]);
  });

  it('still reloads once when storage is switched off', () => {
    const refusing = {
      getItem: (): string | null => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: (): void => {
        throw new DOMException('denied', 'SecurityError');
      },
    };
    // With both storage calls throwing, the listener's own variable stops the second reload.
    const p = page({ controlled: true, session: refusing });
    p.failFetch();
    p.failFetch();
    expect(p.reloads).toHaveLength(1);
  });
});
