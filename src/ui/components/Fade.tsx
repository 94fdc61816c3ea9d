import { Component, createRef, type ReactNode, type RefObject } from 'react';
import { fadeLayers } from './fadeLayers';

export interface FadeProps {
  /** Only a change of this text counts as a change; new content under the same identity is drawn at once. */
  readonly identity: string;
  readonly durationMs: number;
  readonly children: ReactNode;
}

type Role = 'shown' | 'leaving' | 'idle';

interface Layer {
  readonly role: Role;
  readonly content: ReactNode;
}

interface FadeState {
  readonly identity: string;
  /** Which of the two layers holds the current content. */
  readonly front: 0 | 1;
  readonly layers: readonly [Layer, Layer];
  /** Grows with every change of identity, so a late timer knows it is stale. */
  readonly changes: number;
}

const idle: Layer = { role: 'idle', content: null };

/**
 * Cross-fades from the old content to the new one whenever the identity changes. Two layers
 * take turns instead of being made and removed: the game clock changes identity every second,
 * and building elements at that rate costs more than the fade itself.
 */
export class Fade extends Component<FadeProps, FadeState> {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly layerRefs: readonly [
    RefObject<HTMLSpanElement | null>,
    RefObject<HTMLSpanElement | null>,
  ] = [createRef(), createRef()];
  private readonly running: [Animation | null, Animation | null] = [null, null];

  constructor(props: FadeProps) {
    super(props);
    this.state = {
      identity: props.identity,
      front: 0,
      layers: [{ role: 'shown', content: props.children }, idle],
      changes: 0,
    };
  }

  static getDerivedStateFromProps(props: FadeProps, state: FadeState): Partial<FadeState> {
    const { front, layers } = state;
    if (props.identity === state.identity) {
      const shown: Layer = { role: 'shown', content: props.children };
      return { layers: front === 0 ? [shown, layers[1]] : [layers[0], shown] };
    }
    // The old content fades out as it was last drawn.
    const leaving: Layer = { role: 'leaving', content: layers[front].content };
    const shown: Layer = { role: 'shown', content: props.children };
    return {
      identity: props.identity,
      front: front === 0 ? 1 : 0,
      layers: front === 0 ? [leaving, shown] : [shown, leaving],
      changes: state.changes + 1,
    };
  }

  override componentDidUpdate(_props: FadeProps, before: FadeState): void {
    if (this.state.changes === before.changes) return;
    const front = this.state.front;
    const back = front === 0 ? 1 : 0;
    const timing = { duration: this.props.durationMs, easing: 'ease-in-out' };
    this.animate(back, [{ opacity: 1 }, { opacity: 0 }], { ...timing, fill: 'forwards' });
    this.animate(front, [{ opacity: 0 }, { opacity: 1 }], timing);
    if (this.timer) clearTimeout(this.timer);
    const changes = this.state.changes;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.setState((now) => {
        if (now.changes !== changes) return null;
        return { layers: now.front === 0 ? [now.layers[0], idle] : [idle, now.layers[1]] };
      });
    }, this.props.durationMs);
  }

  override componentWillUnmount(): void {
    if (this.timer) clearTimeout(this.timer);
  }

  private animate(layer: 0 | 1, frames: Keyframe[], options: KeyframeAnimationOptions): void {
    this.running[layer]?.cancel();
    this.running[layer] = null;
    const element = this.layerRefs[layer].current;
    // Test DOMs have no animations; the content is then simply shown.
    if (element && typeof element.animate === 'function')
      this.running[layer] = element.animate(frames, options);
  }

  override render(): ReactNode {
    return (
      <span className={fadeLayers.frame}>
        {this.state.layers.map((layer, i) => (
          <span
            key={i}
            ref={this.layerRefs[i]}
            data-fade={layer.role}
            aria-hidden={layer.role === 'shown' ? undefined : true}
            className={layer.role === 'shown' ? fadeLayers.layer : fadeLayers.inert}
          >
            {layer.content}
          </span>
        ))}
      </span>
    );
  }
}
