/*
 * Checks when the app asks the browser to keep the screen on and when it lets go. A recording
 * replacement for the wake lock is put in before the app loads, and the test compares its log
 * after each step, in order.
 */
import { expect, test, type Page } from '@playwright/test';
import { createGame, openHome, pickJerseys } from './support';

/** Replaces the page's Screen Wake Lock API by one that records what the app does with it. */
async function recordWakeLock(page: Page): Promise<void> {
  // Init scripts run before the page's own, in each new document, so this must be registered
  // before openHome; a reload would begin an empty log.
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { wakeLockLog: string[] }).wakeLockLog = log;
    const wakeLock = {
      request(type: string) {
        log.push(`request:${type}`);
        let released = false;
        return Promise.resolve({
          get released() {
            return released;
          },
          release() {
            // Logged once per lock, however often release is called.
            if (!released) log.push('release');
            released = true;
            return Promise.resolve();
          },
        });
      },
    };
    Object.defineProperty(Navigator.prototype, 'wakeLock', { configurable: true, get: () => wakeLock });
  });
}

const wakeLockLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { wakeLockLog: string[] }).wakeLockLog);

test('the screen is kept on from Start to Stop, and let go when the game is left', async ({ page }) => {
  await recordWakeLock(page);
  await openHome(page);
  await createGame(page, 'Wake Cup');
  await pickJerseys(page, [5]);
  expect(await wakeLockLog(page)).toEqual([]);
  await page.getByRole('button', { name: 'Start' }).tap();
  await expect.poll(() => wakeLockLog(page)).toEqual(['request:screen']);
  await page.getByRole('button', { name: 'Stop' }).tap();
  await expect.poll(() => wakeLockLog(page)).toEqual(['request:screen', 'release']);

  await page.getByRole('button', { name: 'Start' }).tap();
  // The third entry is the second request. Waiting for it means that a lock was asked for before
  // Back is tapped.
  await expect.poll(() => wakeLockLog(page)).toHaveLength(3);
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByRole('button', { name: 'New Game' })).toBeVisible();
  await expect
    .poll(() => wakeLockLog(page))
    .toEqual(['request:screen', 'release', 'request:screen', 'release']);
});
