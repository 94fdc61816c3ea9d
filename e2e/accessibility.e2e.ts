/*
 * Drives the app by touch and by keyboard, and checks that axe-core finds nothing on the screens
 * it passes and that focus lands where a keyboard user needs it. The first test is one long walk
 * in which later steps use what earlier ones made: the game created near the start is copied,
 * archived and opened again as a past game. A violation is recorded softly by expectAccessible and
 * the walk goes on, while a failed wait or tap ends the test. The other two tests start from a
 * page of their own.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { createGame, openHome, pickJerseys } from './support';

/**
 * One day in milliseconds, 86,400,000, the unit that the page clock's fastForward takes.
 */
const DAY = 24 * 60 * 60 * 1000;

test('every screen and state has no axe-core violation', async ({ page }) => {
  await openHome(page);
  await expectAccessible(page, 'home, empty');

  await page.getByRole('button', { name: 'Open menu' }).tap();
  // The scan covers whatever is on the page at that moment, so the drawer must be showing first;
  // otherwise the home screen would be checked twice.
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
  await expectAccessible(page, 'the drawer');
  // Closes the drawer so that the next tap can reach New Game.
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'New Game' }).tap();
  await expectAccessible(page, 'new game');
  await page.goBack();

  await createGame(page, 'Lions v Hawks');
  await expectAccessible(page, 'timing, no players');
  await page.getByRole('button', { name: 'Add Some Players' }).tap();
  // Names match by substring unless exact is set, so a plain 7 would also match 17 or 70. One
  // pressed cell lets the scan see both selected and unselected jerseys.
  await page.getByRole('button', { name: '7', exact: true }).tap();
  await expectAccessible(page, 'jersey selection');
  await page.goBack();
  await pickJerseys(page, [3, 7, 10]);
  await expectAccessible(page, 'timing, idle');
  await page.getByRole('button', { name: 'Start' }).tap();
  // Picked players begin on the field, so this takes Jersey 3 off while 7 and 10 stay on, and the
  // scan covers both kinds of row with the clock running.
  await page.getByRole('button', { name: 'Toggle Jersey 3' }).tap();
  await expectAccessible(page, 'timing, running');
  await page.getByRole('button', { name: 'Game report' }).tap();
  await expect(page.getByRole('heading', { name: 'Game Report' })).toBeVisible();
  await expectAccessible(page, 'the report of the game being timed');
  await page.goBack();
  await page.getByRole('button', { name: 'Stop' }).tap();
  // The anchor keeps out "Toggle Jersey 7", and the colon keeps out numbers such as 70.
  await page.getByRole('button', { name: /^Jersey 7:/ }).tap();
  await expectAccessible(page, 'player edit');
  // Two steps back: from the player to the timing screen, then to home.
  await page.goBack();
  await page.goBack();
  await expectAccessible(page, 'home, with a game');

  await page.getByRole('button', { name: 'New Game' }).tap();
  // Needs the game made above, since that is the prior game offered in the picker.
  await page.getByRole('checkbox', { name: 'Copy From Your Prior Game.' }).tap();
  await expectAccessible(page, 'new game, prior game chosen');
  await page.getByRole('combobox', { name: 'Game' }).tap();
  await expect(page.getByRole('option', { name: 'Lions v Hawks' })).toBeVisible();
  await expectAccessible(page, 'new game, the game picker open');
  await page.getByRole('option', { name: 'Lions v Hawks' }).tap();
  // A second, different name keeps "Archive Lions v Hawks" pointing at exactly one button later
  // on.
  await page.getByLabel('Game Name *').fill('Return match');
  await page.getByRole('button', { name: 'Create Game' }).tap();
  await expect(page.getByRole('heading', { name: 'Return match' })).toBeVisible();
  await page.goBack();

  // Archives with focus and Enter, so the action is shown to work without touch.
  await page.getByRole('button', { name: 'Archive Lions v Hawks' }).focus();
  await page.keyboard.press('Enter');
  // Waits for the archiving to be confirmed before the past games are opened, since that list is
  // expected to hold the game.
  await expect(page.getByText('Game archived to OMBRIX')).toBeVisible();

  await page.getByRole('button', { name: 'Open menu' }).tap();
  await page.getByRole('button', { name: 'Past Games' }).tap();
  await expect(page.getByRole('heading', { name: 'Past Games' })).toBeVisible();
  // Only Lions v Hawks was archived, Return match was not, so one button is expected. This also
  // means that first() below can pick no other game.
  await expect(page.getByRole('main').getByRole('button')).toHaveCount(1);
  await expectAccessible(page, 'past games');
  await page.getByRole('main').getByRole('button').first().tap();
  await expect(page.getByRole('button', { name: 'Restore to home list' })).toBeVisible();
  await expectAccessible(page, 'a past game, read-only');
  await page.getByRole('button', { name: 'Season totals' }).tap();
  await expect(page.getByRole('table')).toBeVisible();
  await expectAccessible(page, 'season totals');
  await page.getByRole('combobox', { name: 'Season of' }).tap();
  await expectAccessible(page, 'season totals, the picker open');
  await page.keyboard.press('Escape');

  await openHome(page);
  await page.getByRole('button', { name: 'Login' }).tap();
  await expectAccessible(page, 'account');
  // Without exact, the name would also match "Delete Account & Data" in the sheet. The sheet is
  // only scanned here, and nothing is deleted.
  await page.getByRole('button', { name: 'Delete Account', exact: true }).tap();
  await expect(page.getByRole('dialog', { name: 'Delete Account' })).toBeVisible();
  await expectAccessible(page, 'the delete sheet');
});

test('the rating dialog has no axe-core violation', async ({ page }) => {
  // Months count from zero, so this is 4 May 2026 at 09:00 local time. The clock goes in before
  // the first navigation so that the app reads this time from its very first load.
  await page.clock.install({ time: new Date(2026, 4, 4, 9, 0, 0).getTime() });
  await page.goto('./#/main');
  await openHome(page);
  await page.reload();
  await openHome(page);
  // Moves the page's time on by 345,600,000 ms, to 8 May at 09:00. The reload that follows makes
  // the app start afresh on that day, and the dialog is expected without any further step.
  await page.clock.fastForward(4 * DAY);
  await page.reload();
  await expect(page.getByRole('dialog', { name: 'Rate this app' })).toBeVisible();
  await expectAccessible(page, 'the rating dialog');
});

test('the keyboard: the heading has the focus on each screen; the date strip and the jersey grid are one Tab stop each', async ({
  page,
}) => {
  await openHome(page);
  await expect(page.getByRole('heading', { name: 'Rotavo' })).toBeFocused();
  await page.getByRole('button', { name: 'New Game' }).tap();
  await expect(page.getByRole('heading', { name: 'Game Manager' })).toBeFocused();

  const strip = page.getByRole('listbox', { name: 'Game Date' });
  // A known starting point: the strip is the next Tab stop after the name field.
  await page.getByLabel('Game Name *').focus();
  await page.keyboard.press('Tab');
  const today = strip.getByRole('option').first();
  await expect(today).toBeFocused();
  // Two presses move the focus from option 0 to option 2.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(strip.getByRole('option').nth(2)).toBeFocused();
  // The focus shows: an outline drawn around the cell the keyboard is on.
  const outline = () => page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle);
  expect(await outline()).toBe('solid');
  await page.keyboard.press('Enter');
  await expect(strip.getByRole('option').nth(2)).toHaveAttribute('aria-selected', 'true');
  // The last of the 500 days is drawn when the keyboard gets there.
  await page.keyboard.press('End');
  // Looks only at descendants of the strip, so it fails if focus was lost while the far days were
  // drawn or if it sits on the strip itself.
  await expect(strip.locator(':focus')).toHaveCount(1);
  await expect(page.locator(':focus')).toHaveAttribute('role', 'option');
  // One Tab leaves the strip, wherever in it the focus was.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('checkbox', { name: 'Select Jerseys.' })).toBeFocused();

  await page.getByLabel('Game Name *').fill('Keys');
  await page.getByRole('button', { name: 'Create Game' }).tap();
  await page.getByRole('button', { name: 'Add Some Players' }).tap();
  await expect(page.getByRole('heading', { name: 'Select Jerseys' })).toBeFocused();
  await page.keyboard.press('Tab');
  const grid = page.getByRole('group', { name: 'Jerseys' });
  await expect(grid.getByRole('button', { name: '0', exact: true })).toBeFocused();
  // Down and then Right lead from 0 to 5. As Right adds one, Down must have landed on 4, which
  // means four jerseys to a row.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowRight');
  await expect(grid.getByRole('button', { name: '5', exact: true })).toBeFocused();
  expect(await outline()).toBe('solid');
  // Selects jersey 5, which the toggle steps at the end of the test rely on.
  await page.keyboard.press('Space');
  await expect(grid.getByRole('button', { name: '5', exact: true })).toHaveAttribute('aria-pressed', 'true');
  // From the grid to Save is one Tab, not a hundred.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Save' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Keys' })).toBeFocused();

  // A toggle says the player's new state once; the running times are in no live region.
  const status = page.getByRole('main').getByTestId('announcer');
  await page.getByRole('button', { name: 'Toggle Jersey 5' }).focus();
  await page.keyboard.press('Enter');
  // The player begins on the field, so the first toggle says "off". The anchors allow one sentence
  // and trailing space, so a message given twice would fail.
  await expect(status).toHaveText(/^Jersey 5 off the field\s*$/);
  await page.keyboard.press('Enter');
  await expect(status).toHaveText(/^Jersey 5 on the field\s*$/);
  await expect(
    page.locator('[aria-live] [data-testid="player-time"], [aria-live] [data-testid="game-clock"]'),
  ).toHaveCount(0);
});
