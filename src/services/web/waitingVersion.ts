/** The worker a page runs under, as far as holding it goes. */
export interface RunningWorker {
  postMessage(message: unknown, transfer: Transferable[]): void;
}

/** The parts of `navigator.serviceWorker` that taking a waiting version needs. */
export interface WorkerContainer {
  readonly controller: RunningWorker | null;
  getRegistration(): Promise<
    { readonly waiting: { postMessage(message: unknown): void } | null } | undefined
  >;
  addEventListener(type: 'controllerchange', listener: () => void): void;
  removeEventListener(type: 'controllerchange', listener: () => void): void;
}

/** How start-up goes on. */
export interface StartVersion {
  /** The page is about to reload into the new version. */
  readonly reloading: boolean;
  /** Lets the new version take over, once the page has all its code; does nothing when nothing is held. */
  readonly release: () => void;
}

/** How long start-up waits for a waiting version to take over before going on without it. */
export const takeOverTimeoutMs = 3000;

/** How long the running worker has to say it holds; one from before the hold existed never says so. */
export const holdReplyMs = 1000;

const nothingHeld = () => {};

/**
 * Asks the running worker to stay in place until `release` is called: a new version asked to take
 * over waits for it, so it cannot remove this version's files before the page has fetched them.
 * Resolves with `release` once the worker holds, or with nothing held when it does not answer.
 */
function holdRunningWorker(worker: RunningWorker, replyMs: number): Promise<() => void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    let answered = false;
    const release = () => {
      channel.port1.postMessage('release');
      channel.port1.close();
    };
    const timer = setTimeout(() => {
      answered = true;
      resolve(nothingHeld);
    }, replyMs);
    channel.port1.onmessage = () => {
      clearTimeout(timer);
      // Too late to be of use: held for nobody.
      if (answered) release();
      answered = true;
      resolve(release);
    };
    worker.postMessage({ type: 'HOLD_VERSION' }, [channel.port2]);
  });
}

/**
 * A new version that was downloaded in an earlier session waits; it is taken here, at start,
 * before anything is drawn, so a game is never interrupted by it. When it does not take over in
 * time (the running worker is still busy), start-up goes on with this version whole: the running
 * worker is held until the page has all its code, and the new version is taken at a later start.
 */
export async function takeWaitingVersion(
  container: WorkerContainer | undefined,
  reload: () => void,
  timeoutMs = takeOverTimeoutMs,
  replyMs = holdReplyMs,
): Promise<StartVersion> {
  const goOn: StartVersion = { reloading: false, release: nothingHeld };
  const running = container?.controller;
  if (!container || !running) return goOn;
  const waiting = (await container.getRegistration())?.waiting;
  if (!waiting) return goOn;
  return new Promise<StartVersion>((resolve) => {
    let settled = false;
    const settle = (version: StartVersion) => {
      settled = true;
      clearTimeout(timer);
      container.removeEventListener('controllerchange', taken);
      resolve(version);
    };
    const taken = () => {
      if (settled) return;
      reload();
      settle({ reloading: true, release: nothingHeld });
    };
    const timer = setTimeout(() => {
      // Until the worker holds, a take-over still comes before anything is drawn.
      void holdRunningWorker(running, replyMs).then((release) => {
        if (settled) release();
        else settle({ reloading: false, release });
      });
    }, timeoutMs);
    container.addEventListener('controllerchange', taken);
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
}
