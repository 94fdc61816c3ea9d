/*
 * Edits players through the Player Manager screen and checks what is kept. One player is renamed,
 * given notes and marked absent, then edited again and cancelled; the other is deleted. The same
 * facts are checked on reopening the editor and once more after a page reload.
 */
import { expect, test, type Page } from '@playwright/test';
import { createGame, jerseysShown, openHome, pickJerseys, playerRows, reloadAndOpen } from './support';

/**
 * Finds the row by number, which still works after a rename. The caret and the colon make it
 * exact: "5" matches "Jersey 5:" but not "Jersey 15:" or "Jersey 55:".
 */
const editJersey = async (page: Page, jersey: string) => {
  await playerRows(page)
    .getByRole('button', { name: new RegExp(`^Jersey ${jersey}:`) })
    .tap();
  await expect(page.getByRole('heading', { name: 'Player Manager' })).toBeVisible();
};

test('player edit: rename, notes and presence are saved; Delete removes the row', async ({ page }) => {
  await openHome(page);
  await createGame(page, 'Cup Final');
  await pickJerseys(page, [5, 8]);
  await expect(playerRows(page)).toHaveCount(2);

  await editJersey(page, '5');
  await expect(page.getByLabel('Player Name *')).toHaveValue('Jersey 5');
  await expect(page.getByRole('checkbox', { name: 'Playing in this game' })).toBeChecked();
  // The tags are part of the name and must come back as typed characters, not as italics.
  await page.getByLabel('Player Name *').fill('Sam <i>Smith</i>');
  await page.getByLabel('Player Notes').fill('Left back, fast.');
  await page.getByRole('checkbox', { name: 'Playing in this game' }).tap();
  await page.getByRole('button', { name: 'Save' }).tap();

  await expect(page.getByText('Sam <i>Smith</i>', { exact: true })).toBeVisible();
  await editJersey(page, '5');
  await expect(page.getByLabel('Player Name *')).toHaveValue('Sam <i>Smith</i>');
  await expect(page.getByLabel('Player Notes')).toHaveValue('Left back, fast.');
  await expect(page.getByRole('checkbox', { name: 'Playing in this game' })).not.toBeChecked();
  // This text must never turn up again; the checks after the reload expect the earlier notes.
  await page.getByLabel('Player Notes').fill('typed, then cancelled');
  await page.getByRole('button', { name: 'Cancel' }).tap();

  await editJersey(page, '8');
  await page.getByRole('button', { name: 'Delete' }).tap();
  // Scoped to the dialog, as the screen behind it has a Delete button too.
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).tap();
  await expect(playerRows(page)).toHaveCount(1);
  expect(await jerseysShown(page)).toEqual(['5']);

  await reloadAndOpen(page, 'Cup Final');
  await expect(playerRows(page)).toHaveCount(1);
  await editJersey(page, '5');
  await expect(page.getByLabel('Player Name *')).toHaveValue('Sam <i>Smith</i>');
  await expect(page.getByLabel('Player Notes')).toHaveValue('Left back, fast.');
  await expect(page.getByRole('checkbox', { name: 'Playing in this game' })).not.toBeChecked();
});
