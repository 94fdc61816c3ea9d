/*
 * Adapts the Firebase Analytics SDK to the app's Analytics port and picks, at startup, between
 * that adapter and a fallback that writes to the developer log.
 */
import {
  getAnalytics,
  isSupported,
  logEvent,
  setDefaultEventParameters,
  setUserId,
  setUserProperties,
  type Analytics as SdkAnalytics,
} from 'firebase/analytics';
import type { FirebaseApp } from 'firebase/app';
import type { Analytics, AnalyticsParams, DevLog } from '../ports';

/** Google Analytics for Firebase. */
export class FirebaseAnalytics implements Analytics {
  constructor(private readonly analytics: SdkAnalytics) {}

  logEvent(name: string, params: AnalyticsParams): void {
    logEvent(this.analytics, name, params);
  }

  setUserId(uid: string): void {
    setUserId(this.analytics, uid);
  }

  setUserProperty(name: string, value: string): void {
    setUserProperties(this.analytics, { [name]: value });
  }

  /**
   * The SDK keeps these defaults for the page as a whole, not per instance, which is why no
   * analytics object is passed.
   */
  setDefaultEventParameters(params: AnalyticsParams): Promise<void> {
    setDefaultEventParameters(params);
    return Promise.resolve();
  }
}

/** Analytics for the app, or, where the browser cannot run it, events written to the developer log. */
export async function firebaseAnalytics(
  app: FirebaseApp,
  fallback: (devLog: DevLog) => Analytics,
  devLog: DevLog,
): Promise<Analytics> {
  // A failing support check counts as unsupported, so startup goes on with the fallback and
  // getAnalytics is not called.
  const supported = await isSupported().catch(() => false);
  return supported ? new FirebaseAnalytics(getAnalytics(app)) : fallback(devLog);
}
