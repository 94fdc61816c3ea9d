/*
 * Drives a bench build of the app whose crash reports land in a local capture server, then
 * searches the raw request bodies for names stored or typed earlier. The capture server has to
 * start first, because its DSN is compiled into the build. The test plants a team sheet, makes a
 * game from it, renames and toggles the player, and finally writes an unreadable start time to
 * provoke the report.
 */
import { expect, test } from '@playwright/test';
import { buildAndServe, startCaptureServer, type CaptureServer, type ServedBuild } from './crashCapture';
import { playerRows } from './support';

let capture: CaptureServer;
let app: ServedBuild;

test.beforeAll(async () => {
  // Inside a hook this raises the hook's own limit, which has to cover a whole Vite build.
  test.setTimeout(180_000);
  capture = await startCaptureServer();
  app = await buildAndServe(capture.dsn);
});

test.afterAll(async () => {
  // Optional calls, because this hook also runs after a failed set-up: if the build fails, only
  // the capture server is there to close.
  await app?.close();
  await capture?.close();
});

const gameName = 'Harbour Cup Final';
const teamName = 'Seaside Tigers';
const sheetPlayer = "Ben O'Neill";
const playerName = 'Ana Souza';

test('a crash report after a player was renamed and toggled names nobody', async ({ page }) => {
  await page.goto(`${app.url}#/main`);
  await expect(page.getByRole('button', { name: 'New Game' })).toBeVisible();
  // The user's own team sheet, as the maker's other clients store it.
  await page.evaluate(
    async ({ team, player }) => {
      const hook = window.__rotavoBench!;
      const uid = await hook.whenSignedIn();
      const root = hook.state.mainFBRef;
      await root.child('/teams/-MtSheet01').set({
        key: '-MtSheet01',
        uid,
        teamName: team,
        roster: { '-MtP01': { key: '-MtP01', rosterKey: '-MtSheet01', jersey: '4', playerName: player } },
      });
      await root.child(`/users/${uid}/teams/-MtSheet01`).set({ teamName: team });
    },
    { team: teamName, player: sheetPlayer },
  );

  await page.getByRole('button', { name: 'New Game' }).tap();
  await page.getByLabel('Game Name *').fill(gameName);
  await page.getByRole('combobox', { name: 'Roster' }).click();
  await page.getByRole('option', { name: teamName }).click();
  await page.getByRole('button', { name: 'Create Game' }).tap();
  await expect(page.getByRole('heading', { name: gameName })).toBeVisible();
  await expect(playerRows(page)).toHaveCount(1);

  await playerRows(page)
    .getByRole('button', { name: /^Jersey 4:/ })
    .tap();
  await page.getByLabel('Player Name *').fill(playerName);
  await page.getByLabel('Player Notes').fill('Mother: coach.parent@example.com');
  await page.getByRole('button', { name: 'Save' }).tap();
  const toggle = page.getByRole('button', { name: `Toggle ${playerName}`, exact: true });
  await page.getByRole('button', { name: 'Start' }).tap();
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-pressed', 'false');

  // A damaged start time of that player, as another client might store it, quoting her name.
  await page.evaluate(async (name) => {
    const hook = window.__rotavoBench!;
    const game = hook.state.activeGame;
    // The roster came from a sheet with one player, so its first key is the renamed one.
    const [key] = [...game.roster.keys()];
    await hook.state.mainFBRef.child(`/gamesRV/${game.gameKey}/roster/${key}/startTime`).set(`${name} at 10`);
  }, playerName);

  // Other events (a refused persistent storage, for one) may be sent before the report.
  await expect.poll(() => capture.bodies.some((b) => b.includes('StoredValueError'))).toBe(true);
  // All bodies are joined, so a name that slips out in an earlier event fails the test too.
  const envelope = capture.bodies.join('\n');
  // The report is there, with the clicks that the names were taken from.
  expect(envelope).toContain('StoredValueError');
  expect(envelope).toContain('"category":"ui.click"');
  // Parts are searched as well as full names: a report that lost only the first name would still
  // hold the surname.
  for (const name of [playerName, 'Souza', sheetPlayer, "O'Neill", teamName, 'Tigers', gameName, 'Harbour']) {
    expect(envelope).not.toContain(name);
  }
  expect(envelope).not.toMatch(/[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+\.[A-Za-z]{2,}/);
});
