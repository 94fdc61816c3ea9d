import { expect, test, type Page } from '@playwright/test';
import { clock, createGame, openHome, pickJerseys, waitForSeconds } from './support';

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Rate this app' });

interface Watched {
  /** Where the rating dialog first showed, and whether the test had stopped the game by then. */
  ratingFirstShown?: { hash: string; gameStopped: boolean };
  gameStopped?: boolean;
}

/**
 * Notes in the page the moment the rating dialog first shows, however late: the check at the end
 * then covers the whole run, not a wait.
 */
async function watchRatingDialog(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const watched = window as Watched;
    new MutationObserver(() => {
      if (watched.ratingFirstShown) return;
      const shown = Array.from(document.querySelectorAll('[role="dialog"]')).some((d) =>
        d.textContent?.includes('Rate this app'),
      );
      if (shown)
        watched.ratingFirstShown = { hash: location.hash, gameStopped: watched.gameStopped === true };
    }).observe(document, { childList: true, subtree: true });
  });
}

test('the rating dialog never covers a running game; it shows on the next home screen with none running', async ({
  page,
}) => {
  await openHome(page);
  await createGame(page, 'Cup Final');
  await pickJerseys(page, [8]);
  await page.getByRole('button', { name: 'Start' }).tap();
  await waitForSeconds(clock(page), 1);
  // The next start is a due one: its third, long after the first.
  await page.evaluate(() => {
    localStorage.setItem('rotavo_rate_minimumDate', '0');
    localStorage.setItem('rotavo_rate_launches', '2');
    localStorage.setItem('rotavo_rate_doNotOpenAgain', 'false');
  });
  await watchRatingDialog(page);

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Cup Final' })).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('rotavo_rate_launches'))).toBe('3');
  await expect(dialog(page)).toHaveCount(0);

  // Home with the clock still running: still no dialog.
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByRole('button', { name: 'New Game' })).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);

  await page.getByText('Cup Final', { exact: true }).tap();
  await page.evaluate(() => ((window as Watched).gameStopped = true));
  await page.getByRole('button', { name: 'Stop' }).tap();
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(dialog(page)).toBeVisible();
  // It first showed on home once the game had stopped: never earlier, over the running game.
  expect(await page.evaluate(() => (window as Watched).ratingFirstShown)).toEqual({
    hash: expect.stringMatching(/^#\/(main)?$/) as unknown,
    gameStopped: true,
  });
});
