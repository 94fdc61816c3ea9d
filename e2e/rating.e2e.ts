/*
 * Checks when the rating prompt appears, by starting the app again and again on a fake clock.
 * `startAt` moves the time and loads the page, `stored` reads the launch count, earliest date and
 * opt-out flag the app keeps in local storage, and the tests compare these with what is on screen.
 * The days given within a test must not go backwards, since the clock only jumps forward.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHome } from './support';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from zero, so this is 4 May 2026, 9:00 local time.
 */
const T0 = new Date(2026, 4, 4, 9, 0, 0).getTime();
const PREFIX = 'rotavo_rate_';

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Rate this app' });

/**
 * The day the fake clock stands at, shared by the calls of `startAt` and set back to 0 before each
 * test.
 */
let currentDay = 0;

/**
 * One start of the app at `day` days after the first. The app reads the page's monotonic
 * clock, so the time is moved on by jumping the fake clock forward, not by setting the date.
 */
async function startAt(page: Page, day: number): Promise<void> {
  // Only the difference is added: from day 2 to day 3.2 it is 1.2 days, 103,680,000 ms. Rounding
  // removes the fraction that floating point leaves.
  if (day > currentDay) await page.clock.fastForward(Math.round((day - currentDay) * DAY));
  currentDay = day;
  if (page.url() === 'about:blank') await page.goto('./#/main');
  else await page.reload();
  // The home screen is up, or hidden behind the prompt.
  await expect(page.getByRole('button', { name: 'New Game' }).or(dialog(page))).toBeVisible();
}

async function stored(page: Page) {
  // The function runs inside the page and cannot see this module's constants, so the prefix is
  // passed in. Values are strings, or null before the app has written them.
  return page.evaluate((prefix) => {
    const get = (k: string) => localStorage.getItem(prefix + k);
    return {
      minimumDate: get('minimumDate'),
      launches: get('launches'),
      doNotOpenAgain: get('doNotOpenAgain'),
    };
  }, PREFIX);
}

test.beforeEach(async ({ page }) => {
  currentDay = 0;
  // Installed before the first page load, so the app sees the fake time from its start.
  await page.clock.install({ time: T0 });
});

test('no prompt on the first two starts; the third after the minimum date prompts; MAYBE LATER waits', async ({
  page,
}) => {
  await startAt(page, 0);
  await expect.poll(() => stored(page)).toMatchObject({ launches: '1', doNotOpenAgain: 'false' });
  const first = Number((await stored(page)).minimumDate);
  // The earliest date is three days after the first start; the minute above it allows for time
  // that passes during loading.
  expect(first - T0).toBeGreaterThanOrEqual(3 * DAY);
  expect(first - T0).toBeLessThan(3 * DAY + 60_000);

  await startAt(page, 3.5);
  await expect.poll(async () => (await stored(page)).launches).toBe('2');
  await expect(dialog(page)).toHaveCount(0);

  // Going to another screen and back is not another start.
  await page.getByRole('button', { name: 'Login' }).tap();
  await expect(page).toHaveURL(/#\/account$/);
  await page.goBack();
  await openHome(page);
  expect((await stored(page)).launches).toBe('2');

  await startAt(page, 4);
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page)).toContainText(
    'If you like this app, please take a little bit of your time to review it !',
  );
  await expect(dialog(page)).toContainText(
    "It really helps us and it shouldn't take you more than one minute.",
  );
  await dialog(page).getByRole('button', { name: 'MAYBE LATER' }).tap();
  await expect(dialog(page)).toHaveCount(0);
  const later = await stored(page);
  expect(later.launches).toBe('-7');
  expect(Number(later.minimumDate) - (T0 + 4 * DAY)).toBeGreaterThanOrEqual(7 * DAY);
  expect(Number(later.minimumDate) - (T0 + 4 * DAY)).toBeLessThan(7 * DAY + 60_000);

  // A week on, but only the tenth further start reaches three launches again.
  await startAt(page, 12);
  // Day 12 is past the new date, day 4 plus 7, so the count alone holds the prompt back.
  await expect.poll(async () => (await stored(page)).launches).toBe('-6');
  await expect(dialog(page)).toHaveCount(0);
});

test('the third start before the minimum date does not prompt; NO THANKS ends it for good', async ({
  page,
}) => {
  // The third start falls on day 2, when the count is reached but the three days are not.
  for (const day of [0, 1, 2]) {
    await startAt(page, day);
    await expect.poll(async () => (await stored(page)).launches).toBe(String(day + 1));
    await expect(dialog(page)).toHaveCount(0);
  }
  await startAt(page, 3.2);
  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByRole('button', { name: 'NO THANKS' }).tap();
  await expect(dialog(page)).toHaveCount(0);
  await expect.poll(async () => (await stored(page)).doNotOpenAgain).toBe('true');

  for (const day of [10, 30]) {
    await startAt(page, day);
    // The start on day 3.2 was the fourth, so the count has gone on; with count and date both met,
    // only the flag keeps the prompt away.
    await expect.poll(async () => Number((await stored(page)).launches)).toBeGreaterThan(4);
    await expect(dialog(page)).toHaveCount(0);
  }
});
