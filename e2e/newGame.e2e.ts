/*
 * Drives the New Game form in a real page: one test copies players from an earlier game and then
 * switches the source, the other checks the strip of dates. Both begin at openHome and reach the
 * form through the New Game button. The first test is a single chain in which each game created,
 * and each choice made in the form, is the state the next block relies on, so its blocks cannot be
 * reordered. Its picker choice goes through choose, which confirms the value before the flow moves
 * on.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  clock,
  createGame,
  jerseysShown,
  openHome,
  pickJerseys,
  playerTime,
  waitForSeconds,
} from './support';

/**
 * Matches the option by its exact name, so a longer name containing the item is not taken, and
 * returns only once the closed picker shows the item.
 */
async function choose(page: Page, picker: 'Game' | 'Roster', item: string): Promise<void> {
  await page.getByRole('combobox', { name: picker }).tap();
  await page.getByRole('option', { name: item, exact: true }).tap();
  await expect(page.getByRole('combobox', { name: picker })).toHaveText(item);
}

test('a second game copied from the first has the same players with their times at zero', async ({
  page,
}) => {
  await openHome(page);
  await createGame(page, 'First half');
  await pickJerseys(page, [4, 9, 11]);
  await page.getByRole('button', { name: 'Start' }).tap();
  // The source game needs time on Jersey 4 first; otherwise the zero times checked in the copy
  // would prove nothing.
  await waitForSeconds(playerTime(page, 'Jersey 4'), 1);
  await page.getByRole('button', { name: 'Stop' }).tap();
  await page.goBack();
  await expect(page.getByText('First half', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'New Game' }).tap();
  // Without active games and team sheets the roster picker stays shut.
  await expect(page.getByRole('combobox', { name: 'Roster' })).toHaveAttribute('aria-disabled', 'true');
  await page.getByRole('checkbox', { name: 'Copy From Your Prior Game.' }).tap();
  await choose(page, 'Game', 'First half');
  await page.getByLabel('Game Name *').fill('Second half');
  await page.getByRole('button', { name: 'Create Game' }).tap();
  await expect(page.getByRole('heading', { name: 'Second half' })).toBeVisible();
  // Polled because jerseysShown returns a plain array, which does not retry as a locator assertion
  // does.
  await expect.poll(() => jerseysShown(page)).toEqual(['4', '9', '11']);
  await expect(clock(page)).toHaveText('0:00:00');
  for (const name of ['Jersey 4', 'Jersey 9', 'Jersey 11']) {
    await expect(playerTime(page, name)).toHaveText('0:00:00');
  }

  // The choice is remembered for the next new game of this run.
  await page.goBack();
  await page.getByRole('button', { name: 'New Game' }).tap();
  await expect(page.getByRole('combobox', { name: 'Game' })).toHaveText('First half');
  await expect(page.getByRole('checkbox', { name: 'Copy From Your Prior Game.' })).toBeChecked();

  // Ticking another source drops it: the tick decides, not the picker's value.
  await page.getByRole('checkbox', { name: 'Select Jerseys.' }).tap();
  await page.getByLabel('Game Name *').fill('Third game');
  await page.getByRole('button', { name: 'Create Game' }).tap();
  await expect(page.getByRole('heading', { name: 'Third game' })).toBeVisible();
  await expect(page.getByTestId('empty-roster')).toBeVisible();
  // Opened again from the home list, the game is read back from the store: still no players.
  await page.goBack();
  await page.getByText('Third game', { exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Third game' })).toBeVisible();
  await expect(page.getByTestId('empty-roster')).toBeVisible();
  expect(await jerseysShown(page)).toEqual([]);
});

test('the date strip runs from today for 500 days and dates the game at the tapped day', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'New Game' }).tap();
  const strip = page.getByRole('listbox', { name: 'Game Date' });
  const today = new Date();
  // The full year keeps the names distinct: within 500 days the same day and month can come round
  // twice.
  const label = (d: Date) =>
    `${d.toLocaleDateString('en-US', { weekday: 'short' })} ${d.toLocaleDateString('en-US', {
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    })}`;
  const first = strip.getByRole('option').first();
  await expect(first).toHaveAccessibleName(label(today));
  await expect(first).toHaveAttribute('aria-selected', 'true');
  const month = today.toLocaleDateString('en-US', { month: 'short' }).toUpperCase();
  await expect(first).toContainText(month);

  // Built from calendar parts, so a day past the month's end rolls over (31 + 2 in a 31-day month
  // gives the 2nd) and a clock change cannot shift the date.
  const inTwoDays = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 2);
  await strip.getByRole('option', { name: label(inTwoDays) }).tap();
  await expect(strip.getByRole('option', { name: label(inTwoDays) })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(first).toHaveAttribute('aria-selected', 'false');

  // Cells are built as they scroll into view; the last is today plus 499 days.
  await strip.evaluate((el) => (el.scrollLeft = el.scrollWidth));
  const last = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 499);
  await expect(strip.getByRole('option', { name: label(last) })).toBeVisible();
  // Today is offset 0, so offsets 0 to 499 make 500 days and 500 is the first outside. Its absence
  // counts only after the last cell is visible, since unscrolled cells are missing too.
  const afterLast = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 500);
  await expect(strip.getByRole('option', { name: label(afterLast) })).toHaveCount(0);
  expect(await strip.getByRole('option').count()).toBeLessThan(30);
});
