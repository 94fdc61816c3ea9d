/*
 * Walks the privacy and account deletion screens by each route a user without a login can take:
 * the account screen, the drawer, a direct address, and with the connection off. The first test
 * creates a game, deletes the account and reloads to see that the game is gone. The other two
 * start from a fresh browser context and need nothing from it.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { createGame, openHome } from './support';

test('the privacy page, from the drawer and the account screen, leads to deleting the account and its games', async ({
  page,
}) => {
  await openHome(page);
  await createGame(page, 'Kept until deleted');
  await page.goBack();
  // The game must be seen in the list before the deletion, or its absence at the end would pass
  // for the wrong reason.
  await expect(page.getByText('Kept until deleted', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Login' }).tap();
  await page.getByRole('button', { name: 'Privacy' }).tap();
  await expect(page.getByRole('heading', { name: 'Privacy' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByRole('heading', { name: 'Account Details' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();

  await page.getByRole('button', { name: 'Open menu' }).tap();
  await page.getByRole('button', { name: 'Privacy' }).tap();
  await expect(page.getByRole('heading', { name: 'Your games' })).toBeVisible();
  await expectAccessible(page, 'privacy');
  await page.getByRole('button', { name: 'Delete Account & Data' }).tap();
  await expect(page.getByRole('heading', { name: 'Delete Account' })).toBeVisible();
  await expect(page.getByText('You are signed in as Anonymous using Private.')).toBeVisible();
  await expectAccessible(page, 'account deletion');
  // The button on the privacy page has the same name but only leads here; this tap deletes. The
  // heading awaited above keeps the two apart.
  await page.getByRole('button', { name: 'Delete Account & Data' }).tap();
  await expect(
    page.getByRole('status').filter({ hasText: 'The account and its data are deleted.' }),
  ).toBeVisible();

  await page.goto('#/main');
  await expect(page.getByRole('button', { name: 'New Game' })).toBeVisible();
  // Reloading drops what the page held in memory, so a game left in storage would be listed again.
  await page.reload();
  await openHome(page);
  await expect(page.getByText('Kept until deleted', { exact: true })).toHaveCount(0);
});

test('the deletion page opens at its own address, as the stores link to it', async ({ page }) => {
  // Skips openHome on purpose: the address itself has to start the app on this screen.
  await page.goto('#/deleteAccount');
  await expect(page.getByRole('heading', { name: 'Delete Account' })).toBeVisible();
  await expect(page.getByText('You are signed in as Anonymous using Private.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
});

test('the privacy and deletion pages open without a connection once the app has started', async ({
  page,
  context,
}) => {
  await openHome(page);
  // Counts loaded scripts named like PrivacyPage-abc.js. Both must have arrived before the
  // connection is cut, as neither could be fetched afterwards.
  const pagesFetched = () =>
    page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => /\/(PrivacyPage|DeleteAccountPage)-[^/]*\.js$/.test(entry.name)).length,
    );
  await expect.poll(pagesFetched, { timeout: 30_000 }).toBe(2);
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Open menu' }).tap();
  await page.getByRole('button', { name: 'Privacy' }).tap();
  await expect(page.getByRole('heading', { name: 'Your games' })).toBeVisible();
  await page.getByRole('button', { name: 'Delete Account & Data' }).tap();
  await expect(page.getByRole('heading', { name: 'Delete Account' })).toBeVisible();
});
