import { onValue, ref, type Database } from 'firebase/database';

/**
 * Follows the SDK's measure of the server's clock against the device's (server minus device, in
 * milliseconds), taken at each connection.
 */
export function followServerTimeOffset(db: Database, onOffset: (ms: number) => void): () => void {
  return onValue(ref(db, '.info/serverTimeOffset'), (snapshot) => {
    const offset: unknown = snapshot.val();
    if (typeof offset === 'number') onOffset(offset);
  });
}
