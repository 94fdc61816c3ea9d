// The embedded store in the browser: one window writes at a time, a deletion leaves nothing
// behind, and the browser is asked to keep the data.
import { expect, test, type Page } from '@playwright/test';
import { createGame, openHome, pickJerseys, playerRow, playerRows, reloadAndOpen } from './support';

/**
 * `getByText` matches substrings, so the full stop matters: the refusal of a late write begins
 * with the same words but goes on with a comma, and this text does not match it.
 */
const NOTICE = 'Rotavo is open in another window.';
const TAKE_OVER = 'Use Rotavo here';

/** Every key and value of the app's IndexedDB database, read around the app. */
function rawDatabase(page: Page): Promise<string> {
  // The callback runs in the page and can use nothing from this module. It hands back one JSON
  // string, so a test can look for a text anywhere in the database without knowing which store or
  // field holds it.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // With no version given, this opens whichever version exists. If there were no database yet,
      // the browser would create an empty one, so call this only after the app has set up its own.
      const open = indexedDB.open('rotavo-local');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('open failed'));
    });
    // `JSON.stringify` writes a Map as `{}`, which would hide its contents and let a search for
    // leftover text pass wrongly. Maps therefore become plain objects at every depth: a Map of 9
    // to `{ a: 'x' }` comes out as `{"9":{"a":"x"}}`.
    const plain = (value: unknown): unknown => {
      if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [String(k), plain(v)]));
      if (Array.isArray(value)) return value.map(plain);
      // `typeof null` is also 'object', and `Object.entries(null)` would throw.
      if (value !== null && typeof value === 'object') {
        return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
      }
      return value;
    };
    const all: unknown[] = [];
    for (const name of [...db.objectStoreNames]) {
      const store = db.transaction(name).objectStore(name);
      // Keys are read as well as values, since an id may be stored only as a key. Both requests
      // are made before the first await, while the transaction is still active. The second gets
      // its handlers as soon as the first resolves, before its own success event can fire.
      for (const request of [store.getAllKeys(), store.getAll()]) {
        all.push(
          plain(
            await new Promise((resolve, reject) => {
              request.onsuccess = () => resolve(request.result);
              request.onerror = () => reject(request.error ?? new Error('read failed'));
            }),
          ),
        );
      }
    }
    // A connection left open would block a later upgrade or deletion of the database.
    db.close();
    return JSON.stringify(all);
  });
}

/** Opens the named game from home and toggles the named player. */
async function toggleIn(page: Page, game: string, player: string): Promise<void> {
  await page.getByText(game, { exact: true }).tap();
  // Waits for the game's screen before looking for the player's row. The page is left on that
  // screen, so a caller that wants home again has to go back itself.
  await expect(page.getByRole('heading', { name: game })).toBeVisible();
  await playerRow(page, player)
    .getByRole('button', { name: `Toggle ${player}` })
    .tap();
}

test('two tabs: the second waits with a notice, takes the store over, and nothing saved is lost', async ({
  context,
  page: first,
}) => {
  await openHome(first);
  await createGame(first, 'First tab game');
  await pickJerseys(first, [4]);
  await first.getByRole('button', { name: 'Toggle Jersey 4' }).tap();
  // Jersey 4 is now off, as stored by the first tab. The second tab's toggle turns it on, so the
  // 'true' expected at the end can only come from the second tab's write.
  await expect(first.getByRole('button', { name: 'Toggle Jersey 4' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );

  // A page of the same context shares its IndexedDB; a page of a new context would have a store of
  // its own and nothing to wait for.
  const second = await context.newPage();
  await second.goto('./#/main');
  await expect(second.getByText(NOTICE)).toBeVisible();
  await expect(second.getByRole('button', { name: 'New Game' })).toHaveCount(0);
  // Still the first tab's store: it goes on writing.
  await first.goBack();
  await createGame(first, 'Written before the take-over');

  await second.getByRole('button', { name: TAKE_OVER }).tap();
  await expect(second.getByRole('button', { name: 'New Game' })).toBeVisible();
  await expect(first.getByText(NOTICE)).toBeVisible();
  await expect(second.getByText('First tab game', { exact: true })).toBeVisible();
  await expect(second.getByText('Written before the take-over', { exact: true })).toBeVisible();
  await toggleIn(second, 'First tab game', 'Jersey 4');
  await second.goBack();
  await createGame(second, 'Second tab game');

  // Back to the first tab: it takes the store again and finds everything of both.
  await first.getByRole('button', { name: TAKE_OVER }).tap();
  await expect(second.getByText(NOTICE)).toBeVisible();
  await openHome(first);
  for (const name of ['First tab game', 'Written before the take-over', 'Second tab game']) {
    await expect(first.getByText(name, { exact: true })).toBeVisible();
  }
  // The reload drops what the page holds in memory, so the toggle is shown as it was stored.
  await reloadAndOpen(first, 'First tab game');
  await expect(first.getByRole('button', { name: 'Toggle Jersey 4' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(first.getByText(NOTICE)).toHaveCount(0);
});

test('the window whose store was taken takes no keys under its notice; a write that still comes says why', async ({
  context,
  page: old,
}) => {
  await openHome(old);
  await createGame(old, 'Keys game');
  await pickJerseys(old, [4]);
  // Found by its label, not its role: an inert page has no roles to find.
  const oldToggle = old.locator('[aria-label="Toggle Jersey 4"]');
  await expect(oldToggle).toHaveAttribute('aria-pressed', 'true');
  // The keyboard is on the toggle when the other window takes the store.
  await oldToggle.focus();
  await old.keyboard.press('Enter');
  await expect(oldToggle).toHaveAttribute('aria-pressed', 'false');

  const other = await context.newPage();
  await other.goto('./#/main');
  await other.getByRole('button', { name: TAKE_OVER }).tap();
  await expect(other.getByRole('button', { name: 'New Game' })).toBeVisible();
  await expect(old.getByText(NOTICE)).toBeVisible();

  // Nothing under the notice has the focus or takes a key; Tab reaches only the notice's button.
  await expect(old.locator('#root')).toHaveJSProperty('inert', true);
  // With nothing focused the active element is the body, which lies outside `#root`, so this gives
  // false. Without a `#root` it gives undefined, which fails `toBe(false)` instead of passing
  // unnoticed.
  const focusInApp = () =>
    old.evaluate(() => document.getElementById('root')?.contains(document.activeElement));
  expect(await focusInApp()).toBe(false);
  for (const key of ['Enter', ' ', 'ArrowDown', 'Tab', 'Tab', 'Shift+Tab']) {
    await old.keyboard.press(key);
    expect(await focusInApp()).toBe(false);
  }
  await expect(oldToggle).toHaveAttribute('aria-pressed', 'false');
  await expect(old.getByText('Something went wrong.')).toHaveCount(0);

  // A write that reaches the store all the same (here a click made by script) is refused in the
  // store's own words.
  await oldToggle.evaluate((button) => (button as HTMLElement).click());
  await expect(
    old.getByText('Rotavo is open in another window, so this change was not saved here.'),
  ).toHaveCount(1);
  await expect(old.getByText('Something went wrong.')).toHaveCount(0);

  // The window that holds the store has the toggle as it was stored.
  await other.getByText('Keys game', { exact: true }).tap();
  // 'false' is what the Enter press saved before the take-over; had the refused click been stored,
  // this would be 'true'.
  await expect(other.getByRole('button', { name: 'Toggle Jersey 4' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
});

test('deleting the account ends on home with no message and leaves none of its texts in the database', async ({
  page,
}) => {
  // The crash reports of the embedded default go to the console.
  const crashReports: string[] = [];
  // Listens before the app first loads, so reports made during start-up are caught too.
  page.on('console', (message) => {
    if (message.text().startsWith('Unhandled error')) crashReports.push(message.text());
  });
  await openHome(page);
  await createGame(page, 'Quarry Lane Derby');
  await pickJerseys(page, [9]);
  await playerRows(page)
    .getByRole('button', { name: /^Jersey 9:/ })
    .tap();
  await page.getByLabel('Player Name *').fill('Orla Penhallow');
  await page.getByLabel('Player Notes').fill('Strong in the air');
  await page.getByRole('button', { name: 'Save' }).tap();
  await page.getByRole('button', { name: 'Start' }).tap();
  // Shows that the dump does contain typed text while the account exists, without which its
  // absence after the deletion would prove nothing. It polls because the save may land after the
  // tap returns.
  await expect.poll(() => rawDatabase(page)).toContain('Strong in the air');

  await page.goBack();
  await page.getByRole('button', { name: 'Login' }).tap();
  const uid = ((await page.getByTestId('account-uid').textContent()) ?? '').trim();
  expect(await rawDatabase(page)).toContain(uid);
  await page.getByRole('button', { name: 'Delete Account', exact: true }).tap();
  await page.getByRole('button', { name: 'Delete Account & Data' }).tap();
  // The uid must be neither the deleted one nor the placeholder, so the test goes on only once a
  // new account has replaced the old. The database is later read just once, without polling.
  await expect(page.getByTestId('account-uid')).not.toHaveText(uid);
  await expect(page.getByTestId('account-uid')).not.toHaveText('noLogin');
  await page.goBack();

  await expect(page.getByRole('button', { name: 'New Game' })).toBeVisible();
  await expect(page.getByRole('listitem')).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
  const raw = await rawDatabase(page);
  for (const text of ['Quarry Lane Derby', 'Orla Penhallow', 'Strong in the air', uid]) {
    expect(raw).not.toContain(text);
  }
  expect(crashReports).toEqual([]);
});

test('asks the browser to keep the data once the first game is saved, and reports a refusal unseen', async ({
  page,
}) => {
  // Init scripts run before the page's own, so the app finds the replaced storage methods from its
  // first call. `persisted` answers false so that the app sees nothing granted yet, and `persist`
  // records the call and refuses.
  await page.addInitScript(() => {
    const calls: string[] = [];
    (window as unknown as { persistCalls: string[] }).persistCalls = calls;
    navigator.storage.persisted = () => Promise.resolve(false);
    navigator.storage.persist = () => {
      calls.push('persist');
      return Promise.resolve(false);
    };
  });
  const reports: string[] = [];
  page.on('console', (message) => reports.push(message.text()));
  const persistCalls = () =>
    page.evaluate(() => (window as unknown as { persistCalls: string[] }).persistCalls);

  await openHome(page);
  // Opening the app alone must not ask; the request comes only after a game is created.
  expect(await persistCalls()).toEqual([]);
  await createGame(page, 'Kept game');
  await expect.poll(persistCalls).toEqual(['persist']);
  await expect
    .poll(() => reports.filter((r) => r.includes('did not grant persistent storage')))
    .toHaveLength(1);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByText(/persistent storage/)).toHaveCount(0);
});
