/*
 * Checks the set of browser services as webDeviceServices() puts it together, using the real
 * implementations rather than doubles. Package details, clock, timers and console log are each
 * tried through the returned object; only the timers and the console are replaced, by Vitest.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webDeviceServices } from './webDeviceServices';

describe('webDeviceServices', () => {
  // Runs after a failed test too, so fake timers from the repeating test cannot reach the others.
  afterEach(() => vi.useRealTimers());

  it('describes the app with the default version and build when the build gave none', async () => {
    const services = webDeviceServices();
    // These defaults hold only where the build constants are not defined; a test run that defined
    // them would report their values instead.
    expect(await services.packageInfo.get()).toEqual({
      appName: 'Rotavo',
      packageName: 'com.ombrix.rotavo',
      version: '1.0.0',
      buildNumber: '1',
    });
    expect(services.platform.os).toBe('web');
  });

  it('reads the clock in whole epoch microseconds that never go back', () => {
    const { clock } = webDeviceServices();
    const before = Date.now() * 1000;
    const a = clock.now();
    const b = clock.now();
    // The clock truncates after multiplying by 1000, so fractions of a microsecond do not show.
    expect(Number.isInteger(a)).toBe(true);
    // Two readings may fall in the same millisecond, so equal values are allowed.
    expect(b).toBeGreaterThanOrEqual(a);
    // Same epoch as the wall clock, to within a second.
    expect(Math.abs(a - before)).toBeLessThan(1_000_000);
  });

  it('repeats a timer until it is cancelled', () => {
    vi.useFakeTimers();
    const { timers } = webDeviceServices();
    let ticks = 0;
    const cancel = timers.every(150, () => ticks++);
    vi.advanceTimersByTime(450);
    // Calls come at 150, 300 and 450 ms; the first waits a full interval instead of coming at
    // once.
    expect(ticks).toBe(3);
    cancel();
    vi.advanceTimersByTime(450);
    expect(ticks).toBe(3);
  });

  it('writes developer log lines to the console under their log name', () => {
    // The empty implementation also keeps the line out of the test output.
    const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = new Error('write refused');
    webDeviceServices().devLog.log('bad save', { name: 'log', error });
    // The error arrives as the object itself, in a second argument, not turned into text.
    expect(spy).toHaveBeenCalledWith('[log] bad save', error);
    spy.mockRestore();
  });
});
