// A whole game with no signal on the cloud configuration: reloads and a killed browser lose nothing.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from '../chromiumPath.mjs';
import { cloudPorts } from '../cloudPorts';
import { clock, createGame, openHome, pickJerseys, playerTime, seconds } from '../support';
import {
  allowGoogleSignIn,
  currentUid,
  newGoogleAccount,
  serverGames,
  signInWithGoogle,
  type StoredGame,
} from './cloudSupport';

const origin = `http://127.0.0.1:${cloudPorts.app}`;
const gameName = 'No Signal Cup';
const jerseys = Array.from({ length: 14 }, (_, i) => i + 1);
const names = jerseys.map((n) => `Jersey ${n}`);
const unsentNote = 'Saved on this phone; will sync';

const toggle = (page: Page, name: string) =>
  page.getByRole('button', { name: `Toggle ${name}`, exact: true });

/**
 * Each group builds rows only as they scroll into view: scrolls each down, then up, until the row
 * is built.
 */
async function reveal(page: Page, name: string): Promise<void> {
  for (const group of ['field-group', 'bench-group']) {
    const rows = page.getByTestId(group).getByTestId('player-tile');
    for (const end of ['last', 'first'] as const) {
      for (let i = 0; i < 6; i++) {
        if ((await toggle(page, name).count()) > 0) return;
        if ((await rows.count()) > 0) await rows[end]().scrollIntoViewIfNeeded();
      }
    }
  }
}

/**
 * Keeps the app's files as they are fetched with a signal and serves them without one, as the
 * installed app's own copy would: without it a reload with no signal has no page to load.
 */
function appFilesKept() {
  const kept = new Map<string, { status: number; headers: Record<string, string>; body: Buffer }>();
  let online = true;
  return {
    setOnline(value: boolean) {
      online = value;
    },
    async serve(context: BrowserContext) {
      await context.route(`${origin}/**`, async (route) => {
        const url = route.request().url().split('#')[0]!;
        if (online) {
          const response = await route.fetch();
          kept.set(url, {
            status: response.status(),
            headers: response.headers(),
            body: await response.body(),
          });
          await route.fulfill({ response });
          return;
        }
        const copy = kept.get(url);
        if (copy) await route.fulfill(copy);
        else await route.abort('internetdisconnected');
      });
    },
  };
}

/** What the timing screen shows once the clock is stopped: seconds of the game and of each player. */
async function shownTimes(page: Page): Promise<Record<string, number>> {
  const shown: Record<string, number> = { clock: seconds(await clock(page).textContent()) };
  for (const name of names) {
    await reveal(page, name);
    shown[name] = seconds(await playerTime(page, name).textContent());
  }
  return shown;
}

function storedTimes(game: StoredGame): Record<string, number> {
  const stored: Record<string, number> = { clock: Math.floor((game.bankedDuration ?? 0) / 1000) };
  for (const player of Object.values(game.roster ?? {})) {
    if (player.playerName) stored[player.playerName] = Math.floor((player.bankedDuration ?? 0) / 1000);
  }
  return stored;
}

/** The main browser process of the profile: the one this test launched. */
function browserPid(profile: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let cmdline: string;
    try {
      cmdline = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
    } catch {
      continue;
    }
    const args = cmdline.split('\0');
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith('--type='))) {
      return Number(entry);
    }
  }
  throw new Error('The browser process was not found');
}

test('a game timed with no signal through reloads and a killed browser reaches the server as the screen showed it', async ({
  browser,
}, testInfo) => {
  test.setTimeout(240_000);
  const profile = mkdtempSync(join(tmpdir(), 'rotavo-offline-'));
  const files = appFilesKept();
  const use = testInfo.project.use;
  let now = Date.now();

  /** The phone's browser on the kept profile; its clock goes on from where the last one was. */
  async function launch(
    offline: boolean,
    withClock = true,
  ): Promise<{ context: BrowserContext; page: Page }> {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      // Pages given by the stand-in count as public to Chromium, which would then refuse them the
      // local servers; the installed app's pages are the app's own origin.
      args: [
        ...(use.launchOptions?.args ?? []),
        '--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests',
      ],
      viewport: use.viewport ?? null,
      deviceScaleFactor: use.deviceScaleFactor ?? 1,
      isMobile: use.isMobile ?? false,
      hasTouch: use.hasTouch ?? false,
      locale: use.locale ?? 'en-US',
      baseURL: `${origin}/`,
      offline,
    });
    await allowGoogleSignIn(context);
    await files.serve(context);
    if (withClock) await context.clock.install({ time: now });
    const page = context.pages()[0] ?? (await context.newPage());
    return { context, page };
  }

  /** Moves the phone's clock on, firing the timers due on the way. */
  async function wait(page: Page, ms: number): Promise<void> {
    await page.clock.fastForward(ms);
    now = await page.evaluate(() => Date.now());
  }

  async function openGame(page: Page): Promise<void> {
    await openHome(page);
    await page.getByText(gameName, { exact: true }).first().tap();
    await expect(page.getByRole('heading', { name: gameName })).toBeVisible();
    // The screen fades in on the page's clock, which only moves when told to.
    await wait(page, 1_000);
  }

  const account = newGoogleAccount('Pitch');
  // Signed in before the clock is taken over: the sign-in dialog runs on the real one.
  let { context, page } = await launch(false, false);
  try {
    await signInWithGoogle(page, account);
    const uid = await currentUid(page);
    // The screens are fetched in idle time after start; all three must be kept for the pitch.
    const screensFetched = () =>
      page.evaluate(
        () =>
          performance
            .getEntriesByType('resource')
            .filter((e) => /\/(GameEditPage|GamePage|JerseyAddPage)-[^/]*\.js$/.test(e.name)).length,
      );
    await expect.poll(screensFetched, { timeout: 15_000 }).toBe(3);
    await page.waitForLoadState('networkidle');
    now = Date.now();
    await context.clock.install({ time: now });
    await page.reload();
    await openHome(page);

    files.setOnline(false);
    await context.setOffline(true);
    await createGame(page, gameName);
    await pickJerseys(page, jerseys);
    await page.getByRole('button', { name: 'Start' }).tap();

    let toggles = 0;
    const toggleNext = async () => {
      const name = names[(toggles * 5) % names.length]!;
      await reveal(page, name);
      await toggle(page, name).tap({ timeout: 10_000 });
      toggles++;
    };
    const stop = async () => {
      await page.getByRole('button', { name: 'Stop' }).tap({ timeout: 10_000 });
      await wait(page, 1_000);
    };
    const reload = async () => {
      await page.reload();
      await openGame(page);
    };
    const minute = 60_000;
    // First half: 30 minutes, 20 toggles, a reload at 10 and 20.
    for (let i = 1; i <= 20; i++) {
      await wait(page, 1.5 * minute);
      await toggleNext();
      if (i === 7 || i === 14) await reload();
    }
    await expect(page.getByText(unsentNote)).toBeVisible();
    await stop();
    await wait(page, 10 * minute);
    await reload();
    await page.getByRole('button', { name: 'Start' }).tap({ timeout: 10_000 });
    // Second half: 30 minutes, 20 toggles; the browser is killed at 45 minutes and started again.
    for (let i = 1; i <= 20; i++) {
      await wait(page, 1.5 * minute);
      await toggleNext();
      if (i === 10) {
        const before = await shownTimes(page);
        process.kill(browserPid(profile), 'SIGKILL');
        await context.close().catch(() => undefined);
        ({ context, page } = await launch(true));
        // A cold start with no signal shows the games and the game still running.
        await openGame(page);
        await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible();
        const after = await shownTimes(page);
        expect(after.clock).toBeGreaterThanOrEqual(before.clock!);
      }
    }
    expect(toggles).toBe(40);
    await stop();
    const shown = await shownTimes(page);
    for (const name of names) {
      expect(shown[name]).toBeGreaterThanOrEqual(0);
      expect(shown[name]).toBeLessThanOrEqual(shown.clock!);
    }
    expect(shown.clock).toBeGreaterThanOrEqual(60 * 60);
    // Nothing has reached the server: the phone really had no signal.
    expect(await serverGames(uid, gameName)).toEqual([]);

    files.setOnline(true);
    await context.setOffline(false);
    // The SDK reconnects and sends on the page's timers, so the page's clock is kept moving: a
    // connection tried while there was no signal only gives up after its own timeout, and on a busy
    // machine the SDK's backoff and the outbox's replay take longer in real time than on a quiet one.
    const serverTimes = async () => {
      await page.clock.runFor(5_000);
      const games = await serverGames(uid, gameName);
      return games.length === 1 ? storedTimes(games[0]!) : `${games.length} games`;
    };
    await expect.poll(serverTimes, { timeout: 90_000 }).toEqual(shown);
    const [stored] = await serverGames(uid, gameName);
    expect(stored?.isStart).toBe(false);
    await expect
      .poll(async () => {
        await page.clock.runFor(500);
        return page.getByText(unsentNote).count();
      })
      .toBe(0);
    expect(await shownTimes(page)).toEqual(shown);

    // Another phone signed in as the same user shows the same times.
    const second = await browser.newContext({ ...use });
    try {
      await allowGoogleSignIn(second);
      const other = await second.newPage();
      await signInWithGoogle(other, account);
      await openGame(other);
      await expect.poll(() => shownTimes(other)).toEqual(shown);
    } finally {
      await second.close();
    }
  } finally {
    await context.close().catch(() => undefined);
    rmSync(profile, { recursive: true, force: true });
  }
});
