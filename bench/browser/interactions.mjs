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

/**
 * The trivial page (one button changing one text), open beside the app all through a run and
 * tapped after each of the app's taps, so that its figures meet the machine's load as the app's do.
 * Each tap also gives the time from its release to the paint of its new text.
 */
export async function floorPage(browser, url) {
  const { context, page } = await touchPage(browser);
  await page.goto(`${url}trivial.html`);
  const button = page.locator('#b');
  const all = [];
  return {
    all,
    /** One tap on the trivial page, added to `into` (the floor of the figure being taken). */
    async tap(into) {
      const sample = await timedTap(page, button, async () => undefined);
      const shown = await page.evaluate(() => {
        const painted = window.__painted.at(-1);
        return painted === undefined ? null : painted - window.__taps.at(-1);
      });
      const withShown = { ...sample, shown };
      all.push(withShown);
      into?.push(withShown);
    },
    close: () => context.close(),
  };
}

async function openGame(page, name) {
  await page.getByText(name, { exact: true }).first().click();
  await page.getByRole('heading', { name }).waitFor();
  await page.getByTestId('player-tile').first().waitFor();
}

/**
 * Scrolls the timing screen's groups (each draws only the rows in view) until player `n`'s row is
 * drawn and wholly in its group, before the tap and outside its timing.
 */
async function bringRow(page, n) {
  const label = `Toggle Player ${n}`;
  await page.evaluate(async (wanted) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    const lists = [...document.querySelectorAll('[role="list"]')].map((body) => body.parentElement);
    for (const list of lists) {
      list.scrollTop = 0;
      await frame();
      for (;;) {
        const button = [...list.querySelectorAll('button')].find(
          (b) => b.getAttribute('aria-label') === wanted,
        );
        const view = list.getBoundingClientRect();
        const box = button?.getBoundingClientRect();
        if (box && box.top >= view.top && box.bottom <= view.bottom) return;
        if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) break;
        list.scrollTop += list.clientHeight / 2;
        await frame();
        await frame();
      }
    }
  }, label);
  await page.getByRole('button', { name: label, exact: true }).waitFor();
  await page.waitForTimeout(100);
}

const toggleButton = (page, n) => page.getByRole('button', { name: `Toggle Player ${n}`, exact: true });

/** Resolves once the toggle of player `n` no longer shows `was` as its pressed state. */
const toggled = (page, n, was) =>
  page.waitForFunction(
    ([label, before]) =>
      document.querySelector(`button[aria-label="${label}"]`)?.getAttribute('aria-pressed') !== before,
    [`Toggle Player ${n}`, was],
  );

/**
 * A substitution: a tap on one player's toggle and, `gapMs` after it, on the next one's, as a coach
 * takes one player off and puts another on. Resolves with both interactions and the time between
 * the two releases.
 */
async function tapPair(page, first, gapMs) {
  const pressed = await Promise.all(
    [first, first + 1].map((n) => toggleButton(page, n).getAttribute('aria-pressed')),
  );
  // Taps at the buttons' places, without the locator's checks, which take round trips to a slowed page.
  const centre = async (n) => {
    const box = await toggleButton(page, n).boundingBox();
    if (!box) throw new Error(`the toggle of player ${n} is not shown`);
    return [box.x + box.width / 2, box.y + box.height / 2];
  };
  const [a, b] = [await centre(first), await centre(first + 1)];
  const mark = await page.evaluate(interactionMark);
  const began = Date.now();
  await page.touchscreen.tap(...a);
  await page.waitForTimeout(Math.max(0, gapMs - (Date.now() - began)));
  await page.touchscreen.tap(...b);
  await toggled(page, first, pressed[0]);
  await toggled(page, first + 1, pressed[1]);
  await page.waitForFunction((m) => performance.interactionCount >= m.interactions + 2, mark, {
    timeout: 10_000,
  });
  await page.waitForTimeout(250);
  const interactions = await page.evaluate(interactionsSince, mark);
  if (interactions.length !== 2) throw new Error(`a pair of taps made ${interactions.length} interactions`);
  const gap = await page.evaluate(() => window.__taps.at(-1) - window.__taps.at(-2));
  return { first: interactions[0], second: { ...interactions[1], gap } };
}

/**
 * Taps on `players`' toggles, ten different players in turn, the clock running, then `pairs`
 * substitutions (two toggles about 200 ms apart); each tap followed by one on the floor page.
 */
export async function toggleTaps(browser, url, { players, taps, pairs = 0, floor }) {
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
    const floorSamples = [];
    for (let i = 0; i < taps; i++) {
      const n = (i % 10) + 1;
      await bringRow(page, n);
      const pressed = await toggleButton(page, n).getAttribute('aria-pressed');
      samples.push(await timedTap(page, toggleButton(page, n), () => toggled(page, n, pressed)));
      await floor.tap(floorSamples);
    }
    const firsts = [];
    const seconds = [];
    for (let i = 0; i < pairs; i++) {
      const n = (i % 5) * 2 + 1;
      await bringRow(page, n);
      const { first, second } = await tapPair(page, n, 200);
      firsts.push(first);
      seconds.push(second);
      await floor.tap(floorSamples);
    }
    return { samples, firsts, seconds, floor: floorSamples, frames: await slowestFrames(page, from) };
  } finally {
    await context.close();
  }
}

/** Start and Stop in turn on a game of `players`, each followed by a tap on the floor page. */
export async function clockTaps(browser, url, { players, each, floor }) {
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
    const floorSamples = [];
    const running = (want) =>
      page.waitForFunction((w) => window.__rotavoBench.state.activeGame.isStart === w, want);
    for (let i = 0; i < each; i++) {
      starts.push(
        await timedTap(page, page.getByRole('button', { name: 'Start', exact: true }), () => running(true)),
      );
      await floor.tap(floorSamples);
      stops.push(
        await timedTap(page, page.getByRole('button', { name: 'Stop', exact: true }), () => running(false)),
      );
      await floor.tap(floorSamples);
    }
    return { starts, stops, floor: floorSamples, frames: await slowestFrames(page, from) };
  } finally {
    await context.close();
  }
}

/**
 * Opening a game from home with `listed` games, and back; each timed to the frame showing the
 * screen, and followed by a tap on the floor page.
 */
export async function navigationTaps(browser, url, { listed, each, floor }) {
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
    const floorSamples = [];
    const gameShown = [{ selector: 'h1', text: name }, { selector: '[data-testid="player-tile"]' }];
    const homeShown = [{ selector: 'h1', text: 'Rotavo' }, { selector: 'li[data-game-key]' }];
    for (let i = 0; i < each; i++) {
      await page.evaluate(armShownProbe, gameShown);
      opens.push(
        await timedTap(page, page.getByText(name, { exact: true }).first(), () =>
          page.evaluate(() => window.__shown),
        ),
      );
      await floor.tap(floorSamples);
      await page.evaluate(armShownProbe, homeShown);
      backs.push(
        await timedTap(page, page.getByRole('button', { name: 'Back' }), () =>
          page.evaluate(() => window.__shown),
        ),
      );
      await floor.tap(floorSamples);
    }
    return { opens, backs, floor: floorSamples, frames: await slowestFrames(page, from) };
  } finally {
    await context.close();
  }
}

/**
 * The report of a running game of 30 players opened from its timing screen, and back; each timed
 * to the frame showing the screen, and followed by a tap on the floor page. The clock runs
 * throughout, so the report's ticks meet the taps as they would at the side of the field.
 */
export async function reportTaps(browser, url, { each, floor }) {
  const { context, page } = await touchPage(browser);
  const name = 'Reported';
  try {
    await openApp(page, url);
    await page.evaluate((seed) => window.__rotavoBench.seedGame(seed), {
      name,
      players: 30,
      onField: 11,
      running: true,
    });
    await openGame(page, name);
    // The report's code is fetched once, at the first opening, which a coach meets once a game.
    await page.getByRole('button', { name: 'Game report' }).click();
    await page.getByRole('heading', { name: 'Game Report' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('player-tile').first().waitFor();
    await page.waitForTimeout(1000);
    const from = await page.evaluate(() => performance.now());
    const opens = [];
    const backs = [];
    const floorSamples = [];
    const reportShown = [{ selector: 'h1', text: 'Game Report' }, { selector: 'td' }];
    const gameShown = [{ selector: 'h1', text: name }, { selector: '[data-testid="player-tile"]' }];
    for (let i = 0; i < each; i++) {
      await page.evaluate(armShownProbe, reportShown);
      opens.push(
        await timedTap(page, page.getByRole('button', { name: 'Game report' }), () =>
          page.evaluate(() => window.__shown),
        ),
      );
      await floor.tap(floorSamples);
      await page.evaluate(armShownProbe, gameShown);
      backs.push(
        await timedTap(page, page.getByRole('button', { name: 'Back' }), () =>
          page.evaluate(() => window.__shown),
        ),
      );
      await floor.tap(floorSamples);
    }
    return { opens, backs, floor: floorSamples, frames: await slowestFrames(page, from) };
  } finally {
    await context.close();
  }
}

/**
 * Ticks on the report of a running game of 30 players: each from the call until the page has run
 * every task it queued and laid out (the report's own redraw, whether written in place or drawn by
 * React), then the floor's tick timed alike; React's commits counted at the app's ticks only.
 */
export async function reportTicks(browser, url, { ticks }) {
  const { context, page } = await touchPage(browser, { rowRedraws: true });
  const name = 'Report ticks';
  try {
    await openApp(page, url);
    await page.evaluate((seed) => window.__rotavoBench.seedGame(seed), {
      name,
      players: 30,
      onField: 11,
      running: true,
    });
    await openGame(page, name);
    await page.getByRole('button', { name: 'Game report' }).click();
    await page.getByRole('heading', { name: 'Game Report' }).waitFor();
    await page.evaluate(() => window.__rotavoBench.stopTicker());
    await page.waitForTimeout(1000);
    return await page.evaluate(async (count) => {
      const hook = window.__rotavoBench;
      const root = document.getElementById('root');
      const afterTasks = () =>
        new Promise((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(0);
        });
      const gameTime = () =>
        [...document.querySelectorAll('main p')].find((p) => p.textContent.startsWith('Game time'))
          ?.textContent;
      const pause = () => new Promise((resolve) => setTimeout(resolve, 75));
      const times = [];
      const floor = [];
      let commits = 0;
      let silent = 0;
      for (let i = 0; i < count; i++) {
        hook.clock.shiftMicros += 1_000_000;
        const before = gameTime();
        const commitsBefore = window.__rowRedraws.commits;
        const start = performance.now();
        hook.state.onTimerTickAction();
        await afterTasks();
        void root.getBoundingClientRect().height;
        times.push(performance.now() - start);
        commits += window.__rowRedraws.commits - commitsBefore;
        if (gameTime() === before) silent++;
        await pause();
        const floorStart = performance.now();
        hook.trivialTick();
        await afterTasks();
        void root.getBoundingClientRect().height;
        floor.push(performance.now() - floorStart);
        await pause();
      }
      if (silent > 0) throw new Error(`${silent} ticks left the report's game time as it was`);
      return { times, floor, commits, rows: document.querySelectorAll('tbody tr').length };
    }, ticks);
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

/** Every interaction figure of one run, the floor page tapped between the app's taps throughout. */
export async function interactionRun(browser, url, { taps, each, listed }) {
  const floor = await floorPage(browser, url);
  try {
    const toggle15 = await toggleTaps(browser, url, { players: 15, taps, floor });
    const toggle30 = await toggleTaps(browser, url, { players: 30, taps, pairs: each, floor });
    const clock = await clockTaps(browser, url, { players: 30, each, floor });
    const nav = await navigationTaps(browser, url, { listed, each, floor });
    const report = await reportTaps(browser, url, { each, floor });
    const tick = await homeTicks(browser, url, { listed, ticks: 50 });
    const reportTick = await reportTicks(browser, url, { ticks: 50 });
    return { trivial: { samples: floor.all }, toggle15, toggle30, clock, nav, report, tick, reportTick };
  } finally {
    await floor.close();
  }
}
