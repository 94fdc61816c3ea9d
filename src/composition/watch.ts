// The watch page: the same bundle, started for a live view's link instead of the app. It signs no
// one in and keeps nothing on the device; it reads the view and draws it.
import { config } from '../config';
import type { LiveWatch } from '../services/ports';

export async function startWatch(root: HTMLElement, token: string): Promise<void> {
  let watch: LiveWatch | null = null;
  if (config.firebase) {
    const { FirebaseLiveWatch } = await import('../services/firebase/firebaseLiveWatch');
    watch = new FirebaseLiveWatch({
      firebase: config.firebase,
      emulatorHost: config.emulatorHost,
      emulatorDatabasePort: config.emulatorPorts.database,
    });
  }
  const { showWatchPage } = await import('../ui/watch/watchPage');
  showWatchPage(root, watch, token);
}
