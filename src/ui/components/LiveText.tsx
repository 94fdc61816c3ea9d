import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { AppState } from '../../state/appState';
import { useAppStateHandle } from '../provider';
import { useUiServices } from '../uiServices';
import { CrossFade } from './crossFade';
import fadeLayers from './fadeLayers.module.css';
import { followChangesAndTicks } from './followLive';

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
  const state = useAppStateHandle();
  const { afterNextFrame } = useUiServices();
  const later = props.changesAfterFrame === true;
  const layer0 = useRef<HTMLSpanElement>(null);
  const layer1 = useRef<HTMLSpanElement>(null);
  const text0 = useRef<HTMLSpanElement>(null);
  const text1 = useRef<HTMLSpanElement>(null);
  const latest = useRef(props);
  const update = useRef<(() => void) | null>(null);

  useLayoutEffect(() => {
    const fade = new CrossFade([
      { layer: layer0.current!, text: text0.current! },
      { layer: layer1.current!, text: text1.current! },
    ]);
    const show = () => {
      const { read, identity, durationMs } = latest.current;
      const text = read(state);
      fade.show(typeof identity === 'string' ? identity : identity(text), text, durationMs);
    };
    update.current = show;
    // A running time moves with the ticks; its identity (on or off the field) with the changes.
    const stop = followChangesAndTicks(state, show, later ? afterNextFrame : undefined);
    return () => {
      stop();
      fade.dispose();
      update.current = null;
    };
  }, [state, later, afterNextFrame]);

  // New props (another identity, say) take effect at once, not at the next notification.
  useLayoutEffect(() => {
    latest.current = props;
    update.current?.();
  });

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
