import { StoredValueError } from '../model/storedValues';
import type { Snapshot } from '../services/ports';
import type { ErrorSink } from './context';

/** Where a failed event came from: a damaged value names its own node and key. */
export function eventContext(error: unknown, path: string, key: string | null): Record<string, string> {
  if (error instanceof StoredValueError) return { path: error.path, key: error.storedKey };
  return { path, key: key ?? '' };
}

/**
 * Runs one store event's handling; an error stops only this event and goes to the crash
 * reporter with the place it came from, so the listener and every other one keep working.
 */
export function handleStoreEvent(state: ErrorSink, path: string, key: string | null, run: () => void): void {
  try {
    run();
  } catch (error) {
    state.reportError(error, eventContext(error, path, key));
  }
}

/** A listener handler that never lets an error escape into the store. */
export function guardedHandler(
  state: ErrorSink,
  nodePath: (snapshot: Snapshot) => string,
  handler: (snapshot: Snapshot) => void,
): (snapshot: Snapshot) => void {
  return (snapshot) => handleStoreEvent(state, nodePath(snapshot), snapshot.key, () => handler(snapshot));
}

/** Writes are never waited for; a rejected one still reaches the user and the crash reporter. */
export function reportFailedWrite(state: ErrorSink, write: Promise<void>): void {
  write.catch((error: unknown) => state.reportError(error));
}
