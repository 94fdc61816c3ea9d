import { expect, test } from '@playwright/test';
import {
  clock,
  createGame,
  groupsShown,
  openHome,
  pickJerseys,
  playerRows,
  playerTime,
  reloadAndOpen,
  secondsOf,
  waitForSeconds,
} from './support';

// The running times' colour (8:1 on white) and the resting one (the scheme's primary).
const RUNNING_TIME = 'rgb(149, 40, 14)';
const RESTING_TIME = 'rgb(41, 50, 65)';

test('first start: a game, its jerseys, the clock and the times on the field, kept over a reload', async ({
  page,
}) => {
  // The page's timers run on the test's clock: time flows as usual until a stopped clock is checked.
  await page.clock.install();
  await openHome(page);
  await expect(page.getByText('Saturday Cup')).toHaveCount(0);
  await createGame(page, 'Saturday Cup');

  await expect(page.getByText('There are no players assigned to this game.')).toBeVisible();
  await expect(clock(page)).toHaveText('0:00:00');
  await pickJerseys(page, [3, 10, 7]);
  await expect(playerRows(page)).toHaveCount(3);
  expect(await groupsShown(page)).toEqual({ field: ['3', '7', '10'], bench: [] });
  await expect(page.getByText('There are no players assigned to this game.')).toHaveCount(0);
  for (const name of ['Jersey 3', 'Jersey 7', 'Jersey 10']) {
    await expect(playerTime(page, name)).toHaveText('0:00:00');
  }

  await page.getByRole('button', { name: 'Start' }).tap();
  await waitForSeconds(clock(page), 2);
  await waitForSeconds(playerTime(page, 'Jersey 3'), 2);
  await waitForSeconds(playerTime(page, 'Jersey 10'), 2);

  const toggle7 = page.getByRole('button', { name: 'Toggle Jersey 7', exact: true });
  await toggle7.tap();
  await expect(toggle7).toHaveAttribute('aria-pressed', 'false');
  const off7 = await secondsOf(playerTime(page, 'Jersey 7'));
  const on3 = await secondsOf(playerTime(page, 'Jersey 3'));
  await waitForSeconds(playerTime(page, 'Jersey 3'), on3 + 2);
  expect(await secondsOf(playerTime(page, 'Jersey 7'))).toBe(off7);
  // A running time is told by its colour too; a time on the bench keeps the resting colour.
  await expect(playerTime(page, 'Jersey 3')).toHaveCSS('color', RUNNING_TIME);
  await expect(playerTime(page, 'Jersey 7')).toHaveCSS('color', RESTING_TIME);

  await page.getByRole('button', { name: 'Stop' }).tap();
  await expect(playerTime(page, 'Jersey 3')).toHaveCSS('color', RESTING_TIME);
  const stopped = {
    clock: await clock(page).textContent(),
    j3: await playerTime(page, 'Jersey 3').textContent(),
    j7: await playerTime(page, 'Jersey 7').textContent(),
    j10: await playerTime(page, 'Jersey 10').textContent(),
  };
  // A second and a half of the page's timers at once: a clock still counting would have ticked.
  await page.clock.runFor(1500);
  await expect(clock(page)).toHaveText(stopped.clock ?? '');
  await expect(playerTime(page, 'Jersey 3')).toHaveText(stopped.j3 ?? '');

  await reloadAndOpen(page, 'Saturday Cup');
  await expect(playerRows(page)).toHaveCount(3);
  expect(await groupsShown(page)).toEqual({ field: ['3', '10'], bench: ['7'] });
  await expect(clock(page)).toHaveText(stopped.clock ?? '');
  await expect(playerTime(page, 'Jersey 3')).toHaveText(stopped.j3 ?? '');
  await expect(playerTime(page, 'Jersey 7')).toHaveText(stopped.j7 ?? '');
  await expect(playerTime(page, 'Jersey 10')).toHaveText(stopped.j10 ?? '');
  await expect(page.getByRole('button', { name: 'Toggle Jersey 7', exact: true })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
});
