import { afterFrame, type FrameScheduler } from '../afterFrame';

/** What a running figure on screen listens to: the state's changes and the clock's ticks. */
export interface LiveSource {
  addListener(listener: () => void): () => void;
  addTickListener(listener: () => void): () => void;
}

/**
 * Shows now, then again at every change and tick, for a figure set on its element directly
 * rather than redrawn; returns the cleanup.
 */
export function followChangesAndTicks(
  state: LiveSource,
  show: () => void,
  /** For a figure a tap changes only by the way: its changes are drawn after the tap's own frame. */
  changesAfter?: FrameScheduler,
): () => void {
  show();
  const stopChanges = state.addListener(changesAfter ? afterFrame(show, changesAfter) : show);
  const stopTicks = state.addTickListener(show);
  return () => {
    stopChanges();
    stopTicks();
  };
}
