/** Runs its argument in a task after the next frame has been drawn. */
export type FrameScheduler = (run: () => void) => void;

/**
 * `listener` run once after the next frame however often it is called before then: for what
 * a tap does not show at once, so that the tap's own frame is not held up drawing it.
 */
export function afterFrame(listener: () => void, schedule: FrameScheduler): () => void {
  let queued = false;
  return () => {
    if (queued) return;
    queued = true;
    schedule(() => {
      queued = false;
      listener();
    });
  };
}
