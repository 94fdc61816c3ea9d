/*
 * Plays one short timed game through the interface, then checks its report as shared text, as a
 * copied message, as a CSV file and as an archived past game. Each test starts from `timedGame`,
 * which leaves the page on the report with one player timed to the end and the other taken off
 * just before. Browser stubs have to be in place before that call, because its first navigation is
 * what runs them. The expected times allow a single digit of seconds, so the patterns hold while a
 * run stays under ten seconds.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { createGame, openHome, pickJerseys, playerRows, playerTime, waitForSeconds } from './support';

/**
 * Keyed by jersey number. Integer-like keys are listed in ascending order, so 4 is named before 9.
 */
const NAMES = { '4': 'Lee, "Sam"', '9': 'Юлія Коваль' } as const;

/** A timed game whose player names need quoting in a CSV; ends on its report. */
async function timedGame(page: Page): Promise<void> {
  await openHome(page);
  await createGame(page, 'Cup, round 2');
  await pickJerseys(page, [4, 9]);
  for (const [jersey, name] of Object.entries(NAMES)) {
    // The caret skips the row's other button, whose name starts with "Toggle".
    await playerRows(page)
      .getByRole('button', { name: new RegExp(`^Jersey ${jersey}:`) })
      .tap();
    await page.getByLabel('Player Name *').fill(name);
    await page.getByRole('button', { name: 'Save' }).tap();
    await expect(page.getByText(name, { exact: true })).toBeVisible();
  }
  await page.getByRole('button', { name: 'Start' }).tap();
  // Jersey 9 stays on until Stop, which gives it 100%. Jersey 4 is toggled off first, so its share
  // is matched loosely as `\d+`.
  await waitForSeconds(playerTime(page, NAMES['9']), 2);
  await page.getByRole('button', { name: `Toggle ${NAMES['4']}` }).tap();
  await page.getByRole('button', { name: 'Stop' }).tap();
  await page.getByRole('button', { name: 'Game report' }).tap();
  await expect(page.getByRole('heading', { name: 'Game Report' })).toBeVisible();
}

test('the report goes to the share sheet where there is one', async ({ page }) => {
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    // The page keeps the same array that the stub pushes to, so a later `evaluate` can read what
    // was shared.
    Object.assign(window, { sharedReports: shared });
    Object.defineProperty(navigator, 'share', {
      value: (data: ShareData) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
  });
  await timedGame(page);
  await page.getByRole('button', { name: 'Share report' }).tap();
  await expect(page.getByText('Report shared.')).toBeVisible();
  const shared = await page.evaluate(
    () => (window as unknown as { sharedReports: ShareData[] }).sharedReports,
  );
  expect(shared).toHaveLength(1);
  expect(shared[0]!.title).toBe('Cup, round 2');
  const lines = shared[0]!.text!.split('\n');
  expect(lines.slice(0, 2)).toEqual(['Cup, round 2', expect.stringMatching(/^\d{4}-\d\d-\d\d$/)]);
  expect(lines).toContainEqual(
    expect.stringMatching(/^#4 Lee, "Sam": 0:00:0\d · \d+% of game time · 1 spell, longest 0:00:0\d$/),
  );
  expect(lines).toContainEqual(
    expect.stringMatching(/^#9 Юлія Коваль: 0:00:0\d · 100% of game time · 1 spell, longest/),
  );
});

test('without a share sheet the report is copied; the CSV downloads with names quoted', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // An own property set to undefined hides the browser's `share`, if it has one.
  await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
  await timedGame(page);
  await page.getByRole('button', { name: 'Share report' }).tap();
  await expect(page.getByText('Report copied. Paste it into a message.')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(/^Cup, round 2\n/);
  expect(copied).toContain('#9 Юлія Коваль: ');

  // The wait begins before the tap, so a download that starts at once is not missed.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download CSV' }).tap();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^Cup-round-2-\d{4}-\d\d-\d\d\.csv$/);
  const bytes = await readFile(await download.path());
  // UTF-8 with its byte-order mark, so spreadsheets read the letters right.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // The three mark bytes are cut off first; decoding would keep them as a character in front of
  // `Jersey`. The final line break leaves an empty fourth entry.
  const rows = bytes.subarray(3).toString('utf8').split('\r\n');
  expect(rows[0]).toBe('Jersey,Name,Time on field,Seconds on field,% of game time,Spells,Longest spell');
  // A comma or quote puts the field in quotes and doubles the inner ones: `Lee, "Sam"` becomes
  // `"Lee, ""Sam"""`. The other name has neither and stays bare.
  expect(rows[1]).toMatch(/^4,"Lee, ""Sam""",0:00:0\d,\d,\d+,1,0:00:0\d$/);
  expect(rows[2]).toMatch(/^9,Юлія Коваль,0:00:0\d,\d,100,1,0:00:0\d$/);
  expect(rows[3]).toBe('');
});

test('an archived game is listed in past games, opens read-only with its times, and can be restored', async ({
  page,
}) => {
  await timedGame(page);
  // Two steps back: from the report to the timing screen, then home.
  await page.goBack();
  await page.goBack();
  // Formatted in the test's process, so the browser must share its time zone for the texts to
  // match.
  const day = new Date().toLocaleDateString('en-US', {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
    year: 'numeric',
  });
  // The home list shows the day beside the name.
  await expect(page.getByRole('listitem').filter({ hasText: 'Cup, round 2' })).toContainText(day);
  await page.getByRole('button', { name: 'Archive Cup, round 2' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('listitem')).toHaveCount(0);

  await page.getByRole('button', { name: 'Open menu' }).tap();
  await page.getByRole('button', { name: 'Past Games' }).tap();
  // The caret passes over buttons that only contain the name, such as "Archive Cup, round 2".
  const row = page.getByRole('main').getByRole('button', { name: /^Cup, round 2/ });
  await expect(row).toContainText(new RegExp(`${day} · 0:00:0\\d`));
  await row.tap();
  await expect(page.getByRole('heading', { name: 'Game Report' })).toBeVisible();
  const table = page.getByRole('table');
  // The report's figure is a part of the game's time, not the timing screen's fair share.
  await expect(table.getByRole('columnheader', { name: '% of game time' })).toBeVisible();
  await expect(table.getByRole('row', { name: /Юлія Коваль/ })).toContainText(
    /0:00:0\d.*100%.*1 \(0:00:0\d\)/,
  );
  // Read-only: nothing on this screen starts the clock or toggles a player.
  await expect(page.getByRole('button', { name: /^Toggle |^Start$/ })).toHaveCount(0);

  await page.getByRole('button', { name: 'Restore to home list' }).tap();
  await expect(page.getByText('Game back on the home list.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Restore to home list' })).toHaveCount(0);
  // `openHome` alone may change only the address's hash; the reload makes the list come from what
  // was stored.
  await page.reload();
  await openHome(page);
  await expect(page.getByRole('listitem').filter({ hasText: 'Cup, round 2' })).toHaveCount(1);
});
