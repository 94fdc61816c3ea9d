// The web page's adapters: the one place where the browser build chooses its services. The phone
// shells' composition (native.ts) builds on the same assembly with adapters of its own.
import { config } from '../config';
import type { FirebaseCloudOptions } from '../services/firebase/firebaseCloud';
import type { Alerts, Cloud, CrashReporter, DevLog } from '../services/ports';
import { ConsoleCrashReporter } from '../services/local/consoleCrashReporter';
import { MemoryStorage } from '../services/local/keyValueStorage';
import { createLocalCloud, defaultLocalDatabaseName } from '../services/local/localCloud';
import { StoreLock } from '../services/local/storeLock';
import { ServerCorrectedClock } from '../services/shared/serverCorrectedClock';
import { afterNextFrame } from '../services/web/afterNextFrame';
import { LocalStoragePreferences } from '../services/web/localStoragePreferences';
import { ScreenWakeLock } from '../services/web/screenWakeLock';
import { webDeviceServices, type WebDeviceServices } from '../services/web/webDeviceServices';
import { WebAlerts } from '../services/web/webAlerts';
import { WebLinks } from '../services/web/webLinks';
import { WebSharing } from '../services/web/webSharing';
import { WebStoreReview } from '../services/web/webStoreReview';
import type { AppState } from '../state/appState';
import { serviceLocator } from '../state/serviceLocator';
import { setupStateManagement } from '../state/setupStateManagement';
import type { UiServices } from '../ui/uiServices';
import type { Composition, CompositionOptions } from './composition';
import { appFeatures, cloudFeatures } from './features';

/** The services that differ between the web page and the phone shells. */
export interface PlatformAdapters {
  readonly device: WebDeviceServices;
  crashReporter(devLog: DevLog): Promise<CrashReporter>;
  /** What the cloud needs on this platform beyond its configuration. */
  readonly cloud: Pick<FirebaseCloudOptions, 'google' | 'apple' | 'webView'>;
  readonly ui: Pick<
    UiServices,
    'links' | 'preferences' | 'storeReview' | 'sharing' | 'backButton' | 'wakeLock'
  >;
  /**
   * The Apple client id a sign-in's code was issued to. Apple issues a native sheet's code to the
   * app's bundle id; the web's popup uses the services id of the configuration.
   */
  readonly appleClientId?: Promise<string>;
  /** The platform's vibration and tone; the web view's own where none is given. */
  readonly alerts?: Alerts;
}

async function crashReporter(devLog: DevLog): Promise<CrashReporter> {
  if (config.sentryDsn === '') return new ConsoleCrashReporter();
  // Only a build with a DSN fetches the crash-report SDK.
  const { SentryCrashReporter } = await import('../services/shared/sentryCrashReporter');
  return new SentryCrashReporter({ devLog });
}

/** One window at a time holds the embedded store; another shows a notice instead. */
function storeLock(): StoreLock {
  let session: Storage | MemoryStorage = new MemoryStorage();
  try {
    session = sessionStorage;
  } catch {
    // Storage switched off: a take-over then needs a second press after the reload.
  }
  const lock = new StoreLock({
    locks: typeof navigator.locks === 'undefined' ? null : navigator.locks,
    name: `rotavo-store:${defaultLocalDatabaseName}`,
    session,
    reload: () => location.reload(),
  });
  let shown = false;
  lock.subscribe(() => {
    if (shown || !lock.heldElsewhere) return;
    shown = true;
    void import('../ui/storeNotice').then(({ showStoreNotice }) => showStoreNotice(lock));
  });
  return lock;
}

async function chooseCloud(
  devLog: DevLog,
  crash: CrashReporter,
  onListenerError: (error: unknown, path: string) => void,
  platform: PlatformAdapters['cloud'],
  clock: ServerCorrectedClock,
  tell: (text: string) => void,
): Promise<Cloud> {
  const local = createLocalCloud({
    devLog,
    onListenerError,
    lock: storeLock(),
    // In a shell the web view's storage is the app's own data: there is nothing to grant.
    persistentStorage:
      !platform.webView && typeof navigator.storage?.persist === 'function' ? navigator.storage : null,
    report: (message) => crash.captureMessage(message, 'info'),
    tell,
    // The echo of the app's own writes comes after the frame that shows them.
    deliverWrites: afterNextFrame,
  });
  if (!config.firebase) return local;
  // The Firebase SDK is fetched only when a cloud configuration is given.
  const { createFirebaseCloud } = await import('../services/firebase/firebaseCloud');
  return createFirebaseCloud({
    firebase: config.firebase,
    authEmulatorUrl: config.authEmulatorUrl,
    functionsEmulatorHost: config.functionsEmulatorHost,
    emulatorHost: config.emulatorHost,
    emulatorAppName: config.emulatorAppName,
    emulatorDatabaseName: config.emulatorDatabaseName,
    emulatorPorts: config.emulatorPorts,
    devLog,
    localFallback: () => local.connect(),
    ...platform,
    // A write from an earlier run that the server refused is dropped; the user hears of it.
    offline: { onReplayRefused: onListenerError },
    // Moments are taken on the server's time, so that two phones of one account agree.
    serverTimeOffset: (ms) => clock.setOffsetMs(ms),
  });
}

/** Builds the state on the platform's services and the chosen cloud, and the screens' services. */
export async function composeOn(
  platform: PlatformAdapters,
  options: CompositionOptions = {},
): Promise<Composition> {
  const device = platform.device;
  const deviceClock = options.clock?.(device.clock) ?? device.clock;
  const clock = new ServerCorrectedClock(deviceClock);
  const crash = await platform.crashReporter(device.devLog);
  let state: AppState | null = null;
  // A listener may fail before the state exists; the crash reporter takes it then.
  const reportListenerError = (error: unknown, path: string) => {
    if (state) state.reportError(error, { path });
    else crash.captureException(error, { path });
  };
  // Told after the first game is saved, so once the state exists.
  const tell = (text: string) => state?.showMessage(text);
  const cloud = await chooseCloud(device.devLog, crash, reportListenerError, platform.cloud, clock, tell);
  state = await setupStateManagement(
    { ...device, clock, crash, locator: serviceLocator },
    cloud,
    { appleKeyId: config.appleKeyId, appleClientId: (await platform.appleClientId) ?? config.appleClientId },
    config.firebase ? await cloudFeatures() : appFeatures,
  );
  return {
    state,
    crash,
    sentryDsn: config.sentryDsn,
    ui: {
      ...platform.ui,
      supportEmail: config.supportEmail,
      webSite: config.webSite,
      ratingPrefix: config.ratingPrefix,
      launch: { counted: false, resumedGame: false },
      alerts: platform.alerts ?? new WebAlerts(),
      afterNextFrame,
      deviceClock,
    },
  };
}

/** The browser's own services: the web's sign-in dialogs, localStorage, links in new tabs. */
export function composeWeb(options: CompositionOptions = {}): Promise<Composition> {
  const device = webDeviceServices();
  const links = new WebLinks();
  return composeOn(
    {
      device,
      crashReporter,
      cloud: {},
      ui: {
        links,
        preferences: new LocalStoragePreferences(),
        storeReview: new WebStoreReview(links, config.webSite),
        sharing: new WebSharing(),
        // A web page has the browser's own back button.
        backButton: null,
        wakeLock: new ScreenWakeLock(navigator.wakeLock, device.devLog),
      },
    },
    options,
  );
}
