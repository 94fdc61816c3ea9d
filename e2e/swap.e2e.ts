import { expect, test, type Page } from '@playwright/test';
import {
  clock,
  createGame,
  groupJerseys,
  openHome,
  pickJerseys,
  playerRow,
  reloadAndOpen,
  seconds,
  waitForSeconds,
} from './support';
import { collectPageErrors } from './cloud/cloudSupport';

const JERSEYS = Array.from({ length: 14 }, (_, i) => i + 1);
const name = (n: number) => `Jersey ${n}`;

/** 14 players, 7 benched by their toggles, shown in their groups once the list is left alone. */
async function fourteenSevenOn(page: Page, gameName: string): Promise<void> {
  await openHome(page);
  await createGame(page, gameName);
  await pickJerseys(page, JERSEYS);
  for (const n of JERSEYS.slice(7)) {
    const toggle = page.getByRole('button', { name: `Toggle ${name(n)}`, exact: true });
    await toggle.tap();
    // A quick second tap of the next row always lands: nothing moves or lies over it meanwhile.
    await expect(toggle).toHaveAttribute('aria-pressed', 'false');
  }
  await expect(page.getByTestId('bench-group').getByRole('heading')).toHaveText('On the bench 7');
  await expect(page.getByTestId('counts')).toHaveText('On field 7 · Bench 7');
}

/**
 * What of the players' rows is out of sight: rows not drawn, cut by the window or their group, or
 * with their toggle or name covered by something else (a bar, a notice).
 */
async function hiddenRows(page: Page): Promise<string[]> {
  // Rows gliding to their new places are read where they come to rest.
  await page.waitForFunction(
    () => document.getAnimations().filter((a) => a instanceof CSSTransition).length === 0,
  );
  return page.evaluate(() => {
    const problems: string[] = [];
    const tiles = [...document.querySelectorAll<HTMLElement>('[data-testid="player-tile"]')];
    for (const tile of tiles) {
      const label = tile.querySelector('button')!.textContent.trim();
      const box = tile.getBoundingClientRect();
      const group = tile.closest('section')!.querySelector<HTMLElement>('[role="list"]')!.parentElement!;
      const frame = group.getBoundingClientRect();
      if (box.top < Math.max(0, frame.top) - 0.5 || box.bottom > Math.min(innerHeight, frame.bottom) + 0.5)
        problems.push(`${label} cut`);
      for (const target of tile.querySelectorAll<HTMLElement>('button')) {
        const t = target.getBoundingClientRect();
        const hit = document.elementFromPoint(t.left + t.width / 2, t.top + t.height / 2);
        if (!hit || !tile.contains(hit))
          problems.push(`${label} ${target.getAttribute('aria-label')} covered`);
        if (t.width < 47.5 || t.height < 47.5)
          problems.push(`${label} ${target.getAttribute('aria-label')} small`);
      }
    }
    if (document.scrollingElement!.scrollTop !== 0) problems.push('page scrolled');
    return problems.concat(tiles.length === 14 ? [] : [`${tiles.length} rows drawn`]);
  });
}

const choose = (page: Page, n: number) =>
  page.getByRole('button', { name: `Choose ${name(n)} for a swap`, exact: true }).tap();

async function timesShown(page: Page): Promise<Record<string, number>> {
  const times: Record<string, number> = {};
  for (const n of JERSEYS)
    times[n] = seconds(
      await playerRow(page, name(n))
        .locator('[data-fade="shown"] > [data-testid="player-time"]')
        .textContent(),
    );
  return times;
}

test('14 players, 7 on, all in view; two 2-for-2 swaps and an undo, stored as timed', async ({
  page,
}, info) => {
  const errors = collectPageErrors(page);
  await fourteenSevenOn(page, 'Match day');
  expect(await groupJerseys(page, 'field-group')).toEqual(['1', '2', '3', '4', '5', '6', '7']);
  expect(await hiddenRows(page)).toEqual([]);

  await page.getByRole('button', { name: 'Start' }).tap();
  await waitForSeconds(clock(page), 2);

  // Field and bench in either order; each chosen row says so.
  await choose(page, 1);
  await choose(page, 8);
  await choose(page, 2);
  await choose(page, 9);
  await expect(page.getByRole('button', { name: `Choose ${name(9)} for a swap` })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByTestId('swap-choice')).toHaveText(
    /Off: Jersey 1, Jersey 2\s*On: Jersey 8, Jersey 9/,
  );
  await page.getByRole('button', { name: 'Swap', exact: true }).tap();
  await expect(page.getByTestId('undo-offer')).toHaveText('Jersey 8, Jersey 9 on for Jersey 1, Jersey 2');
  await expect.poll(() => groupJerseys(page, 'field-group')).toEqual(['3', '4', '5', '6', '7', '8', '9']);
  // While the undo is offered, it lies over no row.
  expect(await hiddenRows(page)).toEqual([]);
  await info.attach('after a swap, 390×844', { body: await page.screenshot(), contentType: 'image/png' });

  await waitForSeconds(clock(page), 4);
  await choose(page, 10);
  await choose(page, 3);
  await choose(page, 11);
  await choose(page, 4);
  await page.getByRole('button', { name: 'Swap', exact: true }).tap();
  await expect.poll(() => groupJerseys(page, 'bench-group')).toEqual(['1', '2', '3', '4', '12', '13', '14']);
  await page.getByRole('button', { name: /^Undo/ }).tap();
  await expect
    .poll(() => groupJerseys(page, 'bench-group'))
    .toEqual(['1', '2', '10', '11', '12', '13', '14']);

  await waitForSeconds(clock(page), 6);
  await page.getByRole('button', { name: 'Stop' }).tap();
  const shown = await timesShown(page);
  const total = seconds(await clock(page).textContent());
  // Off and on at one moment: a pair's times add up to the clock's, and each side agrees.
  expect(shown[1]).toBe(shown[2]);
  expect(shown[8]).toBe(shown[9]);
  expect(Math.abs(shown[1]! + shown[8]! - total)).toBeLessThanOrEqual(1);
  // The swap taken back left 3 and 4 on the field all along, 10 and 11 on the bench.
  expect([shown[3], shown[4]]).toEqual([total, total]);
  expect([shown[10], shown[11], shown[12]]).toEqual([0, 0, 0]);

  // What was stored is what was shown.
  await reloadAndOpen(page, 'Match day');
  expect(await timesShown(page)).toEqual(shown);
  expect(await groupJerseys(page, 'field-group')).toEqual(['3', '4', '5', '6', '7', '8', '9']);
  expect(errors).toEqual([]);
});

test.describe('smaller, larger and sideways', () => {
  /** How many rows of each group are wholly in view without scrolling inside the group. */
  async function rowsInView(page: Page): Promise<{ field: number; bench: number }> {
    return page.evaluate(() => {
      const count = (id: string) => {
        const group = document.querySelector(`[data-testid="${id}"]`)!;
        const frame = group.querySelector('[role="list"]')!.parentElement!.getBoundingClientRect();
        return [...group.querySelectorAll('[data-testid="player-tile"]')].filter((tile) => {
          const box = tile.getBoundingClientRect();
          return box.top >= frame.top - 0.5 && box.bottom <= Math.min(frame.bottom, innerHeight) + 0.5;
        }).length;
      };
      return { field: count('field-group'), bench: count('bench-group') };
    });
  }

  for (const [what, viewport, zoom] of [
    ['360×640', { width: 360, height: 640 }, 1],
    ['360×640 at 200 % text', { width: 360, height: 640 }, 2],
    ['landscape', { width: 844, height: 390 }, 1],
  ] as const) {
    test(`${what}: both groups in view at once`, async ({ page }, info) => {
      const errors = collectPageErrors(page);
      await page.setViewportSize(viewport);
      await fourteenSevenOn(page, 'Small');
      if (zoom !== 1)
        await page.evaluate((z) => (document.documentElement.style.fontSize = `${16 * z}px`), zoom);
      // Where the text leaves the groups too little room, the screen scrolls to them.
      await page.getByTestId('player-list').evaluate((groups) => groups.scrollIntoView({ block: 'start' }));
      await page.waitForFunction(
        () => document.getAnimations().filter((a) => a instanceof CSSTransition).length === 0,
      );
      const seen = await rowsInView(page);
      await info.attach(`${what}: rows in view ${JSON.stringify(seen)}`, {
        body: await page.screenshot(),
        contentType: 'image/png',
      });
      console.log(`${what}: ${JSON.stringify(seen)} rows of 7 and 7 in view`);
      expect(seen.field).toBeGreaterThanOrEqual(1);
      expect(seen.bench).toBeGreaterThanOrEqual(1);
      const field = await page.getByTestId('field-group').boundingBox();
      const bench = await page.getByTestId('bench-group').boundingBox();
      // Side by side; text too large for two columns puts the bench under the field.
      if (zoom === 1) expect(bench!.x).toBeGreaterThan(field!.x);
      else expect(bench!.y).toBeGreaterThan(field!.y);
      expect(errors).toEqual([]);
    });
  }
});
