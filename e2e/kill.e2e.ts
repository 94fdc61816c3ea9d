// The browser killed outright (SIGKILL, as the system kills an app) in the first seconds after
// the first game was made, then opened again on the same profile.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Browser, type Page } from '@playwright/test';

/**
 * What one launch hands to the test: `process` is the child whose pid names the group to kill,
 * while `browser` and `page` come from the debugging connection to it.
 */
interface Running {
  readonly process: ChildProcess;
  readonly browser: Browser;
  readonly page: Page;
}

/** Starts Chromium itself on the profile, so that its process can be killed, and connects to it. */
async function launch(executable: string, profile: string): Promise<Running> {
  // Port 0 lets Chromium pick a free debugging port, so its address is known only from the output
  // read below.
  const child = spawn(
    executable,
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-sandbox',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--window-size=390,844',
      'about:blank',
    ],
    // Its own process group, so that the browser and all its helpers are killed at once.
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  // Settles once: the announced address resolves it, an exit before that rejects it with the
  // output so far. The exit that kill() brings about later finds it settled and changes nothing.
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stderr.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found) resolve(found[1]!);
    });
    child.once('exit', (code) => reject(new Error(`Chromium ended (${code}) before listening: ${text}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  // The default context is the one that keeps its data in the profile directory; a new context
  // would leave nothing for the second launch to find.
  const context = browser.contexts()[0]!;
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 390, height: 844 });
  return { process: child, browser, page };
}

async function kill({ process: child }: Running): Promise<void> {
  const group = child.pid!;
  // Listening starts before the signal is sent, so the exit cannot be missed.
  const ended = new Promise((resolve) => child.once('exit', resolve));
  // A negative pid addresses a whole process group; `detached` made the child its leader, so the
  // group id equals the child's pid.
  process.kill(-group, 'SIGKILL');
  await ended;
  // Until every helper of that browser is gone, the profile is not free.
  for (let i = 0; i < 100; i++) {
    try {
      // Signal 0 is not delivered, it only asks whether the group exists; the throw when it does
      // not is the way out. 100 tries 50 ms apart allow about five seconds.
      process.kill(-group, 0);
    } catch {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('Chromium helpers outlived SIGKILL');
}

async function openHome(page: Page, baseURL: string): Promise<void> {
  await page.goto(`${baseURL}#/main`);
  await expect(page.getByRole('button', { name: 'New Game' })).toBeVisible();
}

const uidShown = async (page: Page): Promise<string> =>
  ((await page.getByTestId('account-uid').textContent()) ?? '').trim();

test.describe.configure({ mode: 'serial' });
test.setTimeout(180_000);

for (const afterMs of [0, 400, 1000, 2000, 3000]) {
  test(`killed ${afterMs} ms after the first game was made, it opens again with the same user and game`, async ({
    baseURL,
  }, info) => {
    const executable = info.project.use.launchOptions?.executablePath;
    if (!executable || !baseURL)
      throw new Error('The browser tests need the Chromium path and the base address');
    const profile = mkdtempSync(join(tmpdir(), 'rotavo-kill-'));
    try {
      const first = await launch(executable, profile);
      let uid = '';
      // Attached while the page is still blank, so that an id logged during the app's start is
      // caught.
      first.page.on('console', (message) => {
        const found = /^\[analytics\] user id (\S+)$/.exec(message.text());
        if (found) uid = found[1]!;
      });
      await openHome(first.page, baseURL);
      await first.page.getByRole('button', { name: 'New Game' }).click();
      await first.page.getByLabel('Game Name *').fill('Killed early');
      await first.page.getByRole('button', { name: 'Create Game' }).click();
      await expect(first.page.getByRole('heading', { name: 'Killed early' })).toBeVisible();
      await new Promise((resolve) => setTimeout(resolve, afterMs));
      // Without an id here the last comparison of the test would have nothing to hold the second
      // launch to.
      expect(uid).not.toBe('');
      await kill(first);

      const again = await launch(executable, profile);
      // The inner `finally` ends the second browser even after a failed check, and before the
      // outer one removes the profile it uses.
      try {
        await openHome(again.page, baseURL);
        await expect(again.page.getByText('Killed early', { exact: true })).toBeVisible();
        await again.page.getByRole('button', { name: 'Login' }).click();
        await expect.poll(() => uidShown(again.page)).toBe(uid);
      } finally {
        await kill(again);
      }
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });
}
