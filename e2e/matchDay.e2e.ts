// Match day as a coach plays it: a new user pastes the squad once, and every game starts from it.
// Taps are counted up to each kick-off: each control tapped is one, a text typed into a field
// one (the tap on the field), and a pasted list two (the field, then Paste).
import { expect, test, type Locator, type Page } from '@playwright/test';
import { currentUid, serverValue } from './cloud/cloudSupport';
import { expectAccessible } from './axe';
import { clock, openHome, playerRows, waitForSeconds } from './support';

const SQUAD = [
  'Ava',
  'Ben',
  '7 Cal',
  'Dan 9',
  'Eve',
  'Fay',
  'Gus',
  'Hal',
  'Ida',
  'Jo',
  'Kai',
  'Lu',
  'Mo',
  'Nia',
];
const TEAM = 'U10 Lions';

class Taps {
  count = 0;
  async tap(target: Locator): Promise<void> {
    this.count++;
    await target.tap();
  }
  async type(field: Locator, text: string, taps = 1): Promise<void> {
    this.count += taps;
    await field.fill(text);
  }
}

async function playing(page: Page): Promise<string[]> {
  const toggles = playerRows(page).getByRole('button', { name: /^Toggle / });
  const names: string[] = [];
  for (const toggle of await toggles.all()) {
    if ((await toggle.getAttribute('aria-pressed')) === 'true') {
      names.push(((await toggle.getAttribute('aria-label')) ?? '').replace(/^Toggle /, ''));
    }
  }
  return names;
}

test('a pasted squad becomes a team, and each game of it starts in a few taps', async ({
  page,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openHome(page);

  // An empty home says what to do first.
  await expect(page.getByRole('heading', { name: 'Start here' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('home-empty.png') });
  await expectAccessible(page, 'the empty home');
  const first = new Taps();
  await first.tap(page.getByRole('button', { name: 'Make a team' }));
  const dialog = page.getByRole('dialog', { name: 'New team' });
  await first.type(dialog.getByLabel('Team name *'), TEAM);
  await first.type(dialog.getByLabel('Players', { exact: true }), SQUAD.join('\n'), 2);
  // The list as it will be saved, numbers given where the paste had none.
  const preview = dialog.getByRole('region', { name: '14 to add' });
  await expect(preview.getByRole('listitem')).toHaveCount(14);
  await expect(preview.getByRole('listitem').first()).toHaveText('1Ava');
  await expect(preview.getByRole('listitem').nth(2)).toHaveText('7Cal');
  await expect(preview.getByRole('listitem').nth(4)).toHaveText('3Eve');
  await first.type(dialog.getByLabel('Players on the field'), '7');
  await first.type(dialog.getByLabel('Periods'), '2');
  await first.type(dialog.getByLabel('Minutes each'), '25');
  await page.screenshot({ path: testInfo.outputPath('team-new.png') });
  await expectAccessible(page, 'the new team sheet with its preview');
  await first.tap(dialog.getByRole('button', { name: 'Save team' }));
  await expect(dialog).toBeHidden();

  await first.tap(page.getByRole('button', { name: `Next game for ${TEAM}` }));
  // The team's settings come with it.
  await expect(page.getByLabel('Players on the field')).toHaveValue('7');
  await expect(page.getByLabel('Minutes each')).toHaveValue('25');
  await first.tap(page.getByRole('button', { name: 'Create Game' }));
  await expect(clock(page)).toBeVisible();
  // The first seven start on the field, the rest on the bench.
  await expect(page.getByText('On field 7 of 7 · Bench 7')).toBeVisible();
  await expect.poll(() => playing(page)).toEqual(['Ava', 'Ben', 'Cal', 'Dan', 'Eve', 'Fay', 'Gus']);
  await first.tap(page.getByRole('button', { name: 'Start' }));
  await waitForSeconds(clock(page), 1);
  expect(first.count).toBeLessThanOrEqual(30);

  // The game ends: the clock stops and the report opens.
  await page.getByRole('button', { name: 'Finish game' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Finish game' }).tap();
  await expect(page.getByRole('heading', { name: 'Game Report' })).toBeVisible();
  await expect(page.getByRole('table').getByRole('row')).toHaveCount(15);
  await page.getByLabel('Opponent').fill('Harbour FC');
  await page.getByLabel('Our score').fill('3');
  await page.getByLabel('Their score').fill('2');
  await page.getByRole('button', { name: 'Save result' }).tap();
  await expect(page.getByText('vs Harbour FC · 3–2')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('report.png') });
  await expectAccessible(page, 'the report with its result');
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();

  // Home sets the finished game apart, and offers to archive it there.
  const finishedTab = page.getByRole('button', { name: 'Finished (1)' });
  await expect(finishedTab).toBeVisible();
  await expect(page.getByRole('button', { name: 'Games (0)' })).toBeVisible();
  await finishedTab.tap();
  await expect(
    page.getByRole('button', { name: 'Archive Game', exact: true }).filter({ hasText: /^Archive$/ }),
  ).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('home-finished.png') });
  await expectAccessible(page, 'home with a team and a finished game');
  await expect(page.getByText('Clock started')).toHaveCount(0);
  await page.getByRole('button', { name: 'Games (0)' }).tap();

  // Every later game of the team.
  const second = new Taps();
  await second.tap(page.getByRole('button', { name: `Next game for ${TEAM}` }));
  await expect(page.getByLabel('Players on the field')).toHaveValue('7');
  await second.tap(page.getByRole('button', { name: 'Create Game' }));
  await expect(page.getByText('On field 7 of 7 · Bench 7')).toBeVisible();
  await second.tap(page.getByRole('button', { name: 'Start' }));
  await waitForSeconds(clock(page), 1);
  expect(second.count).toBeLessThanOrEqual(6);
  testInfo.annotations.push({
    type: 'taps to kick-off',
    description: `first ${first.count}, later ${second.count}`,
  });
  console.log(
    `taps to kick-off (${testInfo.project.name}): first game ${first.count}, later games ${second.count}`,
  );

  // After a restart the team is still listed and reads back whole.
  await page.getByRole('button', { name: 'Stop' }).tap();
  await page.getByRole('button', { name: 'Back' }).tap();
  const cloud = testInfo.project.name === 'cloud';
  const uid = cloud ? await currentUid(page) : '';
  if (cloud) {
    // A game still running on the server would open again at the start, in place of home.
    await expect
      .poll(async () => {
        const games = (await serverValue(`users/${uid}/gamesRV`)) as Record<string, unknown>;
        const running = await Promise.all(Object.keys(games).map((k) => serverValue(`gamesRV/${k}/isStart`)));
        return running;
      })
      .toEqual([false, false]);
  }
  await page.reload();
  await openHome(page);
  await page.getByRole('button', { name: `Edit team ${TEAM}` }).tap();
  const sheet = page.getByRole('dialog', { name: 'Team sheet' });
  await expect(sheet.getByRole('heading', { name: 'Players (14)' })).toBeVisible();
  await expect(sheet.getByLabel('Team name *')).toHaveValue(TEAM);
  await expect(sheet.getByLabel('Players on the field')).toHaveValue('7');
  await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: testInfo.outputPath('team-edit.png') });
  if (cloud) {
    // The sheet on the server, in the team-sheet form other clients read, listed as the user's own.
    const entries = (await serverValue(`users/${uid}/teams`)) as Record<string, unknown>;
    const [key] = Object.keys(entries) as [string];
    expect(entries).toEqual({ [key]: { teamName: TEAM, temporary: false } });
    const stored = (await serverValue(`teams/${key}`)) as Record<string, unknown>;
    expect(stored).toMatchObject({
      key,
      uid,
      teamName: TEAM,
      teamNotes: '',
      temporary: false,
      active: true,
      publishedAsKey: '',
      playersOnField: 7,
      periodCount: 2,
      periodMinutes: 25,
      sortOrder: 'roster',
    });
    expect(stored['savedTime']).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
    const roster = Object.entries(stored['roster'] as Record<string, Record<string, unknown>>);
    expect(roster.map(([, p]) => `${String(p['jersey'])} ${String(p['playerName'])}`)).toEqual([
      '1 Ava',
      '2 Ben',
      '7 Cal',
      '9 Dan',
      '3 Eve',
      '4 Fay',
      '5 Gus',
      '6 Hal',
      '8 Ida',
      '10 Jo',
      '11 Kai',
      '12 Lu',
      '13 Mo',
      '14 Nia',
    ]);
    for (const [playerKey, player] of roster) {
      expect(player).toEqual({
        key: playerKey,
        rosterKey: key,
        jersey: player['jersey'],
        playerName: player['playerName'],
        playerNotes: '',
        imageURL: '',
      });
    }
  }
  expect(errors).toEqual([]);
});
