// Start-up, in its fixed order, and the one place where adapters are chosen.
import { config } from './config';
import type { Cloud, CrashReporter, DevLog } from './services/ports';
import { ConsoleCrashReporter } from './services/local/consoleCrashReporter';
import { createLocalCloud } from './services/local/localCloud';
import { LocalStoragePreferences } from './services/web/localStoragePreferences';
import { webDeviceServices } from './services/web/webDeviceServices';
import { WebLinks } from './services/web/webLinks';
import { WebStoreReview } from './services/web/webStoreReview';
import type { AppState } from './state/appState';
import { serviceLocator } from './state/serviceLocator';
import { setupStateManagement } from './state/setupStateManagement';
import type { UiServices } from './ui/uiServices';

async function crashReporter(devLog: DevLog): Promise<CrashReporter> {
  if (config.sentryDsn === '') return new ConsoleCrashReporter();
  // Only a build with a DSN fetches the crash-report SDK.
  const { SentryCrashReporter } = await import('./services/web/sentryCrashReporter');
  return new SentryCrashReporter({ devLog });
}

async function chooseCloud(
  devLog: DevLog,
  onListenerError: (error: unknown, path: string) => void,
): Promise<Cloud> {
  const local = createLocalCloud({ devLog, onListenerError });
  if (!config.firebase) return local;
  // The Firebase SDK is fetched only when a cloud configuration is given.
  const { createFirebaseCloud } = await import('./services/firebase/firebaseCloud');
  return createFirebaseCloud({
    firebase: config.firebase,
    emulatorHost: config.emulatorHost,
    emulatorAppName: config.emulatorAppName,
    emulatorDatabaseName: config.emulatorDatabaseName,
    emulatorPorts: config.emulatorPorts,
    devLog,
    localFallback: () => local.connect(),
  });
}

function showStartFailure(root: HTMLElement, error: unknown): void {
  console.error('Rotavo could not start', error);
  const message = document.createElement('p');
  message.style.cssText = 'font: 16px system-ui, sans-serif; margin: 24px; color: #293241';
  message.textContent = 'Rotavo could not start. Please close it and open it again.';
  root.replaceChildren(message);
}

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  // The screens' code is fetched and compiled while the store opens; they start only after it.
  const screens = import('./ui/startScreens');
  // A failure here is met again where the screens are awaited.
  screens.catch(() => undefined);
  try {
    // The platform binding: device services exist before any screen.
    const device = webDeviceServices();
    const crash = await crashReporter(device.devLog);
    let state: AppState | null = null;
    const reportListenerError = (error: unknown, path: string) => {
      if (state) state.reportError(error, { path });
      else crash.captureException(error, { path });
    };
    const cloud = await chooseCloud(device.devLog, reportListenerError);
    state = await setupStateManagement({ ...device, crash, locator: serviceLocator }, cloud, {
      appleKeyId: config.appleKeyId,
      appleClientId: config.appleClientId,
    });
    const appState = state;
    if (import.meta.env.MODE === 'bench') {
      const { installBenchHook } = await import('./benchHook');
      installBenchHook(appState);
    }
    window.addEventListener('unhandledrejection', (event) => appState.reportError(event.reason));
    window.addEventListener('error', (event) => appState.reportError(event.error ?? event.message));
    const links = new WebLinks();
    const ui: UiServices = {
      links,
      preferences: new LocalStoragePreferences(),
      storeReview: new WebStoreReview(links, config.webSite),
      supportEmail: config.supportEmail,
      webSite: config.webSite,
      ratingPrefix: config.ratingPrefix,
      launch: { counted: false },
    };
    const { startScreens } = await screens;
    crash.init(config.sentryDsn, () => startScreens(root, appState, ui));
  } catch (error) {
    showStartFailure(root, error);
  }
}

void main();
