// Cross-fades done on two persistent layers without drawing through React: a running time
// changes at clock speed, and a toggle's icon at every tap.
import { setAttribute, setHidden, writeText as write } from '../domWrites';

export type FadeRole = 'shown' | 'leaving' | 'idle';

export interface FadeLayer {
  /** The element that fades. */
  readonly layer: HTMLElement;
  /** Where its text goes. */
  readonly text: HTMLElement;
}

function mark(layer: HTMLElement, role: FadeRole): void {
  setAttribute(layer, 'data-fade', role);
  setHidden(layer, role !== 'shown');
}

/** Two layers taking turns in front, each change faded; what each holds is the caller's. */
export class FadePair {
  private frontIndex: 0 | 1;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly animations: ({ durationMs: number; fadeIn: Animation; fadeOut: Animation } | null)[] = [
    null,
    null,
  ];

  constructor(
    private readonly layers: readonly [HTMLElement, HTMLElement],
    front: 0 | 1 = 0,
  ) {
    this.frontIndex = front;
    mark(layers[front], 'shown');
    mark(layers[front === 0 ? 1 : 0], 'idle');
  }

  get front(): 0 | 1 {
    return this.frontIndex;
  }

  /** Fades the back layer in over the front one; `rested` runs once the old front is idle. */
  swap(durationMs: number, rested?: (layer: 0 | 1) => void): void {
    const leaving = this.frontIndex;
    const coming = leaving === 0 ? 1 : 0;
    mark(this.layers[coming], 'shown');
    mark(this.layers[leaving], 'leaving');
    this.animate(leaving, false, durationMs);
    this.animate(coming, true, durationMs);
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      rested?.(leaving);
      mark(this.layers[leaving], 'idle');
    }, durationMs);
    this.frontIndex = coming;
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    for (const pair of this.animations) {
      pair?.fadeIn.cancel();
      pair?.fadeOut.cancel();
    }
  }

  private animate(index: 0 | 1, fadeIn: boolean, durationMs: number): void {
    const element = this.layers[index];
    // Test DOMs have no animations; the layer is then simply shown.
    if (typeof element.animate !== 'function') return;
    const held = this.animations[index];
    let pair = held && held.durationMs === durationMs ? held : null;
    if (!pair) {
      // Made once per layer and replayed: building an animation at every change costs more.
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

/** A text on two layers: a change of identity fades from the old text, as last shown, to the new. */
export class CrossFade {
  private readonly pair: FadePair;
  private identity: string | null = null;
  private shownText = '';

  constructor(private readonly layers: readonly [FadeLayer, FadeLayer]) {
    this.pair = new FadePair([layers[0].layer, layers[1].layer]);
  }

  show(identity: string, text: string, durationMs: number): void {
    if (this.identity === null || identity === this.identity) {
      this.identity = identity;
      if (text !== this.shownText) write(this.layers[this.pair.front].text, text);
      this.shownText = text;
      return;
    }
    write(this.layers[this.pair.front === 0 ? 1 : 0].text, text);
    this.pair.swap(durationMs, (rested) => write(this.layers[rested].text, ''));
    this.identity = identity;
    this.shownText = text;
  }

  dispose(): void {
    this.pair.dispose();
  }
}
