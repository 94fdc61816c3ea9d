// Changes of account on the cloud: signing out, in as another user, and deleting the account.
import { expect, test, type BrowserContext, type Page, type WebSocketRoute } from '@playwright/test';
import { createGame, openHome, pickJerseys } from '../support';
import {
  allowGoogleSignIn,
  chooseGoogleAccount,
  collectPageErrors,
  currentUid,
  deviceCopy,
  expectSignedIn,
  newGoogleAccount,
  placesNaming,
  serverPlacesNaming,
  serverGames,
  signInWithGoogle,
} from './cloudSupport';

/** A new game of the signed-in user, back on home once the server holds it. */
async function gameOnServer(page: Page, name: string): Promise<string> {
  // currentUid starts from a screen with the Login button and ends on home, so it runs before
  // createGame leads away from home.
  const uid = await currentUid(page);
  await createGame(page, name);
  // The count must be exactly 1, so a name serves once per user: a second "Bo Cup" of the same uid
  // would make it 2 and the poll would time out.
  await expect.poll(async () => (await serverGames(uid, name)).length).toBe(1);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'New Game' })).toBeVisible();
  return uid;
}

/**
 * Returns right after the last tap, without waiting for the outcome, and stays on the account
 * screen. Callers therefore wait on the `account-uid` line or a message themselves, then go back
 * before using a helper that starts on home.
 */
async function deleteAccount(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Login' }).tap();
  // Role names match by substring unless `exact` is set, so "Delete Account" could also match
  // "Delete Account & Data", and a tap on two matches fails.
  await page.getByRole('button', { name: 'Delete Account', exact: true }).tap();
  await page.getByRole('button', { name: 'Delete Account & Data' }).tap();
}

test('signing out, in as another user, back to anonymous and deleting the account raise no error', async ({
  context,
  page,
}) => {
  // The listeners go on before the first page load and keep filling this same array, so both later
  // checks cover everything since the start of the test.
  const errors = collectPageErrors(page);
  await allowGoogleSignIn(context);
  await signInWithGoogle(page, newGoogleAccount('Ana'));
  // A game timed and open, and the past games read: listeners and reads of the first user.
  await createGame(page, 'Ana Cup');
  await pickJerseys(page, [3, 7]);
  // The game is left running on purpose: Stop is awaited as proof that it started, and the page
  // then goes back without tapping it.
  await page.getByRole('button', { name: 'Start' }).tap();
  await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Ana Cup', { exact: true })).toBeVisible();

  // No sign-out comes first; the second account is chosen while Ana is still signed in, so the
  // switch goes straight from one user to the next.
  await signInWithGoogle(page, newGoogleAccount('Bo'));
  await expect(page.getByText('Ana Cup', { exact: true })).toHaveCount(0);
  // The server has answered a write of the second user: whatever it refused the first is in.
  await gameOnServer(page, 'Bo Cup');
  expect(errors).toEqual([]);

  await page.getByRole('button', { name: 'Login' }).tap();
  await page.getByRole('button', { name: 'Anonymous' }).tap();
  await expect(page.getByText('Bo Cup', { exact: true })).toHaveCount(0);
  // currentUid, called inside, waits until the account line is neither blank nor "noLogin", so the
  // game is looked up under the anonymous uid and not in the gap between two users.
  await gameOnServer(page, 'Nameless Cup');

  await signInWithGoogle(page, newGoogleAccount('Cy'));
  const cy = await gameOnServer(page, 'Cy Cup');
  await deleteAccount(page);
  // This check alone would pass on "noLogin", the moment without a user. Together with the next
  // one it waits until a different user has taken the place of the deleted one.
  await expect(page.getByTestId('account-uid')).not.toHaveText(cy);
  await expect(page.getByTestId('account-uid')).not.toHaveText('noLogin');
  await page.goBack();
  await gameOnServer(page, 'Fresh Cup');
  expect(errors).toEqual([]);
});

test('deleting with no signal keeps the account and says why; with a signal it leaves nothing on the phone', async ({
  context,
  page,
}) => {
  const errors = collectPageErrors(page);
  const account = newGoogleAccount('Wren');
  await allowGoogleSignIn(context);
  await signInWithGoogle(page, account);
  const tag = account.email.split('@')[0] ?? account.email;
  const gameName = `Cup ${tag}`;
  const uid = await gameOnServer(page, gameName);
  // The device has to hold the name first, or finding nothing there after the deletion would prove
  // nothing. An empty string, given while the store does not exist yet, just keeps the poll going.
  await expect.poll(() => deviceCopy(page)).toContain(gameName);
  // A phone fetches the message bar's code in a quiet moment after start, as it does the screens'.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          performance.getEntriesByType('resource').filter((e) => /\/MessageView-[^/]*\.js$/.test(e.name))
            .length,
      ),
    )
    .toBe(1);

  // Offline applies to the browser context; the helpers that ask the server run in the test's own
  // process. The switch comes after the message bar's code has loaded, since the page could not
  // fetch it now.
  await context.setOffline(true);
  await deleteAccount(page);
  await expect(page.getByText(/^Deleting needs a connection\./)).toBeVisible();
  await expect(page.getByTestId('account-uid')).toHaveText(uid);
  await page.goBack();
  await expect(page.getByText(gameName, { exact: true })).toBeVisible();
  await context.setOffline(false);
  // One read without a poll: the game was on the server before the refused deletion, so it must
  // still be there at once.
  expect(await serverGames(uid, gameName)).toHaveLength(1);

  await deleteAccount(page);
  await expect(page.getByTestId('account-uid')).not.toHaveText(uid);
  await expect(page.getByTestId('account-uid')).not.toHaveText('noLogin');
  // The uid on screen may change before the last removal shows on the server, hence the poll. The
  // deletion's own mark has the uid as its key, and serverPlacesNaming leaves it out.
  await expect.poll(async () => serverPlacesNaming([uid, gameName])).toEqual([]);
  // A reload drops what the page holds in memory, so a game kept on the device would have the
  // chance to show again.
  await page.reload();
  await openHome(page);
  await expect(page.getByText(gameName, { exact: true })).toHaveCount(0);
  const kept = await deviceCopy(page);
  // deviceCopy gives an empty string when the store is missing, which JSON.parse would throw on;
  // "[]" stands in and names nothing.
  expect(placesNaming(JSON.parse(kept || '[]'), [uid, gameName])).toEqual([]);
  expect(errors).toEqual([]);
});

test('a Google sign-in tried again after a cancelled dialog ends on home, signed in', async ({
  context,
  page,
}) => {
  const errors = collectPageErrors(page);
  await allowGoogleSignIn(context);
  await openHome(page);
  await page.getByRole('button', { name: 'Login' }).tap();
  // The wait for the popup is set up before the tap, because a popup that opened first would be
  // missed.
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sign in with Google' }).tap();
  const popup = await popupOpened;
  // The app is already back on home while the dialog is still open, so closing the dialog is the
  // cancel and must not bring the account screen back.
  await expect(page.getByRole('button', { name: 'New Game' })).toBeVisible();
  await popup.close();
  await expect(page.getByRole('heading', { name: 'Account Details' })).toHaveCount(0);

  // Each sign-in ends on home with the account shown (signInWithGoogle waits for that).
  const account = newGoogleAccount('Retry');
  await signInWithGoogle(page, account);
  await page.getByRole('button', { name: 'Login' }).tap();
  await page.getByRole('button', { name: 'Anonymous' }).tap();
  await expect(page.getByRole('button', { name: 'New Game' })).toBeVisible();
  // The same account a second time: the emulator knows it by now, so chooseGoogleAccount can pick
  // it from the list instead of filling in the form.
  await signInWithGoogle(page, account);
  await expect(page.getByRole('heading', { name: 'Account Details' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('phones still signed in to an account deleted on another phone sign out of it and say so', async ({
  browser,
  context,
  page,
}, testInfo) => {
  const account = newGoogleAccount('Gone');
  const deleting = collectPageErrors(page);
  await allowGoogleSignIn(context);
  await signInWithGoogle(page, account);
  const uid = await currentUid(page);
  await createGame(page, 'Shared Cup');
  await pickJerseys(page, [2, 6]);
  await page.goBack();

  // Separate contexts share no storage, so both phones sign in on their own. They take the
  // project's options to behave like the fixture's page, and must be closed by hand.
  const phones = await Promise.all([1, 2].map(() => browser.newContext({ ...testInfo.project.use })));
  try {
    // One phone has the game open; the other is closed, and opened again after the deletion.
    const [open, closed] = await Promise.all(
      phones.map(async (phone) => {
        await allowGoogleSignIn(phone);
        const other = await phone.newPage();
        await signInWithGoogle(other, account);
        // An equal uid shows that the phones share one account; otherwise the deletion below would
        // not concern them.
        expect(await currentUid(other)).toBe(uid);
        await expect(other.getByText('Shared Cup', { exact: true })).toBeVisible();
        return other;
      }),
    );
    // One array per page, in the order that the final `[[], [], []]` compares. Two contexts were
    // mapped to two pages, so `open` and `closed` are both set despite the `!`.
    const errors = [deleting, collectPageErrors(open!), collectPageErrors(closed!)];
    await open!.getByText('Shared Cup', { exact: true }).first().tap();
    await expect(open!.getByRole('button', { name: 'Start' })).toBeVisible();

    await deleteAccount(page);
    await expect(page.getByTestId('account-uid')).not.toHaveText(uid);

    const told = 'Your account was deleted, so this phone has signed out of it.';
    await expect(open!.getByText(told)).toBeVisible();
    // The test does not go back here: this phone was on the game screen, so the app itself must
    // have led it home.
    await expect(open!.getByRole('button', { name: 'New Game' })).toBeVisible();
    await expect(open!.getByText('Shared Cup', { exact: true })).toHaveCount(0);
    expect(await currentUid(open!)).not.toBe(uid);

    await closed!.reload();
    await expect(closed!.getByText(told)).toBeVisible();
    await expect(closed!.getByRole('button', { name: 'New Game' })).toBeVisible();
    await expect(closed!.getByText('Shared Cup', { exact: true })).toHaveCount(0);
    expect(await currentUid(closed!)).not.toBe(uid);
    // Nothing was written back under the deleted account.
    await gameOnServer(open!, 'After Cup');
    expect(await serverPlacesNaming([uid, 'Shared Cup'])).toEqual([]);
    expect(errors).toEqual([[], [], []]);
  } finally {
    await Promise.all(phones.map((phone) => phone.close()));
  }
});

test("a second phone's anonymous games are never left behind by a sign-in to an account with games of its own", async ({
  browser,
  context,
  page,
}, testInfo) => {
  const account = newGoogleAccount('Owner');
  await allowGoogleSignIn(context);
  await signInWithGoogle(page, account);
  const owner = await gameOnServer(page, 'Owner Cup');

  const phone = await browser.newContext({ ...testInfo.project.use });
  try {
    await allowGoogleSignIn(phone);
    const other = await phone.newPage();
    const errors = collectPageErrors(other);
    await openHome(other);
    const anonymous = await gameOnServer(other, 'Phone Cup');
    // A locator is looked up anew at each use, so it can be built before the dialog exists and
    // serve for both rounds.
    const question = other.getByRole('dialog', { name: 'This account has games of its own' });

    // Kept: the phone stays on its own account, with its game.
    await chooseGoogleAccount(other, account);
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Keep Them' }).tap();
    await expect(question).toHaveCount(0);
    await expect(other.getByText('Phone Cup', { exact: true })).toBeVisible();
    expect(await currentUid(other)).toBe(anonymous);

    // Deleted: nothing of the anonymous account stays on the server, and the phone is the owner's.
    await chooseGoogleAccount(other, account);
    await question.getByRole('button', { name: 'Delete and Sign In' }).tap();
    await expectSignedIn(other, account);
    // The uid equals the one read on the first phone, so the phone joined the existing account and
    // did not turn its anonymous user into another.
    expect(await currentUid(other)).toBe(owner);
    await expect(other.getByText('Owner Cup', { exact: true })).toBeVisible();
    await expect(other.getByText('Phone Cup', { exact: true })).toHaveCount(0);
    await expect.poll(async () => serverPlacesNaming([anonymous, 'Phone Cup'])).toEqual([]);
    expect(errors).toEqual([]);
  } finally {
    await phone.close();
  }
});

/**
 * Cuts the phone's connection to the database, and only it: the sign-in servers stay reachable.
 * Cut, what the page sends goes nowhere; restored, the page connects afresh and sends it again.
 */
async function cuttableDatabase(context: BrowserContext) {
  let up = true;
  const open = new Set<WebSocketRoute>();
  await context.routeWebSocket(/\/\.ws\?/, (socket) => {
    const server = socket.connectToServer();
    open.add(socket);
    socket.onMessage((message) => {
      // With a message handler set, Playwright no longer forwards what the page sends, so it is
      // passed on here. While cut it is dropped, not queued; messages from the server still come
      // through.
      if (up) server.send(message);
    });
    socket.onClose((code, reason) => {
      open.delete(socket);
      // A close handler likewise ends the automatic forwarding, so the server's side has to be
      // closed here.
      void server.close({ code, reason });
    });
  });
  return {
    cut: () => {
      // No socket is closed, so the page gets no sign of the loss and its messages simply stay
      // unanswered.
      up = false;
    },
    restore: async () => {
      // Set before the sockets close, because the page may reconnect at once and its first
      // messages must get through.
      up = true;
      await Promise.all([...open].map((socket) => socket.close()));
    },
  };
}

test("an anonymous user's changes not yet sent hold a sign-in to another account back, and are then sent as its own", async ({
  browser,
  context,
  page,
}, testInfo) => {
  const account = newGoogleAccount('Held');
  await allowGoogleSignIn(context);
  await signInWithGoogle(page, account);
  const owner = await currentUid(page);

  const phone = await browser.newContext({ ...testInfo.project.use });
  try {
    await allowGoogleSignIn(phone);
    const database = await cuttableDatabase(phone);
    const other = await phone.newPage();
    const errors = collectPageErrors(other);
    await openHome(other);
    const anonymous = await currentUid(other);

    database.cut();
    await createGame(other, 'Unsent Cup');
    await pickJerseys(other, [1, 2]);
    await other.getByRole('button', { name: 'Start' }).tap();
    const jersey1 = other.getByRole('button', { name: 'Toggle Jersey 1', exact: true });
    // Ten taps are an even number, so Jersey 1 ends as it began, while Jersey 2 is tapped once and
    // flips: from true and true to true and false. Waiting for the change after each tap keeps two
    // taps from running together.
    for (let i = 0; i < 10; i++) {
      const pressed = await jersey1.getAttribute('aria-pressed');
      await jersey1.tap();
      await expect(jersey1).not.toHaveAttribute('aria-pressed', pressed ?? '');
    }
    const jersey2 = other.getByRole('button', { name: 'Toggle Jersey 2', exact: true });
    const pressed2 = await jersey2.getAttribute('aria-pressed');
    await jersey2.tap();
    await expect(jersey2).not.toHaveAttribute('aria-pressed', pressed2 ?? '');
    // Built in the same form and order as the sorted list from the server, for example "Jersey
    // 1:true" before "Jersey 2:false".
    const shown = [
      `Jersey 1:${(await jersey1.getAttribute('aria-pressed')) ?? ''}`,
      `Jersey 2:${(await jersey2.getAttribute('aria-pressed')) ?? ''}`,
    ];
    await other.goBack();

    await chooseGoogleAccount(other, account);
    await expect(other.getByText(/^Some changes on this phone are not sent yet\./)).toBeVisible();
    // The account's question about deleting games must not appear either: with changes unsent, the
    // sign-in stops before it.
    await expect(other.getByRole('dialog')).toHaveCount(0);
    expect(await currentUid(other)).toBe(anonymous);

    await database.restore();
    await expect
      .poll(async () => {
        // Until the game arrives `game` is undefined, the roster counts as empty and the list is
        // `[]`, which differs from `shown` and keeps the poll going.
        const [game] = await serverGames(anonymous, 'Unsent Cup');
        const roster = Object.values(game?.roster ?? {});
        return roster.map((p) => `${p.playerName}:${String(p.playing)}`).sort();
      })
      .toEqual(shown);
    expect(await serverGames(owner, 'Unsent Cup')).toEqual([]);
    expect(errors).toEqual([]);
  } finally {
    await phone.close();
  }
});
