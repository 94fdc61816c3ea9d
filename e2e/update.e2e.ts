import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { expect, test, type Page } from '@playwright/test';

// A deploy replaces every file of the site: the old version's files then answer 404. Two builds are
// served in turn from one address, and every start must end on one of them whole, with home shown.

interface Build {
  readonly number: number;
  readonly dir: string;
  readonly assets: ReadonlySet<string>;
}

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
};

/** The site: one build at a time; `slowIcon` keeps a reply of it open, as a slow network does. */
class Site {
  build: Build | null = null;
  slowIcon = false;
  private readonly server: Server;

  constructor() {
    this.server = createServer((request, response) => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      const file = normalize(join(this.build!.dir, path === '/' ? 'index.html' : path));
      const send = () => {
        if (!file.startsWith(this.build!.dir) || !existsSync(file) || !extname(file)) {
          response.writeHead(404).end();
          return;
        }
        response.writeHead(200, {
          'content-type': types[extname(file)] ?? 'application/octet-stream',
          'cache-control': 'no-cache',
        });
        response.end(readFileSync(file));
      };
      if (this.slowIcon && path.endsWith('/icon-192.png')) setTimeout(send, 6000);
      else send();
    });
  }

  async listen(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/`;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

function buildApp(number: number, dir: string): Build {
  execFileSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'], {
    env: { ...process.env, ROTAVO_BUILD_NUMBER: String(number) },
    stdio: 'inherit',
  });
  return { number, dir, assets: new Set(readdirSync(join(dir, 'assets'))) };
}

/** The build numbers whose own files (those the other build lacks) the page has loaded. */
async function buildsLoaded(page: Page, builds: readonly Build[]): Promise<number[]> {
  const names = await page.evaluate(() =>
    [
      ...performance.getEntriesByType('resource').map((entry) => entry.name),
      ...Array.from(document.scripts, (script) => script.src),
    ]
      .filter((url) => url.includes('/assets/'))
      .map((url) => new URL(url).pathname.split('/').pop()!),
  );
  const unknown = names.filter((name) => builds.every((build) => !build.assets.has(name)));
  expect(unknown, 'files of neither build').toEqual([]);
  return builds
    .filter((build) =>
      names.some((name) => builds.every((other) => other === build || !other.assets.has(name))),
    )
    .map((build) => build.number);
}

/**
 * Takes a reply of the offline copy out, so that the old worker's next answer to it goes to the
 * (slow) network: the old worker is busy, and a new version's take-over comes after start-up has gone on.
 */
async function keepOldWorkerBusy(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (request.url.includes('icon-192.png')) await cache.delete(request);
      }
    }
  });
}

/**
 * The browser's own check for a new version while the app runs, carried to its end: a new version
 * is then downloaded and waits for the next start.
 */
async function newVersionDownloaded(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update().catch(() => undefined);
    const installing = registration?.installing;
    if (!installing) return;
    await new Promise<void>((resolve) => {
      const settled = () => {
        if (installing.state !== 'installing') resolve();
      };
      installing.addEventListener('statechange', settled);
      settled();
    });
  });
}

test('every start after a deploy ends on one whole build with home shown', async ({ page }, testInfo) => {
  test.skip(testInfo.project.name !== 'embedded', 'builds and serves two versions of its own');
  test.setTimeout(420_000);
  const builds = [1, 2].map((number) => buildApp(number, testInfo.outputPath(`build-${number}`)));
  const site = new Site();
  const url = await site.listen();
  try {
    // A first visit to build 1 keeps its offline copy; the next start runs under that worker.
    site.build = builds[0]!;
    await page.goto(url);
    await expect(page.getByRole('button', { name: 'New Game' })).toBeVisible();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Each start asks for an icon the way the page's own requests go through the worker.
    await page.addInitScript(() => {
      void fetch('./icons/icon-192.png').catch(() => undefined);
    });
    const ended: number[] = [];
    for (let start = 0; start < 20; start += 1) {
      // Deploys: build 2, back to 1, and so on, five starts each.
      site.build = builds[(Math.floor(start / 5) + 1) % 2]!;
      // Every other start finds the old worker busy when it asks the new one to take over.
      site.slowIcon = start % 2 === 1;
      if (site.slowIcon) await keepOldWorkerBusy(page);
      // A start is a new page, never a change of the address's fragment.
      await page.goto('about:blank');
      await page.goto(`${url}#/main`);
      await expect(page.getByRole('button', { name: 'New Game' }), `start ${start + 1}: home`).toBeVisible({
        timeout: 15_000,
      });
      // A screen fetched after start comes from the same build, or the start moved on to the new one whole.
      await page.getByRole('button', { name: 'New Game' }).tap();
      await expect(
        page.getByRole('button', { name: 'Create Game' }),
        `start ${start + 1}: a fetched screen`,
      ).toBeVisible({ timeout: 15_000 });
      const loaded = await buildsLoaded(page, builds);
      expect(loaded, `start ${start + 1}: the builds whose files were loaded`).toHaveLength(1);
      ended.push(loaded[0]!);
      await newVersionDownloaded(page);
    }
    // Both deploys were taken at some start.
    expect(new Set(ended)).toEqual(new Set([1, 2]));
  } finally {
    await site.close();
  }
});
