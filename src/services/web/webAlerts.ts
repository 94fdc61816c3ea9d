import type { Alerts } from '../ports';

interface AudioHost {
  readonly AudioContext?: typeof AudioContext;
}

/** Vibration through the Vibration API (absent on iOS browsers) and a tone from Web Audio. */
export class WebAlerts implements Alerts {
  private audio: AudioContext | null = null;

  constructor(
    private readonly nav: Pick<Navigator, 'vibrate'> | undefined = globalThis.navigator,
    private readonly host: AudioHost = globalThis,
  ) {}

  vibrate(pattern: readonly number[]): void {
    if (typeof this.nav?.vibrate === 'function') this.nav.vibrate([...pattern]);
  }

  beep(): void {
    const Context = this.host.AudioContext;
    if (!Context) return;
    this.audio ??= new Context();
    const ctx = this.audio;
    const tone = ctx.createOscillator();
    const gain = ctx.createGain();
    tone.frequency.value = 880;
    gain.gain.setValueAtTime(0.2, ctx.currentTime);
    gain.gain.exponentialRampToValueAtTime(0.001, ctx.currentTime + 0.4);
    tone.connect(gain).connect(ctx.destination);
    tone.start();
    tone.stop(ctx.currentTime + 0.4);
  }
}
