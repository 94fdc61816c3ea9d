// Asks the browser to keep the device's store when it runs short of space, which it otherwise
// may clear without asking.

/** The part of `navigator.storage` used here. */
export interface PersistentStorage {
  persisted(): Promise<boolean>;
  persist(): Promise<boolean>;
}

export const storageRefusedMessage =
  'The browser did not grant persistent storage, so it may clear the games on this device when space runs short.';

/** What the coach is told, once per device, when the browser refuses. */
export const storageRefusedNotice =
  'This browser may delete the games on this device when it runs short of space. To keep them, install Rotavo (Add to Home Screen) or sign in.';

/**
 * Asks once the first game is stored. A refusal is reported once per device, and the coach is
 * told once what it means and what keeps the games.
 */
export async function askToKeepStorage(
  storage: PersistentStorage | null,
  refusedBefore: boolean,
  onRefused: () => void | Promise<void>,
): Promise<void> {
  if (!storage || (await storage.persisted())) return;
  if (await storage.persist()) return;
  if (!refusedBefore) await onRefused();
}
