/*
 * Checks when and in what order the event queue delivers. The scheduler for `later` events is
 * replaced by one that holds each flush until the test calls `runLater`, while `soon` events still
 * go out in a microtask. Cases therefore choose which of the two flushes runs first and look at
 * the order in `seen`.
 */
import { describe, expect, it } from 'vitest';
import { createEventQueue } from './eventQueue';

/** A queue whose `later` deliveries wait until `runLater` is called. */
function queueWithHeldLater() {
  const held: (() => void)[] = [];
  const errors: unknown[] = [];
  const queue = createEventQueue(
    (error) => errors.push(error),
    (flush) => held.push(flush),
  );
  // `splice(0)` empties the list before running it, so each held flush runs once and one scheduled
  // meanwhile waits for the next call.
  return { queue, errors, runLater: () => held.splice(0).forEach((flush) => flush()) };
}

/**
 * A timer fires only after the pending microtasks, so any `soon` flush has run by then.
 */
const endOfTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('createEventQueue', () => {
  it('holds events due later until the scheduler runs them, in the order queued', async () => {
    const { queue, runLater } = queueWithHeldLater();
    const seen: string[] = [];
    queue('/a', () => seen.push('a'), 'later');
    queue('/b', () => seen.push('b'), 'later');
    await endOfTask();
    expect(seen).toEqual([]);
    runLater();
    expect(seen).toEqual(['a', 'b']);
  });

  it('delivers held events with an event due soon, in order, and never twice', async () => {
    const { queue, runLater } = queueWithHeldLater();
    const seen: string[] = [];
    queue('/write', () => seen.push('write'), 'later');
    queue('/subscribe', () => seen.push('subscribe'));
    expect(seen).toEqual([]);
    await endOfTask();
    expect(seen).toEqual(['write', 'subscribe']);
    // The held flush still runs here, but finds the queue already emptied by the `soon` pass.
    runLater();
    expect(seen).toEqual(['write', 'subscribe']);
  });

  it('delivers what a listener queues in the same pass, after that listener', async () => {
    const { queue, errors, runLater } = queueWithHeldLater();
    const seen: string[] = [];
    queue(
      '/first',
      () => {
        // Queued while the pass is looping, this event is picked up by the same loop, even though
        // the listener then throws. It also schedules a second held flush, which the last
        // `runLater` shows to deliver nothing more.
        queue('/caused', () => seen.push('caused'), 'later');
        seen.push('first');
        throw new Error('listener failed');
      },
      'later',
    );
    runLater();
    expect(seen).toEqual(['first', 'caused']);
    expect(errors).toHaveLength(1);
    await endOfTask();
    runLater();
    expect(seen).toEqual(['first', 'caused']);
  });
});
