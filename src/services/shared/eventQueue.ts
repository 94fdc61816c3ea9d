export type ListenerErrorHandler = (error: unknown, path: string) => void;

/** Reports a listener's error as unhandled, once the store has finished its own work. */
export const rethrowListenerError: ListenerErrorHandler = (error) => {
  queueMicrotask(() => {
    throw error;
  });
};

/**
 * Runs deliveries later, in the order queued: never inside the write or subscribe call that
 * caused them, and what a listener causes only after that listener has returned.
 */
export function createEventQueue(onError: ListenerErrorHandler): (path: string, deliver: () => void) => void {
  const pending: { path: string; deliver: () => void }[] = [];
  let scheduled = false;
  const flush = (): void => {
    // The queue may grow while it is flushed; those events go out in this same pass.
    for (let i = 0; i < pending.length; i++) {
      const event = pending[i]!;
      try {
        event.deliver();
      } catch (error) {
        try {
          onError(error, event.path);
        } catch (reportFailure) {
          rethrowListenerError(reportFailure, event.path);
        }
      }
    }
    pending.length = 0;
    scheduled = false;
  };
  return (path, deliver) => {
    pending.push({ path, deliver });
    if (!scheduled) {
      scheduled = true;
      queueMicrotask(flush);
    }
  };
}
