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

/**
 * Makes the browser raise its resize-observer loop notice through the window's error handler, as
 * the screens' own observers do at large text, and settles two frames after the app has heard it.
 */
async function raiseResizeLoopNotice(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const box = document.createElement('div');
        document.body.append(box);
        let grown = 0;
        const observer = new ResizeObserver(() => {
          if (grown < 3) box.style.height = `${++grown}px`;
        });
        // Added after the app's own listener, so that one has run when this hears the notice.
        const heard = (event: ErrorEvent) => {
          if (!event.message.includes('ResizeObserver loop')) return;
          window.removeEventListener('error', heard);
          observer.disconnect();
          box.remove();
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        };
        window.addEventListener('error', heard);
        observer.observe(box);
      }),
  );
}

async function expectNoErrorShown(page: Page, reports: string[]): Promise<void> {
  await raiseResizeLoopNotice(page);
  // The crash report is made in the window's handler, before the message is drawn.
  expect(reports).toEqual([]);
  await expect(page.getByText('Something went wrong.')).toHaveCount(0);
}

test.describe('text at 200 %', () => {
  test('no screen shows an error for the browser’s resize notices', async ({ page }, info) => {
    await page.setViewportSize({ width: 360, height: 640 });
    const reports: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('Unhandled error')) reports.push(message.text());
    });
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = '200%';
      });
    });
    await openHome(page);
    await expectNoErrorShown(page, reports);
    await page.getByRole('button', { name: 'New Game' }).tap();
    await page.getByLabel('Game Name *').fill('Big text');
    await expectNoErrorShown(page, reports);
    await page.getByRole('button', { name: 'Create Game' }).tap();
    await expect(page.getByRole('heading', { name: 'Big text' })).toBeVisible();
    await expectNoErrorShown(page, reports);
    await page.getByRole('button', { name: 'Add Some Players' }).tap();
    const grid = page.getByTestId('jersey-grid');
    for (const n of [1, 2, 3, 4, 5, 6, 7, 8])
      await grid.getByRole('button', { name: String(n), exact: true }).tap();
    await expectNoErrorShown(page, reports);
    await expect(page.getByRole('button', { name: 'Save' })).toBeVisible();
    await page.getByRole('button', { name: 'Save' }).tap();
    await page.getByRole('button', { name: 'Start' }).tap();
    await waitForSeconds(playerTime(page, 'Jersey 1'), 1);
    await expectNoErrorShown(page, reports);
    await info.attach('game at 200%', { body: await page.screenshot(), contentType: 'image/png' });
    await page.getByRole('button', { name: 'Game report' }).tap();
    await expect(page.getByRole('heading', { name: 'Game Report' })).toBeVisible();
    await expectNoErrorShown(page, reports);
    await page.goBack();
    await page.goBack();
    await expect(page.getByRole('button', { name: 'New Game' })).toBeVisible();
    await expectNoErrorShown(page, reports);
  });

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
