export type ListenerErrorHandler = (error: unknown, path: string) => void;

/** Reports a listener's error as unhandled, once the store has finished its own work. */
export const rethrowListenerError: ListenerErrorHandler = (error) => {
  queueMicrotask(() => {
    throw error;
  });
};

/** Runs `flush` later, never inside the caller. */
export type DeliveryScheduler = (flush: () => void) => void;

/** How soon a queued event is due: `soon` at the end of the current task, `later` when the scheduler says. */
export type EventDue = 'soon' | 'later';

export type EventQueue = (path: string, deliver: () => void, due?: EventDue) => void;

/**
 * Runs deliveries later, in the order queued: never inside the write or subscribe call that
 * caused them, and what a listener causes only after that listener has returned. Events due
 * `later` wait for `later` (by default the end of the task, like the others), unless an event
 * due `soon` is queued meanwhile: one pass then delivers all of them in order.
 */
export function createEventQueue(
  onError: ListenerErrorHandler,
  later: DeliveryScheduler = queueMicrotask,
): EventQueue {
  const pending: { path: string; deliver: () => void }[] = [];
  let soonScheduled = false;
  let laterScheduled = false;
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
  };
  return (path, deliver, due = 'soon') => {
    pending.push({ path, deliver });
    if (due === 'soon' && !soonScheduled) {
      soonScheduled = true;
      queueMicrotask(() => {
        soonScheduled = false;
        flush();
      });
    } else if (due === 'later' && !laterScheduled) {
      laterScheduled = true;
      later(() => {
        laterScheduled = false;
        flush();
      });
    }
  };
}
