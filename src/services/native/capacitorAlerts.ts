import { Haptics } from '@capacitor/haptics';
import type { Alerts } from '../ports';

/** The one call of the haptics plugin the alerts need. */
export interface HapticsPlugin {
  vibrate(options: { duration: number }): Promise<void>;
}

const shellHaptics: HapticsPlugin = { vibrate: (options) => Haptics.vibrate(options) };

/**
 * The shells' vibration goes through the haptics plugin: iOS web views have no Vibration API. A
 * pattern's pulses are played one by one. Where the plugin fails (a shell synced without it), the
 * web view's own vibration (Android's) stands in. The tone is the web view's.
 */
export class CapacitorAlerts implements Alerts {
  private pluginFailed = false;

  constructor(
    private readonly web: Alerts,
    private readonly haptics: HapticsPlugin = shellHaptics,
    private readonly after: (ms: number, run: () => void) => void = (ms, run) => void setTimeout(run, ms),
  ) {}

  vibrate(pattern: readonly number[]): void {
    if (this.pluginFailed) {
      this.web.vibrate(pattern);
      return;
    }
    let at = 0;
    pattern.forEach((ms, index) => {
      if (index % 2 === 0 && ms > 0) this.after(at, () => this.pulse(ms, pattern, index));
      at += ms;
    });
  }

  beep(): void {
    this.web.beep();
  }

  private pulse(duration: number, pattern: readonly number[], index: number): void {
    if (this.pluginFailed) return;
    this.haptics.vibrate({ duration }).catch(() => {
      if (this.pluginFailed) return;
      this.pluginFailed = true;
      // The rest of this pattern from where the plugin failed.
      this.web.vibrate(index === 0 ? pattern : [0, ...pattern.slice(index)]);
    });
  }
}
