// Flows only the cloud has: what the server holds, and phones sharing one account.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import {
  clock,
  createGame,
  openHome,
  pickJerseys,
  playerRow,
  playerRows,
  playerTime,
  reloadAndOpen,
  seconds,
  waitForSeconds,
} from '../support';
import {
  adminSet,
  allowGoogleSignIn,
  currentUid,
  newGoogleAccount,
  placesNaming,
  serverGames,
  serverValue,
  signInWithGoogle,
  type StoredGame,
} from './cloudSupport';

/**
 * `exact` keeps the toggle apart from other buttons whose names merely contain this one.
 */
const toggle = (page: Page, name: string) =>
  page.getByRole('button', { name: `Toggle ${name}`, exact: true });

/** The server's one game of that user and name, once it has one. */
async function storedGame(uid: string, gameName: string): Promise<StoredGame> {
  // Waits for exactly one match, then reads again, as a poll does not hand back its value. The
  // throw covers a game gone between the two reads and narrows the type.
  await expect.poll(async () => (await serverGames(uid, gameName)).length).toBe(1);
  const [game] = await serverGames(uid, gameName);
  if (!game) throw new Error('no game');
  return game;
}

/** The stored time on the field of the player with that name, in whole seconds. */
function storedSeconds(game: StoredGame, playerName: string): number | undefined {
  // Undefined means no such player or nothing banked yet, which stays distinct from 0.
  // Milliseconds are rounded down: 2750 gives 2.
  const player = Object.values(game.roster ?? {}).find((p) => p.playerName === playerName);
  return player?.bankedDuration === undefined ? undefined : Math.floor(player.bankedDuration / 1000);
}

test('a game reopened from home after a reload is started, toggled and stopped, and the server holds the result', async ({
  page,
}) => {
  await openHome(page);
  const uid = await currentUid(page);
  await createGame(page, 'Reopened Cup');
  await pickJerseys(page, [4, 8]);
  // The reload clears the page's memory, so everything after it works on the game as it was stored
  // and read back.
  await reloadAndOpen(page, 'Reopened Cup');

  await page.getByRole('button', { name: 'Start' }).tap();
  await waitForSeconds(playerTime(page, 'Jersey 8'), 2);
  await toggle(page, 'Jersey 8').tap();
  await expect(toggle(page, 'Jersey 8')).toHaveAttribute('aria-pressed', 'false');
  // The poll may see the 2 late, so Jersey 4 runs on to a second past what Jersey 8 banked.
  const banked = seconds(await playerTime(page, 'Jersey 8').textContent());
  // The strict comparison below needs a full second between the players: if Jersey 8 banked 2,
  // Jersey 4 runs until 3.
  await waitForSeconds(playerTime(page, 'Jersey 4'), banked + 1);
  await page.getByRole('button', { name: 'Stop' }).tap();
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  // Read after Start is back, when the clocks stand still, so the three values belong to the same
  // moment.
  const shown = {
    clock: seconds(await clock(page).textContent()),
    j4: seconds(await playerTime(page, 'Jersey 4').textContent()),
    j8: seconds(await playerTime(page, 'Jersey 8').textContent()),
  };
  expect(shown.j8).toBeLessThan(shown.j4);

  await expect
    .poll(async () => {
      // The write may land after the button has changed, so the stored values are polled. They are
      // floored to whole seconds to match the screen: 3400 ms compares as 3.
      const game = await storedGame(uid, 'Reopened Cup');
      return {
        isStart: game.isStart,
        clock: Math.floor((game.bankedDuration ?? 0) / 1000),
        j4: storedSeconds(game, 'Jersey 4'),
        j8: storedSeconds(game, 'Jersey 8'),
      };
    })
    .toEqual({ isStart: false, ...shown });
});

test("two phones signed in as the same Google user see each other's Start, toggles and Stop within a second", async ({
  browser,
  context,
  page,
}, testInfo) => {
  const account = newGoogleAccount('Coach');
  await allowGoogleSignIn(context);
  await signInWithGoogle(page, account);
  const uid = await currentUid(page);
  await createGame(page, 'Shared Final');
  await pickJerseys(page, [5, 9]);

  const second = await browser.newContext({ ...testInfo.project.use });
  try {
    await allowGoogleSignIn(second);
    const other = await second.newPage();
    await signInWithGoogle(other, account);
    expect(await currentUid(other)).toBe(uid);
    await other.getByText('Shared Final', { exact: true }).first().tap();
    await expect(playerRows(other)).toHaveCount(2);

    // This limit is what the test promises: it replaces the default wait in the checks on the
    // phone that did not make the tap.
    const soon = { timeout: 1_000 };
    await page.getByRole('button', { name: 'Start' }).tap();
    await expect(other.getByRole('button', { name: 'Stop' })).toBeVisible(soon);
    await waitForSeconds(clock(other), 2);

    await toggle(other, 'Jersey 9').tap();
    await expect(toggle(page, 'Jersey 9')).toHaveAttribute('aria-pressed', 'false', soon);
    // Tapped after this phone has shown the player as off, so the tap surely turns him on again,
    // and the toggles are tested in both directions.
    await toggle(page, 'Jersey 9').tap();
    await expect(toggle(other, 'Jersey 9')).toHaveAttribute('aria-pressed', 'true', soon);

    // The Stop on the second phone banks the time the first one started.
    await other.getByRole('button', { name: 'Stop' }).tap();
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible(soon);
    const stopped = await clock(other).textContent();
    expect(seconds(stopped)).toBeGreaterThanOrEqual(2);
    // Stopped clocks no longer depend on when they are read, so the texts must be equal and not
    // merely close.
    await expect(clock(page)).toHaveText(stopped ?? '', soon);
    for (const name of ['Jersey 5', 'Jersey 9']) {
      await expect(playerTime(page, name)).toHaveText(
        (await playerTime(other, name).textContent()) ?? '',
        soon,
      );
    }
    await expect
      .poll(async () => {
        const game = await storedGame(uid, 'Shared Final');
        return { isStart: game.isStart, clock: Math.floor((game.bankedDuration ?? 0) / 1000) };
      })
      .toEqual({ isStart: false, clock: seconds(stopped) });
  } finally {
    await second.close();
  }
});

test("a sign-out and a sign-in as another user shows only that user's games", async ({ context, page }) => {
  const ana = newGoogleAccount('Ana');
  const bo = newGoogleAccount('Bo');
  await allowGoogleSignIn(context);
  await signInWithGoogle(page, ana);
  await createGame(page, 'Ana Cup');
  await page.goBack();
  await expect(page.getByText('Ana Cup', { exact: true })).toBeVisible();

  await signInWithGoogle(page, bo);
  await expect(page.getByText('Ana Cup', { exact: true })).toHaveCount(0);
  await createGame(page, 'Bo Cup');
  await page.goBack();
  await expect(page.getByText('Bo Cup', { exact: true })).toBeVisible();

  // Back to the first user without a new account: her game must return from the server or the
  // device, and the other user's must go.
  await signInWithGoogle(page, ana);
  await expect(page.getByText('Ana Cup', { exact: true })).toBeVisible();
  await expect(page.getByText('Bo Cup', { exact: true })).toHaveCount(0);
  // After a reload the list is built anew, so this also catches games of the other user that the
  // device kept.
  await page.reload();
  await openHome(page);
  await expect(page.getByText('Ana Cup', { exact: true })).toBeVisible();
  await expect(page.getByText('Bo Cup', { exact: true })).toHaveCount(0);
});

/**
 * A Google user with a game, a named player, a stored Apple token and, when asked, a team sheet of
 * their own deletes the account; then nothing anywhere on the server names them.
 */
async function deleteAndSearch(page: Page, context: BrowserContext, withTeamSheet: boolean): Promise<void> {
  const account = newGoogleAccount('Zed');
  const tag = account.email.split('@')[0] ?? account.email;
  // All three names carry the account's random id, so a hit in a search of the whole database
  // belongs to this run.
  const names = { game: `Cup ${tag}`, player: `Player ${tag}`, team: `Team ${tag}` };
  await allowGoogleSignIn(context);
  await signInWithGoogle(page, account);
  const uid = await currentUid(page);
  await createGame(page, names.game);
  await pickJerseys(page, [11]);
  await playerRow(page, 'Jersey 11')
    .getByRole('button', { name: /^Jersey 11:/ })
    .tap();
  await page.getByLabel('Player Name *').fill(names.player);
  await page.getByRole('button', { name: 'Save' }).tap();
  await expect(page.getByText(names.player, { exact: true })).toBeVisible();
  // A team sheet of the user's, as the web site makes them, and a stored Apple token.
  if (withTeamSheet) {
    // Database keys may not contain a dot, so "zed.abc1" becomes "team-zed-abc1". The names inside
    // keep the tag as it is.
    await adminSet(`teams/team-${tag.replace(/\./g, '-')}`, {
      uid,
      teamName: names.team,
      roster: { p1: { playerName: names.player, jersey: '11' } },
    });
  }
  // The uid is in the key and in the token's text, so the search can find this entry by either.
  await adminSet(`appleTokens/${uid}`, { refreshToken: `r.${uid}`, clientId: 'rotavo' });

  await page.goBack();
  await expect(page.getByRole('button', { name: 'New Game' })).toBeVisible();
  const texts = [uid, account.email, account.name, names.game, names.player, names.team];
  // At least six places must name the user before the deletion, or finding none afterwards would
  // mean little. The poll also gives the player's new name time to arrive.
  await expect.poll(async () => placesNaming(await serverValue(), texts).length).toBeGreaterThan(5);

  await page.getByRole('button', { name: 'Login' }).tap();
  await page.getByRole('button', { name: 'Delete Account', exact: true }).tap();
  await page.getByRole('button', { name: 'Delete Account & Data' }).tap();
  // Shows just that the app has moved on to another user; whether the server is cleared is polled
  // separately.
  await expect(page.getByTestId('account-uid')).not.toHaveText(uid);
  // Only the account's closing mark stays, a time, until no token of the account can still work.
  await expect.poll(async () => placesNaming(await serverValue(), texts)).toEqual([`/closedAccounts/${uid}`]);
  // placesNaming found the mark by its key, the uid. Its value is a number, which that search does
  // not look into, so the type is checked here.
  expect(typeof (await serverValue(`closedAccounts/${uid}`))).toBe('number');
}

test('"Delete Account & Data" leaves nothing of the user on the server', ({ context, page }) =>
  deleteAndSearch(page, context, false));

// Runs the same steps with a fresh account, so the two tests share no data and can fail
// independently.
test('"Delete Account & Data" also removes the team sheets of the user', ({ context, page }) =>
  deleteAndSearch(page, context, true));
