// Taps as browsers measure them (Event Timing, as Interaction to Next Paint takes it), on a phone
// in a touch context, CPU slowed four times, beside a trivial page in the same run.
import { median, percentile } from '../lib.mjs';
import { VIEWPORT, SLOWDOWN } from './figures.mjs';
import {
  armShownProbe,
  framesBetween,
  interactionMark,
  interactionsSince,
  recordInteractions,
  watchRowRedraws,
} from './inPage.mjs';

async function touchPage(browser, { rowRedraws = false } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true });
  await context.addInitScript(recordInteractions);
  if (rowRedraws) await context.addInitScript(watchRowRedraws);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  const slow = () => cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  await slow();
  return { context, page, slow };
}

async function openApp(page, url) {
  await page.goto(`${url}#/main`);
  await page.waitForFunction(() => window.__rotavoBench !== undefined, null, { timeout: 30_000 });
  await page.evaluate(() => window.__rotavoBench.whenSignedIn());
}

/** One tap; resolves with its interaction once the page has reported it, and what `after` gives. */
async function timedTap(page, locator, after = async () => undefined) {
  const mark = await page.evaluate(interactionMark);
  await locator.tap();
  const extra = await after();
  // The count grows at the release; the entries arrive after the frame that ends the interaction.
  await page.waitForFunction((m) => performance.interactionCount > m.interactions, mark, { timeout: 10_000 });
  await page.waitForTimeout(250);
  const interactions = await page.evaluate(interactionsSince, mark);
  if (interactions.length === 0) throw new Error('a tap made no interaction');
  // One tap is one interaction; the longest is kept if the browser split it.
  const longest = interactions.reduce((a, b) => (b.duration > a.duration ? b : a));
  return { ...longest, ...(extra ?? {}) };
}

export function summary(samples) {
  const durations = samples.map((s) => s.duration);
  return {
    n: durations.length,
    p50: median(durations),
    p98: percentile(durations, 98),
    max: Math.max(...durations),
    short: samples.filter((s) => s.short).length,
  };
}

/** The slowest long animation frames of the page while a figure was taken. */
async function slowestFrames(page, from, top = 3) {
  return page.evaluate(framesBetween, { from, to: Number.MAX_VALUE, top });
}

/** The trivial page's taps: one button changing one text. */
export async function trivialTaps(browser, url, { taps }) {
  const { context, page } = await touchPage(browser);
  try {
    await page.goto(`${url}trivial.html`);
    const button = page.locator('#b');
    const samples = [];
    for (let i = 0; i < taps; i++) {
      samples.push(await timedTap(page, button));
      await page.waitForTimeout(100);
    }
    return { samples };
  } finally {
    await context.close();
  }
}

async function openGame(page, name) {
  await page.getByText(name, { exact: true }).first().click();
  await page.getByRole('heading', { name }).waitFor();
  await page.getByTestId('player-tile').first().waitFor();
}

/**
 * Scrolls the timing list until player `n`'s row is drawn (the list draws only the rows in view),
 * before the tap and outside its timing.
 */
async function bringRow(page, n) {
  await page.getByTestId('player-list').evaluate((list, index) => {
    const row = list.querySelector('[role="listitem"]');
    const height = row ? row.getBoundingClientRect().height : 92;
    list.scrollTop = Math.max(0, (index - 2) * height);
  }, n);
  await page.getByRole('button', { name: `Toggle Player ${n}`, exact: true }).waitFor();
  await page.waitForTimeout(100);
}

/** Taps on `players`' toggles, ten different players in turn, the clock running. */
export async function toggleTaps(browser, url, { players, taps }) {
  const { context, page } = await touchPage(browser);
  const name = `Toggle ${players}`;
  try {
    await openApp(page, url);
    await page.evaluate((seed) => window.__rotavoBench.seedGame(seed), {
      name,
      players,
      onField: Math.min(11, players),
      running: true,
    });
    await openGame(page, name);
    await page.waitForTimeout(500);
    const from = await page.evaluate(() => performance.now());
    const samples = [];
    for (let i = 0; i < taps; i++) {
      await bringRow(page, (i % 10) + 1);
      const button = page.getByRole('button', { name: `Toggle Player ${(i % 10) + 1}`, exact: true });
      const pressed = await button.getAttribute('aria-pressed');
      samples.push(
        await timedTap(page, button, () =>
          page.waitForFunction(
            ([label, was]) =>
              document.querySelector(`button[aria-label="${label}"]`)?.getAttribute('aria-pressed') !== was,
            [`Toggle Player ${(i % 10) + 1}`, pressed],
          ),
        ),
      );
    }
    return { samples, frames: await slowestFrames(page, from) };
  } finally {
    await context.close();
  }
}

/** Start and Stop in turn on a game of `players`. */
export async function clockTaps(browser, url, { players, each }) {
  const { context, page } = await touchPage(browser);
  const name = `Clock ${players}`;
  try {
    await openApp(page, url);
    await page.evaluate((seed) => window.__rotavoBench.seedGame(seed), {
      name,
      players,
      onField: 11,
      running: false,
    });
    await openGame(page, name);
    await page.waitForTimeout(500);
    const from = await page.evaluate(() => performance.now());
    const starts = [];
    const stops = [];
    const running = (want) =>
      page.waitForFunction((w) => window.__rotavoBench.state.activeGame.isStart === w, want);
    for (let i = 0; i < each; i++) {
      starts.push(
        await timedTap(page, page.getByRole('button', { name: 'Start', exact: true }), () => running(true)),
      );
      await page.waitForTimeout(300);
      stops.push(
        await timedTap(page, page.getByRole('button', { name: 'Stop', exact: true }), () => running(false)),
      );
      await page.waitForTimeout(300);
    }
    return { starts, stops, frames: await slowestFrames(page, from) };
  } finally {
    await context.close();
  }
}

/** Opening a game from home with `listed` games, and back; each timed to the frame showing the screen. */
export async function navigationTaps(browser, url, { listed, each }) {
  const { context, page } = await touchPage(browser);
  const name = 'Opened';
  try {
    await openApp(page, url);
    await page.evaluate((n) => window.__rotavoBench.seedGames(n, 'Listed'), listed - 1);
    await page.evaluate((seed) => window.__rotavoBench.seedGame(seed), {
      name,
      players: 30,
      onField: 11,
      running: true,
    });
    await page.reload();
    await openApp(page, url);
    // A start while a game runs reopens its timing screen, home below it: Back goes home.
    await page.getByRole('heading', { name }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('li[data-game-key]').first().waitFor();
    // The other screens' code is fetched in pauses of the taps after start; a coach's first tap comes later.
    await page.waitForTimeout(4000);
    const from = await page.evaluate(() => performance.now());
    const opens = [];
    const backs = [];
    const gameShown = [{ selector: 'h1', text: name }, { selector: '[data-testid="player-tile"]' }];
    const homeShown = [{ selector: 'h1', text: 'Rotavo' }, { selector: 'li[data-game-key]' }];
    for (let i = 0; i < each; i++) {
      await page.evaluate(armShownProbe, gameShown);
      opens.push(
        await timedTap(page, page.getByText(name, { exact: true }).first(), () =>
          page.evaluate(() => window.__shown),
        ),
      );
      await page.waitForTimeout(300);
      await page.evaluate(armShownProbe, homeShown);
      backs.push(
        await timedTap(page, page.getByRole('button', { name: 'Back' }), () =>
          page.evaluate(() => window.__shown),
        ),
      );
      await page.waitForTimeout(300);
    }
    return { opens, backs, frames: await slowestFrames(page, from) };
  } finally {
    await context.close();
  }
}

/**
 * Ticks on the home screen with `listed` games while a game runs: each tick's own task time, the
 * commits it caused and the rows drawn again with unchanged text.
 */
export async function homeTicks(browser, url, { listed, ticks }) {
  const { context, page } = await touchPage(browser, { rowRedraws: true });
  const name = 'Running';
  try {
    await openApp(page, url);
    await page.evaluate((n) => window.__rotavoBench.seedGames(n, 'Listed'), listed - 1);
    const running = await page.evaluate((seed) => window.__rotavoBench.seedGame(seed), {
      name,
      players: 15,
      onField: 11,
      running: true,
    });
    await openGame(page, name);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('li[data-game-key]').first().waitFor();
    await page.evaluate(() => window.__rotavoBench.stopTicker());
    await page.waitForTimeout(1000);
    return await page.evaluate(
      async ({ ticks, renamed }) => {
        const hook = window.__rotavoBench;
        const before = { ...window.__rowRedraws };
        const times = [];
        const settle = () => new Promise((resolve) => setTimeout(resolve, 150));
        for (let i = 0; i < ticks; i++) {
          hook.clock.shiftMicros += 1_000_000;
          const start = performance.now();
          hook.state.onTimerTickAction();
          times.push(performance.now() - start);
          await settle();
        }
        const afterTicks = { ...window.__rowRedraws };
        // The running game's own record changed by another device: the home screen shows none of it.
        await hook.renameGame(renamed, 'Renamed');
        await settle();
        const after = window.__rowRedraws;
        return {
          times,
          commits: afterTicks.commits - before.commits,
          rowsDrawn: afterTicks.rowsDrawn - before.rowsDrawn,
          wasted: afterTicks.wasted - before.wasted,
          wastedOnChange: after.wasted - afterTicks.wasted,
          drawnOnChange: after.rowsDrawn - afterTicks.rowsDrawn,
          running: hook.state.activeGame.isStart && hook.state.activeGame.gameName === 'Running',
          rows: document.querySelectorAll('li[data-game-key]').length,
        };
      },
      { ticks, renamed: running },
    );
  } finally {
    await context.close();
  }
}

/** Every interaction figure of one run. */
export async function interactionRun(browser, url, { taps, each, listed }) {
  const trivial = await trivialTaps(browser, url, { taps });
  const toggle15 = await toggleTaps(browser, url, { players: 15, taps });
  const toggle30 = await toggleTaps(browser, url, { players: 30, taps });
  const clock = await clockTaps(browser, url, { players: 30, each });
  const nav = await navigationTaps(browser, url, { listed, each });
  const tick = await homeTicks(browser, url, { listed, ticks: 50 });
  return { trivial, toggle15, toggle30, clock, nav, tick };
}
