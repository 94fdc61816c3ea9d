// Two phones of one account whose own clocks differ time one game on the server's time.
import { expect, test, type Page } from '@playwright/test';
import { clock, createGame, pickJerseys, playerRows, seconds, waitForSeconds } from '../support';
import {
  allowGoogleSignIn,
  collectPageErrors,
  currentUid,
  newGoogleAccount,
  serverGames,
  signInWithGoogle,
} from './cloudSupport';

/**
 * Exact, because a substring match for "Jersey 1" would also find "Jersey 11".
 */
const toggle = (page: Page, name: string) =>
  page.getByRole('button', { name: `Toggle ${name}`, exact: true });

test("a player taken off on a phone whose clock is 5 s behind banks the time the other phone's clock shows", async ({
  browser,
  context,
  page,
}, testInfo) => {
  const account = newGoogleAccount('Tick');
  const onTime = collectPageErrors(page);
  await allowGoogleSignIn(context);
  await signInWithGoogle(page, account);
  const uid = await currentUid(page);
  await createGame(page, 'Clock Cup');
  await pickJerseys(page, [4, 8]);

  const late = await browser.newContext({ ...testInfo.project.use });
  try {
    // Every clock of the page (Date, and with it the SDK's and the app's) 5 s behind.
    await late.addInitScript(() => {
      // Keeps the browser's own Date, since the name Date means the late class once it is replaced
      // below.
      const RealDate = Date;
      // Declared inside because the function is sent to the browser as text and cannot reach the
      // test's variables.
      const behind = 5_000;
      class LateDate extends RealDate {
        constructor(...args: ConstructorParameters<typeof Date> | []) {
          // Just the call without arguments is shifted: at 12:00:10 it gives 12:00:05. A date
          // built from a given value stays exact, so stored times are not moved.
          if (args.length === 0) super(RealDate.now() - behind);
          else super(...args);
        }
        static override now(): number {
          return RealDate.now() - behind;
        }
      }
      globalThis.Date = LateDate as DateConstructor;
    });
    await allowGoogleSignIn(late);
    const other = await late.newPage();
    const errors = collectPageErrors(other);
    await signInWithGoogle(other, account);
    await other.getByText('Clock Cup', { exact: true }).first().tap();
    // Both rows show that this phone has the game and its roster loaded before the other one
    // starts it.
    await expect(playerRows(other)).toHaveCount(2);

    await page.getByRole('button', { name: 'Start' }).tap();
    await expect(other.getByRole('button', { name: 'Stop' })).toBeVisible();
    // Eight seconds is more than the 5 s lag, so a time taken from the late clock would be about 3
    // and fall clearly outside the range checked below.
    await waitForSeconds(clock(page), 8);
    const before = seconds(await clock(page).textContent());
    await toggle(other, 'Jersey 8').tap();
    await expect(toggle(page, 'Jersey 8')).toHaveAttribute('aria-pressed', 'false');
    // Read once the change has reached this phone, so `before` and `after` enclose the tap.
    const after = seconds(await clock(page).textContent());

    await expect
      .poll(async () => {
        const [game] = await serverGames(uid, 'Clock Cup');
        const player = Object.values(game?.roster ?? {}).find((p) => p.playerName === 'Jersey 8');
        // Null means not yet taken off. A banked 0 would end the poll too, and is then judged by
        // the range.
        return player?.playing === false ? Math.floor((player.bankedDuration ?? 0) / 1000) : null;
      })
      .not.toBeNull();
    const [game] = await serverGames(uid, 'Clock Cup');
    const banked = Object.values(game?.roster ?? {}).find((p) => p.playerName === 'Jersey 8');
    const bankedSeconds = Math.floor((banked?.bankedDuration ?? 0) / 1000);
    // Within a second of what the first phone's clock showed around the tap.
    expect(bankedSeconds).toBeGreaterThanOrEqual(before - 1);
    // With 8 read before and 9 after, 7 to 10 is accepted; the extra second on both sides covers
    // the rounding down to whole seconds and the delay between phones.
    expect(bankedSeconds).toBeLessThanOrEqual(after + 1);
    // Both phones show the game's time alike.
    expect(
      Math.abs(seconds(await clock(other).textContent()) - seconds(await clock(page).textContent())),
    ).toBeLessThanOrEqual(1);
    expect([onTime, errors]).toEqual([[], []]);
  } finally {
    await late.close();
  }
});
