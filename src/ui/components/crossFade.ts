// The cross-fade of a text that changes at clock speed, done on two persistent layers without
// drawing through React: at every tick only the text nodes that changed are written.
import { fadeDuration } from './fadeLayers';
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
  private durationMs: number | null = null;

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
    if (durationMs !== this.durationMs) {
      this.durationMs = durationMs;
      for (const { layer } of this.layers) layer.style.transitionDuration = fadeDuration(durationMs);
    }
    write(back.text, text);
    mark(back.layer, 'shown');
    mark(front.layer, 'leaving');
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
  }
}
