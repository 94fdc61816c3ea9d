// Steps of the cloud flows: Google sign-in through the Auth emulator, and the server's own view.
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, ref, set } from 'firebase/database';
import { cloudPorts } from '../cloudPorts';
import { gapiStandIn } from './googleScripts';
import { openHome } from '../support';

export interface GoogleAccount {
  readonly email: string;
  readonly name: string;
}

/** A Google account no other test uses. */
export function newGoogleAccount(label: string): GoogleAccount {
  const id = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  return { email: `${label.toLowerCase()}.${id}@example.com`, name: `${label} ${id}` };
}

/** Serves the stand-in for Google's iframe library the popup sign-in needs (see googleScripts). */
export async function allowGoogleSignIn(context: BrowserContext): Promise<void> {
  await context.route('https://apis.google.com/js/api.js*', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: gapiStandIn }),
  );
}

/**
 * From anywhere: the account screen, "Sign in with Google", and in the Auth emulator's dialog the
 * account (made there when it is new); ends on the home screen, signed in.
 */
export async function signInWithGoogle(page: Page, account: GoogleAccount): Promise<void> {
  await openHome(page);
  await chooseGoogleAccount(page, account);
  await expectSignedIn(page, account);
}

/** From home: the account screen, "Sign in with Google", and the account in the emulator's dialog. */
export async function chooseGoogleAccount(page: Page, account: GoogleAccount): Promise<void> {
  await page.getByRole('button', { name: 'Login' }).tap();
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sign in with Google' }).tap();
  const popup = await popupOpened;
  await popup.waitForLoadState();
  const known = popup.locator('.js-reuse-account', { hasText: account.email });
  if ((await known.count()) > 0) {
    await known.click();
  } else {
    await popup.locator('.js-new-account').click();
    await popup.locator('#email-input').fill(account.email);
    await popup.locator('#display-name-input').fill(account.name);
    await popup.locator('#sign-in').click();
  }
  if (!popup.isClosed()) await popup.waitForEvent('close');
}

/** Ends on the home screen once the app is signed in as the account. */
export async function expectSignedIn(page: Page, account: GoogleAccount): Promise<void> {
  // The app goes home while it signs in, and the account screen shows the user as it opens, so
  // it is opened until it shows the account (the emulator keeps no display name when it links).
  const signedIn = new RegExp(
    `^You are signed in as (${escaped(account.name)}|${escaped(account.email)}) using google\\.com$`,
  );
  await expect(async () => {
    await expect(page.getByRole('button', { name: 'New Game' })).toBeVisible();
    await page.getByRole('button', { name: 'Login' }).tap();
    try {
      await expect(page.getByText(signedIn)).toBeVisible({ timeout: 1_000 });
    } finally {
      await page.goBack();
    }
  }).toPass({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'New Game' })).toBeVisible();
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The signed-in user's uid, as the account screen shows it; ends on the home screen. */
export async function currentUid(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Login' }).tap();
  const line = page.getByTestId('account-uid');
  await expect(line).not.toHaveText(/^\s*$|noLogin/);
  const uid = ((await line.textContent()) ?? '').trim();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'New Game' })).toBeVisible();
  return uid;
}

/** What the server stores at a path, read as the admin. */
export async function serverValue(path = ''): Promise<unknown> {
  const response = await fetch(`http://127.0.0.1:${cloudPorts.database}/${path}.json`, {
    headers: { authorization: 'Bearer owner' },
  });
  if (!response.ok) throw new Error(`The server answered ${response.status} for /${path}`);
  return response.json();
}

/** Writes at a path as the admin, as the web site or the functions would. */
export async function adminSet(path: string, value: unknown): Promise<void> {
  const app = initializeApp({ databaseURL: 'https://rotavo-local.firebaseio.com' }, `admin-${Math.random()}`);
  try {
    const db = getDatabase(app);
    connectDatabaseEmulator(db, '127.0.0.1', cloudPorts.database, { mockUserToken: 'owner' });
    await set(ref(db, path), value);
  } finally {
    await deleteApp(app);
  }
}

export interface StoredGame {
  readonly uid?: string;
  readonly gameName?: string;
  readonly isStart?: boolean;
  readonly bankedDuration?: number;
  readonly duration?: number;
  readonly roster?: Record<string, StoredPlayer>;
}

export interface StoredPlayer {
  readonly jersey?: string;
  readonly playerName?: string;
  readonly active?: boolean;
  readonly playing?: boolean;
  readonly bankedDuration?: number;
  readonly duration?: number;
}

/** The server's games of a user with that name. */
export async function serverGames(uid: string, gameName: string): Promise<StoredGame[]> {
  const games = ((await serverValue('gamesRV')) ?? {}) as Record<string, StoredGame>;
  return Object.values(games).filter((g) => g.uid === uid && g.gameName === gameName);
}

/** The places in a tree whose key or value is one of the texts, or whose text contains one. */
export function placesNaming(tree: unknown, texts: readonly string[], path = ''): string[] {
  const found: string[] = [];
  const names = (value: string) => texts.some((t) => value === t || value.includes(t));
  if (typeof tree === 'string') {
    if (names(tree)) found.push(path);
  } else if (tree !== null && typeof tree === 'object') {
    for (const [key, value] of Object.entries(tree as Record<string, unknown>)) {
      const at = `${path}/${key}`;
      if (names(key)) found.push(at);
      found.push(...placesNaming(value, texts, at));
    }
  }
  return found;
}

/**
 * The places on the server naming any of the texts, but for the mark a deletion leaves at
 * `closedAccounts/<uid>`: it holds only the moment of closing, until no token of the account can
 * still write.
 */
export async function serverPlacesNaming(texts: readonly string[]): Promise<string[]> {
  return placesNaming(await serverValue(), texts).filter((place) => !/^\/closedAccounts\/[^/]+$/.test(place));
}

/**
 * Collects what went wrong on the page: uncaught errors, crash reports (the cloud build without a
 * DSN writes them to the console) and refusals the SDK logs. A flow ends by expecting none.
 */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('Unhandled error') || text.includes('permission_denied')) errors.push(text);
  });
  return errors;
}

/** Everything the page keeps in the cloud store's outbox and cache on the device, as text. */
export function deviceCopy(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const opening = indexedDB.open('rotavo-cloud-offline');
        opening.onerror = () => reject(new Error(String(opening.error)));
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('journal')) {
            db.close();
            resolve('');
            return;
          }
          const store = db.transaction('journal', 'readonly').objectStore('journal');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            resolve(JSON.stringify([keys.result, values.result]));
            db.close();
          };
          values.onerror = () => reject(new Error(String(values.error)));
        };
      }),
  );
}
