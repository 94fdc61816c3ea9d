import { expect, test, type Page } from '@playwright/test';
import { createGame, openHome, pickJerseys, playerRows, playerTime, waitForSeconds } from './support';

/** Each running time's box and the row that holds it; a box cut by its row is clipped. */
async function clippedTimes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    for (const row of document.querySelectorAll<HTMLElement>('[data-testid="player-tile"]')) {
      const outer = row.getBoundingClientRect();
      for (const time of row.querySelectorAll<HTMLElement>(
        '[data-fade="shown"] > [data-testid="player-time"]',
      )) {
        const box = time.getBoundingClientRect();
        const inside =
          box.top >= outer.top - 0.5 &&
          box.bottom <= outer.bottom + 0.5 &&
          box.left >= outer.left - 0.5 &&
          box.right <= outer.right + 0.5;
        if (!inside || box.height === 0) cut.push(`${time.textContent} in ${row.innerText.split('\n')[0]}`);
      }
    }
    return cut;
  });
}

/** The left edges of the rows in view, one per column. */
async function columns(page: Page): Promise<number> {
  const lefts = await playerRows(page).evaluateAll((rows) =>
    rows.map((r) => Math.round(r.getBoundingClientRect().left)),
  );
  return new Set(lefts).size;
}

async function runningGame(page: Page): Promise<void> {
  await openHome(page);
  await createGame(page, 'Sideways');
  await pickJerseys(page, [1, 2, 3, 4, 5, 6, 7, 8]);
  await page.getByRole('button', { name: 'Start' }).tap();
  await waitForSeconds(playerTime(page, 'Jersey 1'), 1);
}

test.describe('a phone held sideways', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('shows two columns of players and cuts no running time', async ({ page }, info) => {
    await runningGame(page);
    expect(await columns(page)).toBe(2);
    await info.attach('landscape', { body: await page.screenshot(), contentType: 'image/png' });
    expect(await clippedTimes(page)).toEqual([]);
  });
});

test.describe('text at 200 %', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 844, height: 390 },
  ]) {
    test(`rows grow instead of cutting the running times at ${viewport.width}×${viewport.height}`, async ({
      page,
    }, info) => {
      await page.setViewportSize(viewport);
      // The browser's text size: everything in rem follows the root font size.
      await page.addInitScript(() => {
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.fontSize = '200%';
        });
      });
      await runningGame(page);
      const sizes = await playerRows(page).evaluateAll((rows) =>
        rows.map((r) => r.getBoundingClientRect().height),
      );
      // Taller than the 84 of a row at the normal size.
      expect(Math.min(...sizes)).toBeGreaterThan(100);
      await info.attach(`200% at ${viewport.width}`, {
        body: await page.screenshot(),
        contentType: 'image/png',
      });
      expect(await clippedTimes(page)).toEqual([]);
      // Neither is the clock cut by its row. Its text cross-fades between two layers, so the one
      // read may be mid-fade at first; the resting layer must fit.
      const clockFits = () =>
        page
          .getByTestId('game-clock')
          .first()
          .evaluate((el) => {
            const own = el.getBoundingClientRect();
            return own.height > 0 && el.scrollWidth <= Math.ceil(own.width) + 1;
          });
      await expect.poll(clockFits, { timeout: 5_000 }).toBe(true);
    });
  }
});
