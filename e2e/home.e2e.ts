/*
 * Exercises the home screen from an empty list to archived games, with taps, typed text and mouse
 * drags. The tests make the games they need themselves, so their row counts start from zero.
 * Layout is checked through bounding boxes and the theme through computed styles. A shared helper
 * makes the swipes that must archive, while the short drag that must not is written out in its
 * test.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { createGame, openHome } from './support';

/** Drags a game's row sideways with the mouse, as a finger would swipe it. */
async function swipeAway(page: Page, gameName: string, direction: 1 | -1): Promise<void> {
  const row = page.getByRole('listitem').filter({ hasText: gameName });
  const box = await row.boundingBox();
  if (!box) throw new Error(`no row for ${gameName}`);
  const y = box.y + box.height / 2;
  // Starts 40 px inside the edge it moves away from. On a row 390 wide at x = 0, a right swipe
  // starts at 40 and a left one at 350.
  const startX = direction > 0 ? box.x + 40 : box.x + box.width - 40;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  // The drag goes in two stages, both measured from the start point: 30% of the width to bring up
  // the label, then 80% before letting go. On that same row a right swipe passes 157 and ends at
  // 352. The steps send moves in between, so the app sees a drag and not one jump.
  await page.mouse.move(startX + direction * box.width * 0.3, y, { steps: 6 });
  await expect(page.getByText('Archiving', { exact: true })).toBeVisible();
  await page.mouse.move(startX + direction * box.width * 0.8, y, { steps: 6 });
  await page.mouse.up();
}

test('an empty home, New Game, Create Game, and back home shows the game', async ({ page }) => {
  await openHome(page);
  await expect(page).toHaveTitle('Rotavo');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  await expect(page.getByRole('listitem')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();

  await page.getByRole('button', { name: 'New Game' }).tap();
  await expect(page.getByRole('heading', { name: 'Game Manager' })).toBeVisible();
  await expect(page.getByLabel('Game Name *')).toHaveValue('Game');
  // An empty name is refused and nothing is stored.
  await page.getByLabel('Game Name *').fill('   ');
  await page.getByRole('button', { name: 'Create Game' }).tap();
  // Three spaces are refused like no text at all, and the heading below shows that the screen was
  // not left.
  await expect(page.getByText('Game Name is required.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Game Manager' })).toBeVisible();

  // The tags must appear as typed: were the name rendered as HTML, the checks for the literal text
  // would fail.
  await page.getByLabel('Game Name *').fill('<b>Under 10s</b> vs Reds');
  await page.getByRole('button', { name: 'Create Game' }).tap();
  await expect(page.getByRole('heading', { name: '<b>Under 10s</b> vs Reds' })).toBeVisible();
  // The new game screen was replaced: back goes straight home.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'New Game' })).toBeVisible();
  // A single row also confirms that the refused name stored no game.
  await expect(page.getByRole('listitem')).toHaveCount(1);
  await expect(page.getByText('<b>Under 10s</b> vs Reds', { exact: true })).toBeVisible();

  // A tap on the row opens it for timing.
  await page.getByText('<b>Under 10s</b> vs Reds', { exact: true }).tap();
  await expect(page.getByRole('heading', { name: '<b>Under 10s</b> vs Reds' })).toBeVisible();
});

test('every control keeps a touch target of at least 48 × 48', async ({ page }) => {
  await openHome(page);
  for (const name of ['Open menu', 'Login', 'New Game']) {
    const box = await page.getByRole('button', { name }).boundingBox();
    // An element without a box gives undefined here, which fails the check rather than passing it.
    expect(box?.width).toBeGreaterThanOrEqual(48);
    expect(box?.height).toBeGreaterThanOrEqual(48);
  }
});

/**
 * The lower edge in viewport coordinates, so it can be compared with another box or with the
 * viewport's height. The element must be visible, or there is no box to read.
 */
async function bottomOf(target: Locator): Promise<number> {
  const box = (await target.boundingBox())!;
  return box.y + box.height;
}

test('a swipe either way archives a game with the snack bar; it stays gone after a reload', async ({
  page,
}) => {
  await openHome(page);
  for (const name of ['Keep me', 'Swipe right', 'Swipe left']) {
    await createGame(page, name);
    await page.goBack();
    await expect(page.getByText(name, { exact: true })).toBeVisible();
  }
  await expect(page.getByRole('listitem')).toHaveCount(3);

  await swipeAway(page, 'Swipe right', 1);
  await expect(page.getByText('Game archived to OMBRIX')).toBeVisible();
  await expect(page.getByText('Swipe right', { exact: true })).toHaveCount(0);
  await swipeAway(page, 'Swipe left', -1);
  await expect(page.getByText('Swipe left', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('listitem')).toHaveCount(1);

  // A short drag springs back and archives nothing.
  const row = page.getByRole('listitem').filter({ hasText: 'Keep me' });
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  // The pointer travels only 40 px, about a tenth of a row 390 wide, against the eight tenths of a
  // full swipe.
  await page.mouse.move(box.x + 80, box.y + box.height / 2, { steps: 4 });
  await page.mouse.up();
  await expect(page.getByText('Keep me', { exact: true })).toBeVisible();
  // Letting go must not count as a tap either, which would have opened the game.
  await expect(page.getByRole('heading', { name: 'Keep me' })).toHaveCount(0);

  // The snack bar, which offers to take the archive back, goes after its 8 seconds. While it
  // shows, the New Game button stands above it; then it comes back down to the corner.
  await expect(page.getByRole('button', { name: 'Undo', exact: true })).toBeVisible();
  const newGame = page.getByRole('button', { name: 'New Game' });
  const bar = page.getByRole('alert').filter({ hasText: 'Game archived to OMBRIX' });
  // Top of the bar less the bottom of the button: a bar at 760 over a button ending at 744 gives
  // 16, and an overlap gives a negative number. Polled below, as the button may still be moving.
  const gap = async () => (await bar.boundingBox())!.y - (await bottomOf(newGame));
  await expect.poll(gap).toBeGreaterThanOrEqual(8);
  await expect(page.getByText('Game archived to OMBRIX')).toHaveCount(0, { timeout: 12_000 });
  // At rest the button ends 16 px above the viewport's bottom edge, at 828 on a screen 844 high.
  await expect.poll(() => bottomOf(newGame)).toBe(page.viewportSize()!.height - 16);

  await page.reload();
  await openHome(page);
  await expect(page.getByText('Keep me', { exact: true })).toBeVisible();
  await expect(page.getByRole('listitem')).toHaveCount(1);
  await expect(page.getByText('Swipe right', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Swipe left', { exact: true })).toHaveCount(0);
});

test.describe('with the device in dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('the app keeps its light theme', async ({ page }) => {
    await openHome(page);
    const colours = await page.evaluate(() => ({
      body: getComputedStyle(document.body).backgroundColor,
      bar: getComputedStyle(document.querySelector('header')!).backgroundColor,
    }));
    // rgb(41, 50, 65) is #293241 written in decimal.
    expect(colours).toEqual({ body: 'rgb(255, 255, 255)', bar: 'rgb(41, 50, 65)' });
  });
});
