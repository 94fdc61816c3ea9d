/*
 * Drives the account screen from the home screen, as a signed-out visitor would. The long test
 * follows one game and one identifier through the deletion sheet, cancelled and then confirmed, to
 * show that both are gone afterwards. Two shorter ones check the way out by "Anonymous" and the
 * message when Google sign-in has no cloud configuration.
 */
import { expect, test, type Page } from '@playwright/test';
import { createGame, openHome } from './support';

const ANON =
  'You are currently an anonymous user. Register your account to assist with account recovery in the future. Only linked accounts can be used on multiple devices.';

/** The identifier line under "Delete Account". */
async function identifier(page: Page): Promise<string> {
  // Null text becomes '', so a caller has to rule out the empty string itself.
  const text = await page.getByTestId('account-uid').textContent();
  return (text ?? '').trim();
}

test('an anonymous account: its texts, the deletion sheet, and deletion leaving a new user with no games', async ({
  page,
}) => {
  await openHome(page);
  // The game has to be seen in the list first; otherwise its absence after deletion would prove
  // nothing.
  await createGame(page, 'Before deletion');
  await page.goBack();
  await expect(page.getByText('Before deletion', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Login' }).tap();
  await expect(page.getByRole('heading', { name: 'Account Details' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Register to Save Your Work' })).toBeVisible();
  await expect(page.getByText(ANON)).toBeVisible();
  await expect(page.getByText('You are signed in as Anonymous using Private')).toBeVisible();
  await expect(page.getByText('For web & device use')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
  await expect(page.getByText('This Device Only')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Anonymous' })).toBeVisible();
  // An absence check passes at once on a half-drawn screen, so these two come after the visible
  // ones.
  await expect(page.getByText('For device use only')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Sign in with Apple' })).toHaveCount(0);

  // The line can read 'noLogin' until a user exists. An empty line would also end this poll, hence
  // the second check below.
  await expect.poll(() => identifier(page)).not.toBe('noLogin');
  const before = await identifier(page);
  expect(before).not.toBe('');

  // Cancel closes the sheet and changes nothing.
  await page.getByRole('button', { name: 'Delete Account', exact: true }).tap();
  await expect(page.getByText('This will apply to all your OMBRIX Accounts.')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).tap();
  await expect(page.getByText('This will apply to all your OMBRIX Accounts.')).toHaveCount(0);
  expect(await identifier(page)).toBe(before);

  await page.getByRole('button', { name: 'Delete Account', exact: true }).tap();
  await page.getByRole('button', { name: 'Delete Account & Data' }).tap();
  await expect(page.getByText('This will apply to all your OMBRIX Accounts.')).toHaveCount(0);
  // The screen stays, with its texts; only the identifier line follows the new user.
  await expect(page.getByRole('heading', { name: 'Account Details' })).toBeVisible();
  await expect(page.getByText('You are signed in as Anonymous using Private')).toBeVisible();
  // Two waits, because the line may go from the old identifier through 'noLogin' to the new one:
  // 'noLogin' already satisfies the first, and only the second holds out for a user.
  await expect.poll(() => identifier(page)).not.toBe(before);
  await expect.poll(() => identifier(page)).not.toBe('noLogin');

  await page.goBack();
  await expect(page.getByRole('button', { name: 'New Game' })).toBeVisible();
  await expect(page.getByRole('listitem')).toHaveCount(0);
  // Reloading drops what the page held in memory, so a game still kept in storage would show up
  // again here.
  await page.reload();
  await openHome(page);
  await expect(page.getByText('Before deletion', { exact: true })).toHaveCount(0);
});

test('"Anonymous" closes the account screen at once', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Login' }).tap();
  await page.getByRole('button', { name: 'Anonymous' }).tap();
  await expect(page.getByRole('button', { name: 'New Game' })).toBeVisible();
});

test('Google sign-in on the embedded default says it needs the cloud configuration', async ({
  page,
}, testInfo) => {
  // Ends the test here in every project but 'embedded', before a page is opened.
  test.skip(testInfo.project.name !== 'embedded', 'the cloud configuration signs in with Google');
  await openHome(page);
  await page.getByRole('button', { name: 'Login' }).tap();
  await page.getByRole('button', { name: 'Sign in with Google' }).tap();
  await expect(page.getByText('Google sign-in needs the cloud configuration')).toBeVisible();
  await expect(page.getByText('Something went wrong.')).toHaveCount(0);
});
