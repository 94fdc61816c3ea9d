// Shared steps of the browser flows. Each test runs in a fresh browser context: a fresh device.
import { expect, type Locator, type Page } from '@playwright/test';

/** The home screen, loaded afresh. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('./#/main');
  await expect(page.getByRole('button', { name: 'New Game' })).toBeVisible();
}

/** From the home screen: New Game, a name, Create Game; ends on the game timing screen. */
export async function createGame(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'New Game' }).tap();
  await page.getByLabel('Game Name *').fill(name);
  await page.getByRole('button', { name: 'Create Game' }).tap();
  await expect(page.getByRole('heading', { name })).toBeVisible();
  await expect(clock(page)).toBeVisible();
}

/** From the empty-roster panel: selects the numbers in the order given and saves. */
export async function pickJerseys(page: Page, numbers: readonly number[]): Promise<void> {
  await page.getByRole('button', { name: 'Add Some Players' }).tap();
  await expect(page.getByRole('heading', { name: 'Select Jerseys' })).toBeVisible();
  const grid = page.getByTestId('jersey-grid');
  for (const n of numbers) {
    const button = grid.getByRole('button', { name: String(n), exact: true });
    await button.tap();
    await expect(button).toHaveAttribute('aria-pressed', 'true');
  }
  await expect(page.getByText(`${numbers.length} players have been selected.`)).toBeVisible();
  await page.getByRole('button', { name: 'Save' }).tap();
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
}

/** The game clock as shown now (not the text fading out). */
export const clock = (page: Page): Locator =>
  page.locator('[data-fade="shown"] > [data-testid="game-clock"]');

export const playerRows = (page: Page): Locator => page.getByTestId('player-tile');

export const playerRow = (page: Page, playerName: string): Locator =>
  playerRows(page).filter({ has: page.getByRole('button', { name: `Toggle ${playerName}`, exact: true }) });

/** A player's time on the field as shown now. */
export const playerTime = (page: Page, playerName: string): Locator =>
  playerRow(page, playerName).locator('[data-fade="shown"] > [data-testid="player-time"]');

/** The jersey numbers of the rows, top to bottom. */
export async function jerseysShown(page: Page): Promise<string[]> {
  return playerRows(page)
    .getByRole('button', { name: /^Jersey / })
    .allTextContents();
}

/** The jersey numbers of the rows drawn in one group of the timing screen, top to bottom. */
export async function groupJerseys(page: Page, group: 'field-group' | 'bench-group'): Promise<string[]> {
  return page
    .getByTestId(group)
    .getByTestId('player-tile')
    .getByRole('button', { name: /^Jersey / })
    .allTextContents();
}

/** Both groups' jerseys; a group with nobody in it is not drawn. */
export async function groupsShown(page: Page): Promise<{ field: string[]; bench: string[] }> {
  return { field: await groupJerseys(page, 'field-group'), bench: await groupJerseys(page, 'bench-group') };
}

/** H:MM:SS as seconds. */
export function seconds(text: string | null): number {
  const match = /^(-?\d+):(\d\d):(\d\d)$/.exec(text ?? '');
  if (!match) throw new Error(`not a time: ${text}`);
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]);
}

export async function secondsOf(locator: Locator): Promise<number> {
  return seconds(await locator.textContent());
}

/** Waits until the shown time has reached at least `atLeast` seconds. */
export async function waitForSeconds(locator: Locator, atLeast: number): Promise<void> {
  await expect.poll(() => secondsOf(locator), { timeout: 15_000 }).toBeGreaterThanOrEqual(atLeast);
}

/** Reloads the page, as a closed and reopened app would, and opens the named game from home. */
export async function reloadAndOpen(page: Page, gameName: string): Promise<void> {
  await page.reload();
  await openHome(page);
  await page.getByText(gameName, { exact: true }).first().tap();
  await expect(page.getByRole('heading', { name: gameName })).toBeVisible();
}
