// The adapters of the iOS and Android shells. Fetched only inside a shell, so the web page's first
// screen carries none of Capacitor.
import { config } from '../config';
import type { DevLog } from '../services/ports';
import { ConsoleCrashReporter } from '../services/local/consoleCrashReporter';
import { CapacitorAlerts } from '../services/native/capacitorAlerts';
import { CapacitorBackButton } from '../services/native/backButton';
import { CapacitorKeepAwake } from '../services/native/capacitorKeepAwake';
import { CapacitorLinks } from '../services/native/capacitorLinks';
import { CapacitorPackageInfo } from '../services/native/capacitorPackageInfo';
import { CapacitorPreferences } from '../services/native/capacitorPreferences';
import { CapacitorStoreReview } from '../services/native/capacitorStoreReview';
import { nativePlatform } from '../services/native/nativePlatform';
import { NativeAppleSignIn, NativeGoogleSignIn } from '../services/native/nativeSignIn';
import { webDeviceServices, type WebDeviceServices } from '../services/web/webDeviceServices';
import { WebAlerts } from '../services/web/webAlerts';
import { WebSharing } from '../services/web/webSharing';
import type { Compose } from './composition';
import { composeOn } from './web';

export const composeNative: Compose = (options = {}) => {
  const platform = nativePlatform();
  const packageInfo = new CapacitorPackageInfo();
  const links = new CapacitorLinks();
  // The clock, timers, random source and digest of the web view serve the shells as they are.
  const device: WebDeviceServices = { ...webDeviceServices(), packageInfo, platform };
  // Sign in with Apple is offered on iOS only, where the native sheet's code is issued to the bundle id.
  const bundleId =
    platform.os === 'ios'
      ? packageInfo.get().then(
          (info) => info.packageName,
          (error: unknown) => {
            // Without it the code exchange fails later with Apple's own message; the start goes on.
            device.devLog.log('The app id could not be read', { name: 'log', error });
            return config.appleClientId;
          },
        )
      : undefined;
  return composeOn(
    {
      device,
      crashReporter: async (devLog: DevLog) => {
        if (config.sentryDsn === '') return new ConsoleCrashReporter();
        const { capacitorCrashReporter } = await import('../services/native/capacitorSentry');
        return capacitorCrashReporter(devLog);
      },
      cloud: {
        google: () => new NativeGoogleSignIn(),
        apple: new NativeAppleSignIn(),
        webView: true,
      },
      ui: {
        links,
        preferences: new CapacitorPreferences(),
        storeReview: new CapacitorStoreReview(platform.os, links, packageInfo),
        // The web view's share sheet where it has one (iOS), else its clipboard.
        sharing: new WebSharing(),
        backButton: new CapacitorBackButton(),
        wakeLock: new CapacitorKeepAwake(device.devLog),
      },
      ...(bundleId ? { appleClientId: bundleId } : {}),
      alerts: new CapacitorAlerts(new WebAlerts()),
    },
    options,
  );
};
