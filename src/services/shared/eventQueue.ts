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

/** Calls one listener of a batch with `arg`, reporting its error as an event of its own would be. */
export type Guard = <T>(listener: (arg: T) => void, arg: T) => void;

/**
 * `deliver` may hand a batch over (a listener's thousand children at its start) through `guard`,
 * one call each, so that one of them failing does not keep the rest from their listener.
 */
export type EventQueue = (path: string, deliver: (guard: Guard) => void, due?: EventDue) => void;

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
  const pending: { path: string; deliver: (guard: Guard) => void }[] = [];
  let soonScheduled = false;
  let laterScheduled = false;
  let path = '';
  const report = (error: unknown): void => {
    try {
      onError(error, path);
    } catch (reportFailure) {
      rethrowListenerError(reportFailure, path);
    }
  };
  const guard: Guard = (listener, arg) => {
    try {
      listener(arg);
    } catch (error) {
      report(error);
    }
  };
  const flush = (): void => {
    // The queue may grow while it is flushed; those events go out in this same pass.
    for (let i = 0; i < pending.length; i++) {
      const event = pending[i]!;
      path = event.path;
      try {
        event.deliver(guard);
      } catch (error) {
        report(error);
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
