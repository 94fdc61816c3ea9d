/*
 * Checks how a vibration pattern becomes timed plugin pulses, and when it moves to the web view
 * instead. The injected scheduler records due times and runs pulses at once. Plugin promises still
 * settle asynchronously, hence the waits.
 */
import { describe, expect, it } from 'vitest';
import type { Alerts } from '../ports';
import { CapacitorAlerts, type HapticsPlugin } from './capacitorAlerts';

class RecordingAlerts implements Alerts {
  readonly calls: (readonly number[] | 'beep')[] = [];
  vibrate(pattern: readonly number[]): void {
    this.calls.push(pattern);
  }
  beep(): void {
    this.calls.push('beep');
  }
}

/** Runs each scheduled pulse at once, recording when it was due. */
function setup(haptics: HapticsPlugin) {
  const web = new RecordingAlerts();
  const due: number[] = [];
  const alerts = new CapacitorAlerts(web, haptics, (ms, run) => {
    due.push(ms);
    run();
  });
  return { web, due, alerts };
}

/**
 * A zero timer runs after pending promise callbacks, so a rejected pulse has been handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the shells’ alerts', () => {
  it('play each pulse of the pattern through the haptics plugin, at its time', async () => {
    const durations: number[] = [];
    const { web, due, alerts } = setup({
      vibrate: ({ duration }) => {
        durations.push(duration);
        return Promise.resolve();
      },
    });
    alerts.vibrate([400, 150, 400]);
    await settle();
    expect(durations).toEqual([400, 400]);
    // Even entries vibrate and odd ones pause, so the second pulse is due at 400 + 150 = 550.
    expect(due).toEqual([0, 550]);
    alerts.beep();
    expect(web.calls).toEqual(['beep']);
  });

  it('fall back to the web view’s vibration where the shell has no haptics plugin', async () => {
    let asked = 0;
    const { web, alerts } = setup({
      vibrate: () => {
        asked += 1;
        return Promise.reject(new Error('"Haptics" plugin is not implemented on android'));
      },
    });
    alerts.vibrate([400, 150, 400]);
    await settle();
    // The first pulse failed: the whole pattern goes to the web view once.
    expect(web.calls).toEqual([[400, 150, 400]]);
    alerts.vibrate([200]);
    await settle();
    expect(web.calls).toEqual([[400, 150, 400], [200]]);
    // Both pulses of the first pattern reach the plugin before its rejection is handled, which
    // makes two; the later pattern skips the plugin because the failure is remembered.
    expect(asked).toBe(2);
  });
});
