import { goOffline, goOnline, onValue, ref, type Database } from 'firebase/database';

/** Calls its listener each time the signal may be back; returns the unsubscribe. */
export type SignalWatch = (maybeBack: () => void) => () => void;

/** The browser's `online` event, and the app coming back to the front. */
export const browserSignal: SignalWatch = (maybeBack) => {
  if (typeof window === 'undefined') return () => undefined;
  const onVisible = () => {
    if (document.visibilityState === 'visible') maybeBack();
  };
  window.addEventListener('online', maybeBack);
  document.addEventListener('visibilitychange', onVisible);
  return () => {
    window.removeEventListener('online', maybeBack);
    document.removeEventListener('visibilitychange', onVisible);
  };
};

const watched = new WeakSet<Database>();

/**
 * Reconnects at once when the signal may be back and the database is not connected. The SDK acts
 * on `online` only after it has seen `offline`, which a page loaded with no signal never sees, so
 * it would keep waiting out its backoff (up to minutes); going offline and online again resets it.
 */
export function reconnectOnSignal(db: Database, watch: SignalWatch = browserSignal): () => void {
  // A second store on the same database would only reconnect twice.
  if (watched.has(db)) return () => undefined;
  watched.add(db);
  let connected = false;
  const stopConnected = onValue(ref(db, '.info/connected'), (snapshot) => {
    connected = snapshot.val() === true;
  });
  const stopWatch = watch(() => {
    if (connected) return;
    goOffline(db);
    goOnline(db);
  });
  return () => {
    stopWatch();
    stopConnected();
    watched.delete(db);
  };
}
