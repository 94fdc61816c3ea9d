// The cross-fade of a text that changes at clock speed, done on two persistent layers without
// drawing through React: at every tick only the text nodes that changed are written.
import { writeText as write } from './writeText';

export type FadeRole = 'shown' | 'leaving' | 'idle';

export interface FadeLayer {
  /** The element that fades. */
  readonly layer: HTMLElement;
  /** Where its text goes. */
  readonly text: HTMLElement;
}

function mark(layer: HTMLElement, role: FadeRole): void {
  layer.dataset['fade'] = role;
  if (role === 'shown') layer.removeAttribute('aria-hidden');
  else layer.setAttribute('aria-hidden', 'true');
}

export class CrossFade {
  private front = 0;
  private identity: string | null = null;
  private shownText = '';
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly animations: ({ durationMs: number; fadeIn: Animation; fadeOut: Animation } | null)[] = [
    null,
    null,
  ];

  constructor(private readonly layers: readonly [FadeLayer, FadeLayer]) {
    mark(layers[0].layer, 'shown');
    mark(layers[1].layer, 'idle');
  }

  /** Shows `text`; a change of `identity` fades from the old text, as last shown, to the new one. */
  show(identity: string, text: string, durationMs: number): void {
    const front = this.layers[this.front]!;
    if (this.identity === null || identity === this.identity) {
      this.identity = identity;
      if (text !== this.shownText) write(front.text, text);
      this.shownText = text;
      return;
    }
    const backIndex = this.front === 0 ? 1 : 0;
    const back = this.layers[backIndex];
    write(back.text, text);
    mark(back.layer, 'shown');
    mark(front.layer, 'leaving');
    this.animate(this.front, false, durationMs);
    this.animate(backIndex, true, durationMs);
    const leaving = front;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      write(leaving.text, '');
      mark(leaving.layer, 'idle');
    }, durationMs);
    this.front = backIndex;
    this.identity = identity;
    this.shownText = text;
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    for (const pair of this.animations) {
      pair?.fadeIn.cancel();
      pair?.fadeOut.cancel();
    }
  }

  private animate(index: number, fadeIn: boolean, durationMs: number): void {
    const element = this.layers[index]!.layer;
    // Test DOMs have no animations; the text is then simply shown.
    if (typeof element.animate !== 'function') return;
    const held = this.animations[index];
    let pair = held && held.durationMs === durationMs ? held : null;
    if (!pair) {
      // Made once per layer and replayed: building an animation at every second costs more.
      const timing = { duration: durationMs, easing: 'ease-in-out' };
      pair = {
        durationMs,
        fadeIn: element.animate([{ opacity: 0 }, { opacity: 1 }], timing),
        fadeOut: element.animate([{ opacity: 1 }, { opacity: 0 }], { ...timing, fill: 'forwards' }),
      };
      this.animations[index] = pair;
    }
    const [play, stop] = fadeIn ? [pair.fadeIn, pair.fadeOut] : [pair.fadeOut, pair.fadeIn];
    stop.cancel();
    play.cancel();
    play.play();
  }
}
