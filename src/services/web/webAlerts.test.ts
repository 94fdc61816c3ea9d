import { describe, expect, it } from 'vitest';
import { WebAlerts, type ToneContext } from './webAlerts';

/** Web Audio as far as a tone goes, counting the tones started. */
class CountingAudio implements ToneContext {
  /**
   * Static because WebAlerts constructs the context itself, out of the test's reach. It is never
   * reset, so another test that beeps would add to the same count.
   */
  static started = 0;
  readonly currentTime = 0;
  readonly destination = {};
  createOscillator() {
    return {
      frequency: { value: 0 },
      // Returns its argument, as Web Audio does, because beep() chains oscillator to gain to
      // destination in one expression.
      connect: <T>(next: T) => next,
      start: () => void CountingAudio.started++,
      stop: () => undefined,
    };
  }
  createGain() {
    return {
      gain: { setValueAtTime: () => undefined, exponentialRampToValueAtTime: () => undefined },
      connect: <T>(next: T) => next,
    };
  }
}

describe('web alerts', () => {
  it('vibrate where the browser can, and do nothing where it cannot', () => {
    const felt: number[][] = [];
    // The comma records the pattern and then answers true, the boolean that the Vibrator type asks
    // for.
    const nav = { vibrate: (pattern: number[]) => (felt.push(pattern), true) };
    new WebAlerts(nav, {}).vibrate([400, 150, 400]);
    expect(felt).toEqual([[400, 150, 400]]);
    expect(() => new WebAlerts({}, {}).vibrate([100])).not.toThrow();
    // An undefined first argument selects the default, the global navigator. What makes beep()
    // return early here is the empty host, which has no AudioContext.
    expect(() => new WebAlerts(undefined, {}).beep()).not.toThrow();
  });

  it('beep with one short tone from Web Audio each time', () => {
    const alerts = new WebAlerts(undefined, { AudioContext: CountingAudio });
    alerts.beep();
    alerts.beep();
    expect(CountingAudio.started).toBe(2);
  });
});
