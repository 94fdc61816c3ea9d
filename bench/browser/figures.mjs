// The browser figures: a phone-sized page on the system Chromium, its CPU slowed four times.
import { gzipSync } from 'node:zlib';
import { median, percentile, spread } from '../lib.mjs';

export const VIEWPORT = { width: 390, height: 844 };
export const SLOWDOWN = 4;

async function slowedPage(context, { noCache = false } = {}) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  if (noCache) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  return { page, cdp };
}

async function openApp(page, url) {
  await page.goto(`${url}#/main`);
  await page.waitForFunction(() => window.__rotavoBench !== undefined, null, { timeout: 30_000 });
  await page.evaluate(() => window.__rotavoBench.whenSignedIn());
}

/** Opens the named game from the home screen and waits for its rows. */
async function openGame(page, name) {
  await page.getByText(name, { exact: true }).first().click();
  await page.getByRole('heading', { name }).waitFor();
  await page.getByTestId('player-tile').first().waitFor();
}

/** A fresh load of the page, slowed again, with the named game opened from the home screen. */
async function reopenGame(page, cdp, url, name) {
  await page.reload();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  await openApp(page, url);
  await openGame(page, name);
}

/**
 * In the page: ticks driven by hand, each timed from its start to the end of the commit it causes,
 * each followed by the floor's tick (one text drawn by the same React), timed alike.
 */
function tickInPage({ ticks, gapMs }) {
  const hook = window.__rotavoBench;
  const root = document.getElementById('root');
  const commit = [];
  const withLayout = [];
  const floor = [];
  const floorWithLayout = [];
  const mutations = [];
  let silent = 0;
  const once = (target) =>
    new Promise((resolve) => {
      const timeout = setTimeout(() => {
        observer.disconnect();
        resolve(null);
      }, 10_000);
      // Called as a microtask once the commit that changed the DOM has finished.
      const observer = new MutationObserver((records) => {
        const end = performance.now();
        observer.disconnect();
        clearTimeout(timeout);
        resolve({ end, count: records.length });
      });
      observer.observe(target, { subtree: true, childList: true, characterData: true, attributes: true });
    });
  const pause = () => new Promise((resolve) => setTimeout(resolve, gapMs));
  return (async () => {
    for (let i = 0; i < ticks; i++) {
      // Every tick crosses a whole second, so the clock and every running time change text.
      hook.clock.shiftMicros += 1_000_000;
      const redraw = once(root);
      const start = performance.now();
      hook.state.onTimerTickAction();
      const done = await redraw;
      // A tick that changed nothing on the screen is not a redraw; it is counted, not timed.
      if (!done) {
        silent++;
        if (silent > ticks / 10) throw new Error(`${silent} ticks changed nothing on the screen`);
        continue;
      }
      void root.getBoundingClientRect().height;
      withLayout.push(performance.now() - start);
      commit.push(done.end - start);
      mutations.push(done.count);
      await pause();
      const floorDrawn = once(hook.trivialTickElement);
      const floorStart = performance.now();
      hook.trivialTick();
      const floorDone = await floorDrawn;
      if (!floorDone) throw new Error('the floor tick changed nothing on the screen');
      void root.getBoundingClientRect().height;
      floorWithLayout.push(performance.now() - floorStart);
      floor.push(floorDone.end - floorStart);
      await pause();
    }
    return { commit, withLayout, floor, floorWithLayout, mutations, silent };
  })();
}

/** Figure: ticks on the timing screen with `players` of whom `onField` are on the field. */
export async function tickFigure(browser, url, { players, onField, runs, ticks }) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const name = `Tick ${players}`;
  const perRun = [];
  try {
    const { page, cdp } = await slowedPage(context);
    await openApp(page, url);
    await page.evaluate((seed) => window.__rotavoBench.seedGame(seed), {
      name,
      players,
      onField,
      running: true,
    });
    for (let r = 0; r < runs; r++) {
      await reopenGame(page, cdp, url, name);
      await page.evaluate(() => window.__rotavoBench.stopTicker());
      await page.waitForTimeout(500);
      const rows = await page.getByTestId('player-tile').count();
      // The floor tick halfway between two of the app's, which stay 150 ms apart.
      const result = await page.evaluate(tickInPage, { ticks, gapMs: 75 });
      perRun.push({ rows, ...result });
    }
  } finally {
    await context.close();
  }
  const all = (pick) => perRun.flatMap(pick);
  return {
    p95: spread(perRun.map((r) => percentile(r.commit, 95))),
    floorP95: spread(perRun.map((r) => percentile(r.floor, 95))),
    floorMedian: spread(perRun.map((r) => median(r.floor))),
    toFloor: spread(perRun.map((r) => percentile(r.commit, 95) / percentile(r.floor, 95))),
    p95All: percentile(
      all((r) => r.commit),
      95,
    ),
    maxAll: Math.max(...all((r) => r.commit)),
    floorP95All: percentile(
      all((r) => r.floor),
      95,
    ),
    floorP95WithLayout: spread(perRun.map((r) => percentile(r.floorWithLayout, 95))),
    median: spread(perRun.map((r) => median(r.commit))),
    p95WithLayout: spread(perRun.map((r) => percentile(r.withLayout, 95))),
    rowsDrawn: Math.max(...perRun.map((r) => r.rows)),
    fewestMutations: Math.min(...perRun.flatMap((r) => r.mutations)),
    silentTicks: perRun.reduce((sum, r) => sum + r.silent, 0),
    ticksPerRun: ticks,
  };
}

const HOME_SHOWN = 'rotavo-bench: home shown';

/**
 * Before any script of the page: notes when the home list first has rows and when the frame that
 * showed them was painted (Element Timing's `renderTime` of the first row's text, marked for it
 * before that frame), and says so on the console. Waiting for the console rather than polling the
 * page keeps Playwright's own page script out of the start: evaluated mid-start, it put about 60 ms
 * (4x) on the main thread that no phone pays.
 */
function watchHomeRows(shownMessage) {
  let paintedAt = null;
  let messageAt = null;
  let rows = 0;
  let drawnAt = 0;
  const say = (fallback) => {
    if (messageAt === null || (paintedAt === null && !fallback)) return;
    if (window.__homeShown) return;
    window.__homeShown = {
      drawnAt,
      shownAt: paintedAt ?? messageAt,
      painted: paintedAt !== null,
      messageAt,
      rows,
    };
    console.debug(shownMessage);
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'home-first-row') paintedAt = e.renderTime;
    say(false);
  }).observe({ type: 'element', buffered: true });
  const observer = new MutationObserver(() => {
    const found = document.querySelectorAll('li[data-game-key]');
    if (found.length === 0) return;
    observer.disconnect();
    drawnAt = performance.now();
    rows = found.length;
    const text = document
      .createTreeWalker(found[0], NodeFilter.SHOW_TEXT, {
        acceptNode: (node) => (node.data.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP),
      })
      .nextNode();
    (text?.parentElement ?? found[0]).setAttribute('elementtiming', 'home-first-row');
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        messageAt = performance.now();
        say(false);
        // Without Element Timing (or its entry), the message after the frame is the figure.
        setTimeout(() => say(true), 1000);
      };
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * Resolves once the page's service worker is active and a reload is served by it, so that the
 * measured starts are.
 */
async function whenServedByWorker(page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller != null, null, { timeout: 30_000 });
}

/**
 * Figure: navigation until the home list is shown with its first rows, HTTP cache off, for each
 * number of stored games in `counts`, and the floor: the trivial start (`floorUrl`, the same React
 * and service worker drawing one row). The starts take turns, so that a change in the machine's
 * load meets every one alike; each is served by its service worker.
 */
export async function homeFigures(browser, url, { counts, runs, floorUrl }) {
  const figures = [];
  try {
    for (const games of [...counts, null]) {
      const context = await browser.newContext({ viewport: VIEWPORT });
      figures.push({ games, context, perRun: [], painted: 0, rows: 0 });
      await context.addInitScript(watchHomeRows, HOME_SHOWN);
      const seeding = await context.newPage();
      if (games === null) {
        await seeding.goto(floorUrl);
        await seeding.locator('li[data-game-key]').waitFor();
      } else {
        await openApp(seeding, url);
        await seeding.evaluate((count) => window.__rotavoBench.seedGames(count, 'Game'), games);
      }
      await whenServedByWorker(seeding);
      await seeding.close();
    }
    for (let r = 0; r < runs; r++) {
      for (const figure of figures) {
        const { page } = await slowedPage(figure.context, { noCache: true });
        const said = page.waitForEvent('console', {
          predicate: (message) => message.text() === HOME_SHOWN,
          timeout: 60_000,
        });
        await page.goto(figure.games === null ? floorUrl : `${url}#/main`);
        await said;
        const shown = await page.evaluate(() => window.__homeShown);
        if (!(await page.evaluate(() => navigator.serviceWorker.controller != null)))
          throw new Error('a start was not served by the service worker');
        if (figure.games !== null) {
          const listed = await page.evaluate(() => window.__rotavoBench.state.activeGames().length);
          if (listed !== figure.games)
            throw new Error(`home listed ${listed} games, ${figure.games} were stored`);
        }
        figure.rows = shown.rows;
        if (shown.painted) figure.painted++;
        figure.perRun.push(shown.shownAt);
        await page.close();
      }
    }
  } finally {
    for (const figure of figures) await figure.context.close();
  }
  const floor = figures.at(-1).perRun;
  return figures.map(({ perRun, rows, painted }) => ({
    ...spread(perRun),
    rows,
    painted,
    // Each start against the floor's start of the same turn.
    toFloor: spread(perRun.map((value, i) => value / floor[i])),
  }));
}

/** Figure: gzip size of the scripts and style sheets the first screen loads (normal build). */
export async function sizeFigure(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const loaded = [];
  try {
    const page = await context.newPage();
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type === 'script' || type === 'stylesheet') loaded.push(response);
    });
    await page.goto(`${url}#/main`);
    await page.getByRole('button', { name: 'New Game' }).waitFor();
    await page.waitForLoadState('networkidle', { timeout: 30_000 });
    const files = [];
    for (const response of loaded) {
      const body = await response.body();
      files.push({
        url: new URL(response.url()).pathname,
        bytes: body.length,
        gzip: gzipSync(body).length,
      });
    }
    return { totalGzip: files.reduce((sum, f) => sum + f.gzip, 0), files };
  } finally {
    await context.close();
  }
}
