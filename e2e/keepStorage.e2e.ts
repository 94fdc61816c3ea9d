import { expect, test } from '@playwright/test';
import { createGame, openHome } from './support';

declare global {
  interface Window {
    persistAsked?: number;
  }
}

test('a browser that refuses to keep the games: the coach is told once, on this device', async ({
  page,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'embedded', 'the cloud keeps the games, not the device');
  // Chromium decides by itself; here it refuses, as it does for a site seldom used.
  await page.addInitScript(() => {
    window.persistAsked = 0;
    const refuse = () => Promise.resolve(false);
    Object.defineProperty(StorageManager.prototype, 'persisted', { value: refuse });
    Object.defineProperty(StorageManager.prototype, 'persist', {
      value: () => {
        window.persistAsked! += 1;
        return refuse();
      },
    });
  });
  const notice = page.getByText(
    'This browser may delete the games on this device when it runs short of space. To keep them, install Rotavo (Add to Home Screen) or sign in.',
  );
  await openHome(page);
  await createGame(page, 'First game');
  await expect(notice).toBeVisible();
  // The next start asks the browser again and is refused again, but says nothing.
  await page.goto('about:blank');
  await openHome(page);
  await expect.poll(() => page.evaluate(() => window.persistAsked)).toBe(1);
  await createGame(page, 'Second game');
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await expect(notice).toHaveCount(0);
});
