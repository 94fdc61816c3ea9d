import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { createGame, openHome, pickJerseys } from './support';

async function check(page: Page, state: string): Promise<void> {
  await expectAccessible(page, state);
}

test('every screen and state has no axe-core violation', async ({ page }) => {
  await openHome(page);
  await check(page, 'home, empty');

  await page.getByRole('button', { name: 'Open menu' }).tap();
  await expect(page.getByText('Send Feedback')).toBeVisible();
  await check(page, 'the drawer');
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'New Game' }).tap();
  await check(page, 'new game');
  await page.goBack();

  await createGame(page, 'Lions v Hawks');
  await check(page, 'timing, no players');
  await page.getByRole('button', { name: 'Add Some Players' }).tap();
  await check(page, 'jersey selection');
  await page.goBack();
  await pickJerseys(page, [3, 7, 10]);
  await check(page, 'timing, idle');
  await page.getByRole('button', { name: 'Start' }).tap();
  await check(page, 'timing, running');
  await page.getByRole('button', { name: 'Stop' }).tap();
  await page.getByRole('button', { name: /^Jersey 7:/ }).tap();
  await check(page, 'player edit');
  await page.goBack();
  await page.goBack();
  await check(page, 'home, with a game');

  await page.getByRole('button', { name: 'New Game' }).tap();
  await page.getByRole('checkbox', { name: 'Copy From Your Prior Game.' }).tap();
  await check(page, 'new game, prior game chosen');
  await page.getByRole('combobox', { name: 'Game' }).tap();
  await check(page, 'new game, the game picker open');
  await page.keyboard.press('Escape');
  await page.goBack();

  await page.getByRole('button', { name: 'Login' }).tap();
  await check(page, 'account');
  await page.getByRole('button', { name: 'Delete Account', exact: true }).tap();
  await check(page, 'the delete sheet');
});
