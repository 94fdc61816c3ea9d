// The live view on the embedded default: nothing leaves the device, so it says what it needs.
import { expect, test } from '@playwright/test';
import { createGame, openHome } from './support';

test('the live view needs the cloud configuration on the embedded default', async ({
  page,
  context,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'embedded', 'the cloud shares views');
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openHome(page);
  await createGame(page, 'Local Cup');
  await page.getByRole('button', { name: 'More' }).tap();
  await page.getByRole('menuitem', { name: 'Share live view' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Share live view' });
  await expect(dialog.getByText('A live view needs the cloud configuration.')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Share' })).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Close' }).tap();
  await expect(dialog).toBeHidden();
  // A link opened here has no view to show.
  const link = await context.newPage();
  link.on('pageerror', (error) => errors.push(error.message));
  await link.goto('./#/watch/Xik_SaRMhb8pTMNDFMvjQw');
  await expect(link.getByText('This live view has ended.')).toBeVisible();
  expect(errors).toEqual([]);
});
