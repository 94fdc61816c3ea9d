/** The parts of `navigator.serviceWorker` that taking a waiting version needs. */
export interface WorkerContainer {
  readonly controller: unknown;
  getRegistration(): Promise<
    { readonly waiting: { postMessage(message: unknown): void } | null } | undefined
  >;
  addEventListener(type: 'controllerchange', listener: () => void): void;
  removeEventListener(type: 'controllerchange', listener: () => void): void;
}

/** How long start-up waits for a waiting version to take over before going on without it. */
export const takeOverTimeoutMs = 3000;

/**
 * A new version that was downloaded in an earlier session waits; it is taken here, at start,
 * before anything is drawn, so a game is never interrupted by it. Resolves true when the page is
 * about to reload into the new version, false when start-up goes on with this one.
 */
export async function takeWaitingVersion(
  container: WorkerContainer | undefined,
  reload: () => void,
  timeoutMs = takeOverTimeoutMs,
): Promise<boolean> {
  if (!container?.controller) return false;
  const waiting = (await container.getRegistration())?.waiting;
  if (!waiting) return false;
  return new Promise<boolean>((resolve) => {
    const taken = () => {
      clearTimeout(timer);
      container.removeEventListener('controllerchange', taken);
      reload();
      resolve(true);
    };
    // Once start-up has gone on, a late take-over must not reload in the middle of a game.
    const timer = setTimeout(() => {
      container.removeEventListener('controllerchange', taken);
      resolve(false);
    }, timeoutMs);
    container.addEventListener('controllerchange', taken);
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
}
