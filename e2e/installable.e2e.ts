/*
 * Checks that the app can be installed and then run without a network. Both tests load home with a
 * connection and wait for the service worker before going on. The first then questions Chromium
 * and the page about the manifest and icons; the second cuts the network, reloads and times a
 * game.
 */
import { expect, test, type Page } from '@playwright/test';
import { clock, createGame, openHome, pickJerseys, playerTime, waitForSeconds } from './support';

/** Waits until the worker that keeps the app for use without a connection is active. */
async function offlineCopyReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // This promise never rejects: if no worker becomes active, it stays pending until the test
    // times out.
    await navigator.serviceWorker.ready;
  });
}

test('the web app is installable: a manifest with its icons and a worker, and Chromium finds no fault', async ({
  playwright,
  baseURL,
}, testInfo) => {
  // Chromium offers no installing in a private window, which every test context is: this test
  // runs in a profile of its own.
  const context = await playwright.chromium.launchPersistentContext(testInfo.outputPath('profile'), {
    ...testInfo.project.use.launchOptions,
    baseURL,
    viewport: { width: 390, height: 844 },
  });
  const page = context.pages()[0] ?? (await context.newPage());
  try {
    await installableChecks(page);
  } finally {
    // The test launched this context itself, so no fixture closes it.
    await context.close();
  }
});

async function installableChecks(page: Page): Promise<void> {
  await openHome(page);
  await offlineCopyReady(page);
  // Page scripts cannot ask for Chromium's verdict, so it is fetched over the DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  expect(installabilityErrors).toEqual([]);
  const manifest = (await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return (await fetch(link!.href)).json() as Promise<unknown>;
  })) as Record<string, unknown>;
  expect(manifest).toMatchObject({
    name: 'Rotavo',
    short_name: 'Rotavo',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#293241',
  });
  // Order and further icons do not matter, but the 512 size needs two entries, one for each
  // purpose.
  expect(manifest.icons).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ sizes: '192x192' }),
      expect.objectContaining({ sizes: '512x512', purpose: 'any' }),
      expect.objectContaining({ sizes: '512x512', purpose: 'maskable' }),
    ]),
  );
  const touchIcon = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]');
    const response = await fetch(link!.href);
    return { ok: response.ok, type: response.headers.get('content-type') };
  });
  // The type is checked too, because a server that answers unknown paths with an HTML page would
  // also report ok.
  expect(touchIcon).toEqual({ ok: true, type: 'image/png' });
}

test('once loaded, the app opens with no signal at all and times a game', async ({ page, context }) => {
  await openHome(page);
  await offlineCopyReady(page);
  // Cut only once the worker is active; any earlier, the reload could find nothing to serve the
  // page.
  await context.setOffline(true);
  await page.reload();
  await openHome(page);
  await createGame(page, 'Far pitch');
  await pickJerseys(page, [4, 9]);
  await page.getByRole('button', { name: 'Start' }).tap();
  await waitForSeconds(clock(page), 2);
  await waitForSeconds(playerTime(page, 'Jersey 9'), 2);
  await page.getByRole('button', { name: 'Stop' }).tap();
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
});
