/*
 * Plays both workers and the container around `takeWaitingVersion`, so each order of take-over,
 * timeout and hold reply can be forced. The waiting version is a mock that records what it is
 * sent, while the running worker talks over a real message channel. Control changes happen only
 * when a test calls `takeOver`. Short timeouts push start-up into the hold stage without the
 * default waits.
 */
import { describe, expect, it, vi } from 'vitest';
import { takeWaitingVersion, type RunningWorker, type WorkerContainer } from './waitingVersion';

/** The running worker's side of a hold: `answer` says it holds; what the page sends after is kept. */
class HoldingWorker implements RunningWorker {
  private port: MessagePort | undefined;
  readonly received: unknown[] = [];
  asked = false;

  constructor(private readonly answersAtOnce: boolean) {}

  postMessage(message: unknown, transfer: Transferable[]): void {
    expect(message).toEqual({ type: 'HOLD_VERSION' });
    this.asked = true;
    this.port = transfer[0] as MessagePort;
    // Assigning `onmessage` also starts the port; a listener added with `addEventListener` would
    // need `start()` before anything arrived.
    this.port.onmessage = (event) => this.received.push(event.data);
    if (this.answersAtOnce) this.answer();
  }

  answer(): void {
    this.port!.postMessage('held');
  }
}

/**
 * The returned `postMessage` belongs to the waiting version; messages to the running worker go
 * through `worker` instead.
 */
function container(options: { controlled: boolean; waiting: boolean; worker?: RunningWorker }) {
  const listeners = new Set<() => void>();
  const postMessage = vi.fn();
  const c: WorkerContainer & { takeOver(): void; listeners: Set<() => void> } = {
    controller: options.controlled ? (options.worker ?? new HoldingWorker(true)) : null,
    getRegistration: () => Promise.resolve({ waiting: options.waiting ? { postMessage } : null }),
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
    // Calls a copy of the set, because the listener removes itself while it runs.
    takeOver: () => [...listeners].forEach((l) => l()),
    listeners,
  };
  return { c, postMessage };
}

describe('taking a waiting version at start', () => {
  it.each([
    { controlled: false, waiting: true },
    { controlled: true, waiting: false },
  ])('goes on at once when there is nothing to take (%o)', async (options) => {
    const { c, postMessage } = container(options);
    const reload = vi.fn();
    await expect(takeWaitingVersion(c, reload)).resolves.toMatchObject({ reloading: false });
    expect(postMessage).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it('goes on when there is no worker support at all', async () => {
    await expect(takeWaitingVersion(undefined, vi.fn())).resolves.toMatchObject({ reloading: false });
  });

  it('asks the waiting version to take over and reloads into it', async () => {
    const worker = new HoldingWorker(true);
    const { c, postMessage } = container({ controlled: true, waiting: true, worker });
    const reload = vi.fn();
    const taken = takeWaitingVersion(c, reload);
    // The request goes out only after the registration promise resolves. The listener is added
    // just before it, so a take-over from here on is heard.
    await vi.waitFor(() => expect(postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' }));
    expect(reload).not.toHaveBeenCalled();
    c.takeOver();
    await expect(taken).resolves.toMatchObject({ reloading: true });
    expect(reload).toHaveBeenCalledTimes(1);
    // The take-over came within the default 3000 ms, so the hold stage was never reached.
    expect(worker.asked).toBe(false);
  });

  it('goes on with this version when the take-over is late, holding the running worker until the code is here', async () => {
    const worker = new HoldingWorker(true);
    const { c } = container({ controlled: true, waiting: true, worker });
    const reload = vi.fn();
    // After 10 ms without a take-over the hold is requested, and the promise resolves once the
    // worker has answered.
    const version = await takeWaitingVersion(c, reload, 10);
    expect(version.reloading).toBe(false);
    expect(worker.asked).toBe(true);
    // A take-over after start-up went on never reloads.
    c.takeOver();
    expect(reload).not.toHaveBeenCalled();
    expect(c.listeners.size).toBe(0);
    expect(worker.received).toEqual([]);
    version.release();
    // Ports deliver in a later task, so the message cannot be checked straight after `release`.
    await vi.waitFor(() => expect(worker.received).toEqual(['release']));
  });

  it('reloads into the new version when it takes over before the running worker holds, and holds nothing', async () => {
    const worker = new HoldingWorker(false);
    const { c } = container({ controlled: true, waiting: true, worker });
    const reload = vi.fn();
    const taken = takeWaitingVersion(c, reload, 10);
    // Being asked shows the 10 ms have passed, while the reply time of 1000 ms is still running:
    // the take-over falls between the two.
    await vi.waitFor(() => expect(worker.asked).toBe(true));
    c.takeOver();
    await expect(taken).resolves.toMatchObject({ reloading: true });
    expect(reload).toHaveBeenCalledTimes(1);
    // The answer is in time for the hold but start-up has already settled on reloading, so the
    // hold is given back at once.
    worker.answer();
    await vi.waitFor(() => expect(worker.received).toEqual(['release']));
  });

  it('goes on without a hold when the running worker is of a version that never answers', async () => {
    const worker = new HoldingWorker(false);
    const { c } = container({ controlled: true, waiting: true, worker });
    const reload = vi.fn();
    // The second 10 limits the wait for the reply; when it runs out, the version comes with a
    // `release` that does nothing.
    const version = await takeWaitingVersion(c, reload, 10, 10);
    expect(version.reloading).toBe(false);
    // An answer that comes too late holds the worker for nobody.
    worker.answer();
    // This release is sent by the late answer's own handler, before the test calls
    // `version.release`.
    await vi.waitFor(() => expect(worker.received).toEqual(['release']));
    version.release();
    expect(reload).not.toHaveBeenCalled();
  });
});
