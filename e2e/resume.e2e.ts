/*
 * Makes the rating prompt due while a game is running and checks that it holds back. It must stay
 * away on the game screen after a reload and on the home screen while the clock runs, then appear
 * on home once the game is stopped.
 */
import { expect, test } from '@playwright/test';
import { clock, createGame, openHome, pickJerseys, waitForSeconds } from './support';

const dialog = (page: import('@playwright/test').Page) => page.getByRole('dialog', { name: 'Rate this app' });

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
    // A date of 0 is long past and the count of 2 becomes 3 on the reload, so the running game is
    // all that holds the prompt back.
    localStorage.setItem('rotavo_rate_minimumDate', '0');
    localStorage.setItem('rotavo_rate_launches', '2');
    localStorage.setItem('rotavo_rate_doNotOpenAgain', 'false');
  });

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Cup Final' })).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('rotavo_rate_launches'))).toBe('3');
  // A count of zero passes at once, so a late dialog is given a second to appear first.
  await page.waitForTimeout(1000);
  await expect(dialog(page)).toHaveCount(0);

  // Home with the clock still running: still no dialog.
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByRole('button', { name: 'New Game' })).toBeVisible();
  await page.waitForTimeout(1000);
  await expect(dialog(page)).toHaveCount(0);

  await page.getByText('Cup Final', { exact: true }).tap();
  await page.getByRole('button', { name: 'Stop' }).tap();
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(dialog(page)).toBeVisible();
});
