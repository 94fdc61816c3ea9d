import { Workbox } from 'workbox-window';

/**
 * Registers the worker that keeps the built app for use without a connection. A version found
 * while the app runs only downloads and waits: it is taken at the next start.
 */
export async function registerServiceWorker(url = './sw.js'): Promise<void> {
  await new Workbox(url).register({ immediate: true });
}
