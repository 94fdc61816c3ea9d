/*
 * Connects the app state to the cloud at start-up, handing it the store root, the identity, the
 * callable functions and the sign-in providers. If a step of that throws, the handles are filled
 * from a fallback connection, and its notice, if it has one, is shown to the user. Either way
 * sign-in starts once the handles are set, and the analytics of the connection that was made is
 * registered after that.
 */
import type {
  AppleSignIn,
  Cloud,
  CloudConnection,
  Functions,
  GoogleSignIn,
  Identity,
  StoreRef,
  UnsentWrites,
} from '../services/ports';
import type { ErrorSink, StateServices } from './context';
import { AnalyticsToken, reportPlatformProperties } from './reporting';
import { followUnsentWrites, type UnsentTarget } from './unsentWrites';

/** What the start-up connects: the state's handles on the cloud's services. */
export interface ConnectionTarget extends ErrorSink, UnsentTarget {
  readonly services: StateServices;
  mainFBRef: StoreRef;
  readonly isStoreConnected: boolean;
  auth: Identity;
  func: Functions;
  google: GoogleSignIn | null;
  apple: AppleSignIn | null;
  keepUnsentWrites(unsent: UnsentWrites | null): void;
  initUserAccount(): Promise<void>;
  showMessage(text: string): void;
}

/** Connects the store, the identity service and the callable functions; falls back when that fails. */
export async function setupFirebase(state: ConnectionTarget, cloud: Cloud): Promise<void> {
  let connection: CloudConnection;
  try {
    connection = await cloud.connect();
    state.mainFBRef = connection.store.root();
    state.auth = connection.identity;
    state.func = connection.functions;
    state.google = connection.google;
    state.apple = connection.apple;
    state.keepUnsentWrites(connection.unsent ?? null);
    if (connection.unsent) followUnsentWrites(state, connection.unsent);
    startSignIn(state);
  } catch (error) {
    state.services.devLog.log(`Cloud set-up failed: ${String(error)}`, { name: 'log', error });
    const fallback = await cloud.connectFallback(error);
    connection = fallback;
    // A store that is already connected stays in use; the other handles are replaced by the
    // fallback's.
    if (!state.isStoreConnected) state.mainFBRef = fallback.store.root();
    state.func = fallback.functions;
    state.auth = fallback.identity;
    state.google = fallback.google;
    state.apple = fallback.apple;
    state.keepUnsentWrites(fallback.unsent ?? null);
    if (fallback.unsent) followUnsentWrites(state, fallback.unsent);
    startSignIn(state);
    if (fallback.notice) state.showMessage(fallback.notice);
  }
  // Registered before the next call, which is given the locator and not the connection.
  state.services.locator.register(AnalyticsToken, connection.analytics);
  reportPlatformProperties(state.services.locator);
  void connection.analytics.setDefaultEventParameters({ appName: 'Quintaro' }).catch((error: unknown) => {
    state.services.crash.captureException(error);
  });
}

/**
 * Not waited for: set-up goes on to analytics meanwhile, and a rejected account load goes to
 * reportError instead of causing the fallback.
 */
function startSignIn(state: ConnectionTarget): void {
  state.initUserAccount().catch((error: unknown) => state.reportError(error));
}
