import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { AppState } from '../../state/appState';
import { useAppFollow } from '../provider';
import { CrossFade } from './crossFade';
import fadeLayers from './fadeLayers.module.css';

export interface LiveTextProps {
  /** The text, read afresh at every change and every tick of the state. */
  readonly read: (state: AppState) => string;
  /** A change of identity cross-fades; a change of text alone is drawn at once. */
  readonly identity: string | ((text: string) => string);
  readonly durationMs: number;
  readonly testId: string;
  readonly style?: CSSProperties;
  readonly className?: string;
  /**
   * For a text a tap changes only by the way (a row's time, when its toggle shows the change):
   * a change is drawn after the tap's frame; the ticks still at once.
   */
  readonly changesAfterFrame?: boolean;
}

/**
 * A text that follows the state at every notification (a running time) without redrawing what
 * surrounds it: the clock ticks seven times a second, and a redraw of the screen at that rate
 * costs more than a phone's frame can spare.
 */
export function LiveText(props: LiveTextProps) {
  const layer0 = useRef<HTMLSpanElement>(null);
  const layer1 = useRef<HTMLSpanElement>(null);
  const text0 = useRef<HTMLSpanElement>(null);
  const text1 = useRef<HTMLSpanElement>(null);
  const fade = useRef<CrossFade | null>(null);

  useLayoutEffect(() => {
    const pair = new CrossFade([
      { layer: layer0.current!, text: text0.current! },
      { layer: layer1.current!, text: text1.current! },
    ]);
    fade.current = pair;
    return () => {
      pair.dispose();
      fade.current = null;
    };
  }, []);

  // A running time moves with the ticks; its identity (on or off the field) with the changes.
  const { read, identity, durationMs } = props;
  useAppFollow(
    (state) => {
      const text = read(state);
      fade.current?.show(typeof identity === 'string' ? identity : identity(text), text, durationMs);
    },
    { ticks: true, afterFrame: props.changesAfterFrame === true },
  );

  return (
    <span className={fadeLayers.frame}>
      <span ref={layer0} className={fadeLayers.layer}>
        <span ref={text0} data-testid={props.testId} style={props.style} className={props.className} />
      </span>
      <span ref={layer1} className={fadeLayers.layer}>
        <span ref={text1} data-testid={props.testId} style={props.style} className={props.className} />
      </span>
    </span>
  );
}
