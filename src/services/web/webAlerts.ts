import type { Alerts } from '../ports';

/** The parts of Web Audio a short tone needs. */
interface ToneNode {
  connect<T>(next: T): T;
}
export interface ToneContext {
  readonly currentTime: number;
  readonly destination: unknown;
  createOscillator(): ToneNode & {
    readonly frequency: { value: number };
    start(): void;
    stop(when: number): void;
  };
  createGain(): ToneNode & {
    readonly gain: {
      setValueAtTime(value: number, when: number): unknown;
      exponentialRampToValueAtTime(value: number, when: number): unknown;
    };
  };
}
/** The Vibration API's one call, as the app uses it. */
export interface Vibrator {
  vibrate?(pattern: number[]): boolean;
}
export interface AudioHost {
  readonly AudioContext?: new () => ToneContext;
}

/** Vibration through the Vibration API (absent on iOS browsers) and a tone from Web Audio. */
export class WebAlerts implements Alerts {
  private audio: ToneContext | null = null;

  constructor(
    private readonly nav: Vibrator | undefined = globalThis.navigator,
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
