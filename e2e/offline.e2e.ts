import { expect, test } from '@playwright/test';
import { openHome } from './support';

// At the side of a pitch the connection comes and goes: once the app has started, every screen
// must open without one.
test('the new game, game and jersey screens open without a connection once the app has started', async ({
  page,
  context,
}) => {
  await openHome(page);
  // The other screens are fetched in the first pause of taps after start. The screens this flow
  // opens are awaited by name: the cloud's SDK fetches files of its own meanwhile.
  const screensFetched = () =>
    page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => /\/(GameEditPage|GamePage|JerseyAddPage)-[^/]*\.js$/.test(entry.name)).length,
    );
  await expect.poll(screensFetched, { timeout: 15_000 }).toBe(3);
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await page.getByRole('button', { name: 'New Game' }).tap();
  await page.getByLabel('Game Name *').fill('No signal');
  await page.getByRole('button', { name: 'Create Game' }).tap();
  await expect(page.getByRole('heading', { name: 'No signal' })).toBeVisible();
  await page.getByRole('button', { name: 'Add Some Players' }).tap();
  await expect(page.getByRole('heading', { name: 'Select Jerseys' })).toBeVisible();
});

test('a screen that cannot be fetched shows a way out, not a blank page', async ({ page, context }) => {
  await openHome(page);
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Login' }).tap();
  await expect(
    page.getByText('This screen could not be opened. Check the connection and try again.'),
  ).toBeVisible();
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Try again' }).tap();
  await expect(page.getByRole('button', { name: 'New Game' })).toBeVisible();
});
