// Start-up, in its fixed order; the platform's composition chooses the adapters.
import type { Compose } from './composition/composition';
import type { Clock } from './services/ports';
import { composeWeb } from './composition/web';
import { isNativeShell } from './services/native/shell';
import { isBenignBrowserNotice } from './services/shared/browserNotices';
import { reloadWhenStale } from './services/web/staleVersion';
import { takeWaitingVersion } from './services/web/waitingVersion';
import { watchToken } from './ui/watch/watchLink';

function showStartFailure(root: HTMLElement, error: unknown): void {
  console.error('Rotavo could not start', error);
  const message = document.createElement('p');
  message.style.cssText = 'font: 16px system-ui, sans-serif; margin: 24px; color: #293241';
  message.textContent = 'Rotavo could not start. Please close it and open it again.';
  root.replaceChildren(message);
}

/**
 * The web page keeps a copy of the app for use without a connection (the shells carry it inside
 * them). It is made once the first screen has settled, so that it never competes with it.
 */
function keepOfflineCopy(): void {
  if (!('serviceWorker' in navigator)) return;
  import('./services/web/serviceWorker')
    .then(({ registerServiceWorker }) => registerServiceWorker())
    .catch((error: unknown) => console.warn('No copy for use without a connection', error));
}

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  // A live view's link opens the watch page alone: no store, no sign-in, none of the screens.
  const watched = watchToken(location.hash);
  if (watched !== null) {
    try {
      await (await import('./composition/watch')).startWatch(root, watched);
    } catch (error) {
      showStartFailure(root, error);
    }
    return;
  }
  if (!isNativeShell()) {
    reloadWhenStale({
      addEventListener: (type, listener) => window.addEventListener(type, listener),
      controlled: () => Boolean(navigator.serviceWorker?.controller),
      // Read when needed: a browser with storage switched off throws at the first use.
      session: {
        getItem: (key) => sessionStorage.getItem(key),
        setItem: (key, value) => sessionStorage.setItem(key, value),
      },
      reload: () => location.reload(),
      now: () => Date.now(),
    });
  }
  // The screens' code is fetched and compiled while the store opens; they start only after it.
  const screens = import('./ui/startScreens');
  // A failure here is met again where the screens are awaited.
  screens.catch(() => undefined);
  try {
    const native = isNativeShell();
    // A version downloaded in an earlier session is taken now, before a game can be on screen.
    const version = native
      ? null
      : await takeWaitingVersion(navigator.serviceWorker, () => location.reload());
    if (version?.reloading) return;
    // Only a shell fetches the phone adapters.
    const compose: Compose = native ? (await import('./composition/native')).composeNative : composeWeb;
    // Only the benchmark build (`vite build --mode bench`) has the hook; it moves the clock on.
    const bench = import.meta.env.MODE === 'bench' ? (await import('./benchHook')).createBenchHook() : null;
    const clock = bench ? (device: Clock) => bench.wrapClock(device) : undefined;
    const { state, ui, crash, sentryDsn } = await compose(clock ? { clock } : {});
    bench?.install(state);
    window.addEventListener('unhandledrejection', (event) => state.reportError(event.reason));
    window.addEventListener('error', (event) => {
      const error: unknown = event.error ?? event.message;
      if (!isBenignBrowserNotice(error)) state.reportError(error);
    });
    const { startScreens } = await screens;
    crash.init(sentryDsn, () =>
      startScreens(root, state, ui, native ? undefined : keepOfflineCopy, version?.release),
    );
  } catch (error) {
    showStartFailure(root, error);
  }
}

void main();
