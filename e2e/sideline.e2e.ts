import { expect, test, type Page } from '@playwright/test';
import {
  clock,
  createGame,
  groupsShown,
  openHome,
  pickJerseys,
  playerRow,
  playerTime,
  seconds,
  secondsOf,
} from './support';

declare global {
  interface Window {
    vibrations: number[][];
  }
}

const toggle = (page: Page, name: string) =>
  page.getByRole('button', { name: `Toggle ${name}`, exact: true });

/**
 * Scrolls each group's list, whose rows are built only as they come into view, until the row is
 * wholly in it.
 */
async function reveal(page: Page, name: string): Promise<void> {
  for (const group of ['field-group', 'bench-group']) {
    const list = page.getByTestId(group).locator('[role="list"] >> xpath=..');
    if ((await list.count()) === 0) continue;
    await list.evaluate((el) => (el.scrollTop = 0));
    // The list learns of a scroll at the next frame, as it draws the rows brought into view.
    await page.waitForTimeout(50);
    for (let i = 0; i < 40; i++) {
      // Read in one step: a row can leave the window between two of Playwright's calls.
      const seen = await list.evaluate((el, label) => {
        const row = [...el.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === label);
        const frame = el.getBoundingClientRect();
        const box = row?.getBoundingClientRect();
        const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        return { inView: box !== undefined && box.top >= frame.top && box.bottom <= frame.bottom, end };
      }, `Toggle ${name}`);
      if (seen.inView) return;
      if (seen.end) break;
      await list.evaluate((el) => (el.scrollTop += 100));
      await page.waitForTimeout(50);
    }
  }
  throw new Error(`${name} is not in the list`);
}

test('a 14-player game: a mistake undone, a late arrival, an adjusted time, a half ending with an alert', async ({
  page,
}) => {
  // The page's clock is moved by the test; vibrations are recorded instead of felt.
  await page.clock.install();
  await page.addInitScript(() => {
    window.vibrations = [];
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (pattern: number | number[]) => {
        window.vibrations.push(Array.isArray(pattern) ? pattern : [pattern]);
        return true;
      },
    });
  });
  await openHome(page);

  await page.getByRole('button', { name: 'New Game' }).tap();
  await page.getByLabel('Game Name *').fill('League Day');
  await page.getByLabel('Players on the field').fill('7');
  await page.getByLabel('Periods').fill('2');
  await page.getByLabel('Minutes each').fill('25');
  await page.screenshot({ path: test.info().outputPath('new-game.png'), fullPage: true });
  await page.getByRole('button', { name: 'Create Game' }).tap();
  await expect(page.getByRole('heading', { name: 'League Day' })).toBeVisible();

  await page.getByRole('button', { name: 'Add Some Players' }).tap();
  const grid = page.getByTestId('jersey-grid');
  for (let n = 1; n <= 14; n++) await grid.getByRole('button', { name: String(n), exact: true }).tap();
  await page.getByRole('button', { name: 'Save' }).tap();
  await expect(page.getByTestId('counts')).toHaveText('On field 14 of 7 · Bench 0');
  await expect(page.getByText('Tap ON/OFF for the players who start on the bench.')).toBeVisible();
  await expect(page.getByTestId('period')).toHaveText('1st half · 25:00 left');

  // Seven start on the bench, each by the ON/OFF end of the row.
  for (let n = 8; n <= 14; n++) {
    await reveal(page, `Jersey ${n}`);
    await toggle(page, `Jersey ${n}`).tap();
    await expect(toggle(page, `Jersey ${n}`)).toHaveAttribute('aria-pressed', 'false');
  }
  await expect(page.getByTestId('counts')).toHaveText('On field 7 of 7 · Bench 7');

  // A mistaken toggle, taken back from the foot of the screen.
  await reveal(page, 'Jersey 3');
  await toggle(page, 'Jersey 3').tap();
  await expect(page.getByTestId('counts')).toHaveText('On field 6 of 7 · Bench 8');
  await expect(page.getByText('Jersey 3 came off')).toBeVisible();
  await page.getByRole('button', { name: /^Undo/ }).tap();
  await expect(toggle(page, 'Jersey 3')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('counts')).toHaveText('On field 7 of 7 · Bench 7');

  await page.getByRole('button', { name: 'Start' }).tap();
  await expect(page.getByTestId('run-state')).toHaveText('Running');
  await expect(page.getByRole('button', { name: 'Start' })).toBeEnabled();
  await page.clock.runFor(10 * 60_000);
  await expect(clock(page)).toHaveText('0:10:00');
  await expect(page.getByTestId('period')).toHaveText('1st half · 15:00 left');

  // A late arrival: the jerseys in the game are shown as taken; the newcomer waits on the bench.
  await page.getByRole('button', { name: 'Add players' }).tap();
  await expect(grid.getByRole('button', { name: '5, taken' })).toBeDisabled();
  await grid.getByRole('button', { name: '20', exact: true }).tap();
  await page.getByRole('button', { name: 'Save' }).tap();
  await expect(page.getByTestId('counts')).toHaveText('On field 7 of 7 · Bench 8');
  await reveal(page, 'Jersey 20');
  await expect(toggle(page, 'Jersey 20')).toHaveAttribute('aria-pressed', 'false');
  await expect(playerTime(page, 'Jersey 20')).toHaveText('0:00:00');
  await expect(page.getByTestId('counts')).toHaveText('On field 7 of 7 · Bench 8');

  // A forgotten toggle mended: a minute more for Jersey 9 (on the bench since the start).
  await playerRow(page, 'Jersey 9')
    .getByRole('button', { name: /^Jersey 9:/ })
    .tap();
  await page.getByRole('button', { name: '+1 min' }).tap();
  await expect(page.getByTestId('adjusted-time')).toHaveText('0:01:00');
  await page.screenshot({ path: test.info().outputPath('player-edit.png') });
  await page.getByRole('button', { name: 'Save' }).tap();
  await reveal(page, 'Jersey 9');
  await expect(playerTime(page, 'Jersey 9')).toHaveText('0:01:00');

  // The half ends while the clock runs: one alert, and the clock keeps running until Stop.
  expect(await page.evaluate(() => window.vibrations.length)).toBe(0);
  await page.clock.runFor(15 * 60_000 + 1000);
  await expect(page.getByTestId('period')).toHaveText('End of the 1st half');
  await expect(page.getByTestId('sideline-alert')).toHaveText(/End of the 1st half/);
  await expect.poll(() => page.evaluate(() => window.vibrations.length)).toBe(1);
  expect(seconds(await clock(page).textContent())).toBeGreaterThanOrEqual(25 * 60);
  await expect(page.getByTestId('run-state')).toHaveText('Running');
  await reveal(page, 'Jersey 1');
  expect(await secondsOf(playerTime(page, 'Jersey 1'))).toBeGreaterThanOrEqual(25 * 60);

  await page.screenshot({ path: test.info().outputPath('timing-screen.png') });
});

test('a sorted list: two quick taps on the top row toggle its player twice, and the rows move once left alone', async ({
  page,
}) => {
  await page.clock.install();
  await openHome(page);
  await createGame(page, 'Quick taps');
  await pickJerseys(page, [1, 2, 3, 4]);
  for (const n of [3, 4]) {
    await toggle(page, `Jersey ${n}`).tap();
    await expect(toggle(page, `Jersey ${n}`)).toHaveAttribute('aria-pressed', 'false');
  }
  await page.getByRole('button', { name: 'Start' }).tap();
  await page.clock.runFor(60_000);
  await page.getByRole('combobox', { name: 'Sort' }).selectOption('Longest on the bench');
  // The same time since their change keeps the game's order.
  await expect.poll(() => groupsShown(page)).toEqual({ field: ['1', '2'], bench: ['3', '4'] });

  // Two taps 250 ms apart on the same spot: the bench's top row's toggle.
  const box = await toggle(page, 'Jersey 3').boundingBox();
  if (!box) throw new Error('no top row');
  const spot = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.touchscreen.tap(spot.x, spot.y);
  await expect(toggle(page, 'Jersey 3')).toHaveAttribute('aria-pressed', 'true');
  await page.clock.runFor(250);
  await page.touchscreen.tap(spot.x, spot.y);
  await expect(toggle(page, 'Jersey 3')).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByText('Jersey 3 came off')).toBeVisible();
  await expect(toggle(page, 'Jersey 4')).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByTestId('counts')).toHaveText('On field 2 · Bench 2');
  expect(await groupsShown(page)).toEqual({ field: ['1', '2'], bench: ['3', '4'] });
  await page.screenshot({ path: test.info().outputPath('held-rows.png') });

  // Left alone for a few seconds, the list takes its order: Jersey 4 has waited longest.
  await page.clock.runFor(5_000);
  await expect.poll(() => groupsShown(page)).toEqual({ field: ['1', '2'], bench: ['4', '3'] });
  // A toggled player keeps his row until Sort now, which moves him at once.
  await toggle(page, 'Jersey 4').tap();
  await expect(toggle(page, 'Jersey 4')).toHaveAttribute('aria-pressed', 'true');
  expect(await groupsShown(page)).toEqual({ field: ['1', '2'], bench: ['4', '3'] });
  await page.getByRole('button', { name: 'Sort now' }).tap();
  await expect.poll(() => groupsShown(page)).toEqual({ field: ['1', '2', '4'], bench: ['3'] });
  await page.screenshot({ path: test.info().outputPath('sorted-rows.png') });
});
