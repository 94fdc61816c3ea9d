// Asks the browser to keep the device's store when it runs short of space, which it otherwise
// may clear without asking.

/** The part of `navigator.storage` used here. */
export interface PersistentStorage {
  persisted(): Promise<boolean>;
  persist(): Promise<boolean>;
}

export const storageRefusedMessage =
  'The browser did not grant persistent storage, so it may clear the games on this device when space runs short.';

/**
 * Asks once the first game is stored. A refusal is reported once per device, never shown: the
 * user can do nothing about it but install the app, which the README explains.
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
