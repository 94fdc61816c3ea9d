// The live view: the coach shares a running game, someone with the link follows it with no account.
import { expect, test, type Page } from '@playwright/test';
import { clock, createGame, openHome, pickJerseys, seconds } from '../support';
import { currentUid, serverValue } from './cloudSupport';

const JERSEYS = [2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15];

const toggle = (page: Page, jersey: number) =>
  page.getByRole('button', { name: `Toggle Jersey ${jersey}`, exact: true });

/** The watch page's row of a jersey, by the order the coach's game lists them. */
const watchRow = (page: Page, index: number) => page.getByTestId('watch-row').nth(index);

/** Every error a page throws fails the flow. */
function collectErrors(page: Page, into: string[]): void {
  page.on('pageerror', (error) => into.push(`${page.url()}: ${error.message}`));
}

test('a shared game is followed live with no account, through toggles, an offline spell and its end', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  const coachContext = await browser.newContext();
  await coachContext.grantPermissions(['clipboard-read', 'clipboard-write']);
  const coach = await coachContext.newPage();
  collectErrors(coach, errors);
  await openHome(coach);
  const uid = await currentUid(coach);
  await createGame(coach, 'Live Cup');
  await pickJerseys(coach, JERSEYS);
  await coach.getByRole('button', { name: 'Start' }).tap();

  await coach.getByRole('button', { name: 'More' }).tap();
  await coach.getByRole('menuitem', { name: 'Share live view' }).tap();
  const dialog = coach.getByRole('dialog', { name: 'Share live view' });
  await expect(dialog.getByLabel('Jersey numbers only')).toBeChecked();
  await dialog.getByRole('button', { name: 'Share' }).tap();
  const link = (await dialog.getByTestId('live-link').textContent()) ?? '';
  expect(link).toMatch(/#\/watch\/[A-Za-z0-9_-]{22}$/);
  await expect(dialog.getByTestId('live-qr')).toBeVisible();
  const token = link.slice(link.lastIndexOf('/') + 1);
  await dialog.getByRole('button', { name: 'Close' }).tap();

  // Someone else, with no account and nothing stored: a desktop browser.
  const watcherContext = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
  });
  const watcher = await watcherContext.newPage();
  collectErrors(watcher, errors);
  await watcher.goto(link);
  await expect(watcher.getByRole('heading', { name: 'Live Cup' })).toBeVisible();
  await expect(watcher.getByTestId('watch-row')).toHaveCount(JERSEYS.length);
  await expect(watchRow(watcher, 0)).toContainText('2');
  // The clocks agree to within the whole second the two readings straddle.
  const coachSeconds = seconds(await clock(coach).textContent());
  const watchSeconds = seconds(await watcher.getByTestId('watch-clock').textContent());
  expect(Math.abs(watchSeconds - coachSeconds)).toBeLessThanOrEqual(2);
  // It ticks on its own.
  await expect
    .poll(async () => seconds(await watcher.getByTestId('watch-clock').textContent()))
    .toBeGreaterThan(watchSeconds);
  // The watcher keeps nothing of the coach's: no names (jersey numbers only), no sign-in.
  await expect(watcher.getByText('Jersey 2')).toHaveCount(0);

  // Each toggle shows on the watch page; the delays are reported, not asserted.
  const delays: number[] = [];
  for (let i = 0; i < 20; i++) {
    // The first rows, which the coach's screen shows without scrolling.
    const index = i % 5;
    const row = watchRow(watcher, index);
    const was = await row.getAttribute('data-playing');
    const tapped = Date.now();
    await toggle(coach, JERSEYS[index]!).tap();
    await expect(row).toHaveAttribute('data-playing', was === 'true' ? 'false' : 'true');
    delays.push(Date.now() - tapped);
  }
  delays.sort((a, b) => a - b);
  console.log(
    `live view: toggle to watch page p50 ${delays[Math.floor(delays.length / 2)]} ms, max ${delays.at(-1)} ms`,
  );

  // Two toggles with no signal: the watch page catches up once the coach is back.
  await coachContext.setOffline(true);
  await toggle(coach, JERSEYS[0]!).tap();
  await toggle(coach, JERSEYS[1]!).tap();
  const first = await watchRow(watcher, 0).getAttribute('data-playing');
  const second = await watchRow(watcher, 1).getAttribute('data-playing');
  await coachContext.setOffline(false);
  await expect(watchRow(watcher, 0)).not.toHaveAttribute('data-playing', first ?? '');
  await expect(watchRow(watcher, 1)).not.toHaveAttribute('data-playing', second ?? '');

  // Stop sharing ends the view for the watcher, and leaves nothing under /live.
  await coach.getByRole('button', { name: 'More' }).tap();
  await coach.getByRole('menuitem', { name: 'Share live view' }).tap();
  await dialog.getByRole('button', { name: 'Stop sharing' }).tap();
  await expect(watcher.getByText('This live view has ended.')).toBeVisible({ timeout: 5_000 });
  await expect.poll(() => serverValue(`live/${token}`)).toBeNull();
  await expect.poll(() => serverValue(`users/${uid}/live`)).toBeNull();

  // A link whose view is gone says so at once.
  const late = await watcherContext.newPage();
  collectErrors(late, errors);
  await late.goto(link);
  await expect(late.getByText('This live view has ended.')).toBeVisible();

  expect(errors).toEqual([]);
  await watcherContext.close();
  await coachContext.close();
});
