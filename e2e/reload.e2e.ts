import { expect, test } from '@playwright/test';
import { clock, createGame, openHome, pickJerseys, playerTime, secondsOf, waitForSeconds } from './support';

test('a running game survives a reload: it opens by itself, and the clock and the players on the field keep counting', async ({
  page,
}) => {
  // The page's timers run on the test's clock: time flows as usual until a stopped clock is checked.
  await page.clock.install();
  await openHome(page);
  await createGame(page, 'Evening League');
  await pickJerseys(page, [1, 2]);
  await page.getByRole('button', { name: 'Start' }).tap();
  await waitForSeconds(clock(page), 2);
  await page.getByRole('button', { name: 'Toggle Jersey 2', exact: true }).tap();
  const benched = await playerTime(page, 'Jersey 2').textContent();
  const before = await secondsOf(clock(page));
  const onField = await secondsOf(playerTime(page, 'Jersey 1'));

  // A start while the clock runs opens the game's timing screen, with home below it.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Evening League' })).toBeVisible();
  await waitForSeconds(clock(page), before);
  await waitForSeconds(playerTime(page, 'Jersey 1'), onField);
  const reopened = await secondsOf(clock(page));
  await waitForSeconds(clock(page), reopened + 2);
  await waitForSeconds(playerTime(page, 'Jersey 1'), onField + 2);
  await expect(playerTime(page, 'Jersey 2')).toHaveText(benched ?? '');
  await expect(page.getByRole('button', { name: 'Toggle Jersey 2', exact: true })).toHaveAttribute(
    'aria-pressed',
    'false',
  );

  await page.getByRole('button', { name: 'Stop' }).tap();
  const stopped = await clock(page).textContent();
  // Over a second of the page's timers at once: a clock still counting would have ticked.
  await page.clock.runFor(1200);
  await expect(clock(page)).toHaveText(stopped ?? '');

  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByRole('button', { name: 'New Game' })).toBeVisible();
  await expect(page.getByText('Evening League', { exact: true })).toBeVisible();
});
