// `npm run bench`: every figure, its budget and figure/budget, printed and written to bench/results.md.
// Nothing here asserts: only a benchmark that cannot run makes the exit code non-zero.
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromiumPath.mjs';
import { percentile, run, serve } from './lib.mjs';
import { homeFigures, sizeFigure, tickFigure } from './browser/figures.mjs';
import { TRIVIAL_PAGE } from './browser/inPage.mjs';
import { interactionRun } from './browser/interactions.mjs';
import { interactionRows, interactionTable, frameNotes } from './interactionReport.mjs';

const repo = dirname(dirname(fileURLToPath(import.meta.url)));
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TICKS = Number(process.env.BENCH_TICKS ?? 200);
const INP_RUNS = Number(process.env.BENCH_INP_RUNS ?? 3);
const TAPS = Number(process.env.BENCH_TAPS ?? 50);
const EACH = Number(process.env.BENCH_EACH ?? 10);
const START_RUNS = Number(process.env.BENCH_START_RUNS ?? 9);
/** The browser figures are taken on every core and again on this many (a smaller phone's count). */
const FEWER_CORES = Number(process.env.BENCH_FEWER_CORES ?? 8);
/** `BENCH_ONLY=node`: the figures taken in Node (the store, the outbox, the cloud) and no browser. */
const NODE_ONLY = process.env.BENCH_ONLY === 'node';

/**
 * Progress goes to stderr, which leaves stdout with the tables and notes alone.
 */
function log(text) {
  process.stderr.write(`bench: ${text}\n`);
}

/**
 * Runs the Node measurements in a Vitest process and gets them back through a JSON file, whose
 * path it hands over in ROTAVO_BENCH_OUT. A failed run throws in run, so the file is read only
 * after success.
 */
function nodeFigures(work) {
  const out = join(work, 'node.json');
  run('npx', ['vitest', 'run', '--config', 'bench/vitest.bench.config.ts'], {
    cwd: repo,
    env: { ...process.env, ROTAVO_BENCH_OUT: out },
  });
  return JSON.parse(readFileSync(out, 'utf8'));
}

/** Builds without any cloud configuration, as the first screen of the embedded default loads. */
function build(outDir, mode) {
  // Works on a copy, so the variables are dropped for the build and stay in this process.
  const env = { ...process.env };
  for (const key of Object.keys(env)) if (key.startsWith('VITE_')) delete env[key];
  // The output lies outside the project, where Vite empties the directory only when told to.
  // Without a mode the build uses Vite's default, production.
  run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', ...(mode ? ['--mode', mode] : [])], {
    cwd: repo,
    env,
  });
  // The asset names let the caller see which chunks the build produced.
  return readdirSync(join(outDir, 'assets'));
}

/** The start's floor: the same React and service worker set-up drawing one row. */
function buildTrivialStart(outDir) {
  run(
    'npx',
    [
      'vite',
      'build',
      '--config',
      'bench/browser/trivialStart/vite.config.ts',
      '--outDir',
      outDir,
      '--emptyOutDir',
    ],
    {
      cwd: repo,
    },
  );
}

/** A launcher that keeps the browser and every process it starts on the first `cores` cores. */
function onFewerCores(work, cores) {
  const file = join(work, `chromium-${cores}-cores.sh`);
  writeFileSync(file, `#!/bin/sh\nexec taskset -c 0-${cores - 1} ${JSON.stringify(chromiumPath())} "$@"\n`);
  chmodSync(file, 0o755);
  return file;
}

const ms = (n) => `${n.toFixed(n < 10 ? 2 : 0)} ms`;
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const range = (s, unit) => `${unit(s.median)} (${unit(s.min)}–${unit(s.max)})`;
const ratioText = (n) => n.toFixed(2);

/** The browser figures of one browser: start and scale, the ticks, the interactions. */
async function browserFigures(browser, urls, load) {
  log('start (10 games), scale (1,000 games) and the trivial start');
  const [start, scale, startFloor] = await homeFigures(browser, urls.bench, {
    counts: [10, 1000],
    runs: START_RUNS,
    floorUrl: urls.trivialStart,
  });
  log(`tick, 30 players (${RUNS} runs of ${TICKS} ticks)`);
  const tick30 = await tickFigure(browser, urls.bench, {
    players: 30,
    onField: 11,
    runs: RUNS,
    ticks: TICKS,
  });
  log(`tick, 100 players`);
  const tick100 = await tickFigure(browser, urls.bench, {
    players: 100,
    onField: 11,
    runs: RUNS,
    ticks: TICKS,
  });
  const interactions = [];
  for (let r = 0; r < INP_RUNS; r++) {
    log(`interactions, run ${r + 1} of ${INP_RUNS} (load ${loadavg()[0].toFixed(1)})`);
    load.push(loadavg()[0]);
    interactions.push(await interactionRun(browser, urls.bench, { taps: TAPS, each: EACH, listed: 200 }));
  }
  load.push(loadavg()[0]);
  const cores = await (async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const n = await page.evaluate(() => navigator.hardwareConcurrency);
    await context.close();
    return n;
  })();
  return { start, scale, startFloor, tick30, tick100, interactions, hardwareConcurrency: cores };
}

/** A tick's rows: the p95 against the floor tick's p95 in the same page (one text, same React). */
function tickRow(name, tick, budget, cores) {
  return {
    name,
    cores,
    value: range(tick.p95, ms),
    floor: range(tick.floorP95, ms),
    ratio: tick.toFloor.median,
    budget,
    unit: '×',
    also: `p95 all runs ${ms(tick.p95All)} (floor ${ms(tick.floorP95All)}), max ${ms(tick.maxAll)}; median ${range(tick.median, ms)} (floor ${range(tick.floorMedian, ms)}); with style and layout p95 ${range(tick.p95WithLayout, ms)} (floor ${range(tick.floorP95WithLayout, ms)})`,
  };
}

function browserRows(b, cores) {
  return [
    tickRow('1 Tick, 30 players (p95)', b.tick30, TICK_BUDGET, cores),
    ...interactionRows(b.interactions, cores),
    {
      name: '3 Start, 10 games (cold)',
      cores,
      value: range(b.start, ms),
      floor: range(b.startFloor, ms),
      ratio: b.start.toFloor.median,
      budget: START_BUDGET,
      unit: '×',
      also: `ratio per turn ${range(b.start.toFloor, ratioText)}; floor: one row drawn by the same React, served by its service worker`,
    },
    {
      name: '4a Scale: home, 1,000 games',
      cores,
      value: range(b.scale, ms),
      floor: `Start ${ms(b.start.median)}`,
      ratio: b.scale.median / b.start.median,
      budget: 1.15,
      unit: '×',
      also: `to the trivial start ${range(b.scale.toFloor, ratioText)}`,
    },
    tickRow('4b Scale: tick, 100 players (p95)', b.tick100, TICK_BUDGET_100, cores),
  ];
}

const bytes = (n) => `${Math.round(n).toLocaleString('en-US')} B`;

/** The cloud's rows: the local database server, the real SDK and the app's outbox, in Node. */
function cloudRows(cloud) {
  const cores = 'Node';
  const { toggle, start, stop, game, seen, sync, deleteMe, live } = cloud;
  const downs = (b) => `down ${bytes(b.down)} to the phone, ${bytes(b.watcherDown)} to the other phone`;
  const seenMax = Math.max(...seen.samples);
  return [
    {
      name: `9a Toggle on the wire, ${cloud.players} players: up`,
      cores,
      value: bytes(toggle.up),
      floor: '',
      ratio: null,
      budget: WIRE_TOGGLE_BUDGET,
      unit: 'B',
      figure: toggle.up,
      also: `${downs(toggle)} (median of 44)`,
    },
    {
      name: '9b Start and Stop on the wire: up',
      cores,
      value: `${bytes(start.up)} / ${bytes(stop.up)}`,
      floor: '',
      ratio: null,
      budget: WIRE_START_BUDGET,
      unit: 'B',
      figure: Math.max(start.up, stop.up),
      also: `Start ${downs(start)}; Stop ${downs(stop)} (median of 11)`,
    },
    {
      name: `9c A ${game.minutes}-minute game, ${cloud.players} players, ${game.toggles} toggles: up`,
      cores,
      value: kb(game.up),
      floor: '',
      ratio: null,
      budget: WIRE_GAME_UP_KB,
      unit: 'kB',
      figure: game.up / 1000,
      also: 'from its creation to the last Stop, a Stop and a Start at half time',
    },
    {
      name: '9d The same game: down, per phone',
      cores,
      value: `${kb(game.down)} / ${kb(game.watcherDown)}`,
      floor: '',
      ratio: null,
      budget: WIRE_GAME_DOWN_KB,
      unit: 'kB',
      figure: Math.max(game.down, game.watcherDown) / 1000,
      also: 'the phone that played it / another phone with the game open; the local server sends a listened node whole at each change',
    },
    {
      name: `9e Toggle on the wire, ${cloud.players} players: down to a live view's watcher`,
      cores,
      value: bytes(live.toggle.watcherDown),
      floor: '',
      ratio: null,
      budget: WIRE_WATCH_TOGGLE_BUDGET,
      unit: 'B',
      figure: live.toggle.watcherDown,
      also: `up ${bytes(live.toggle.up)} from the coach's phone with the view shared (median of ${live.game.toggles}); 100 watchers: ${kb(100 * live.toggle.watcherDown)}`,
    },
    {
      name: `9f A ${live.game.minutes}-minute game, ${cloud.players} players, ${live.game.toggles} toggles: down to a live view's watcher`,
      cores,
      value: kb(live.game.watcherDown),
      floor: '',
      ratio: null,
      budget: WIRE_WATCH_GAME_KB,
      unit: 'kB',
      figure: live.game.watcherDown / 1000,
      also: `from the share to the last Stop, a Stop and a Start at half time; 100 watchers: ${(live.game.watcherDown / 10_000).toFixed(1)} MB`,
    },
    {
      name: '10 A change on one phone seen on another (p50)',
      cores,
      value: `${ms(percentile(seen.samples, 50))} (max ${ms(seenMax)})`,
      floor: `${ms(percentile(seen.floor, 50))} (max ${ms(Math.max(...seen.floor))})`,
      ratio: percentile(seen.samples, 50) / percentile(seen.floor, 50),
      budget: SEEN_BUDGET,
      unit: '×',
      also: `${seen.samples.length} toggles, to the other phone's state; floor: one value set by a bare SDK client, heard by another`,
    },
    {
      name: `11 Sync after a reload with no signal, ${sync.changes} changes (max)`,
      cores,
      value: `${ms(Math.max(...sync.afterReload))} (median ${ms(percentile(sync.afterReload, 50))})`,
      floor: `without the reload ${ms(Math.max(...sync.withoutReload))} (median ${ms(percentile(sync.withoutReload, 50))})`,
      ratio: null,
      budget: 1000,
      unit: 'ms',
      figure: Math.max(...sync.afterReload),
      also: `${sync.afterReload.length} runs each, from the signal's return until the server holds every change; with the reload, 10 s with no signal after the game is open again`,
    },
    {
      name: `12 deleteMe, ${deleteMe.games.toLocaleString('en-US')} games`,
      cores,
      value: ms(deleteMe.ms),
      floor: '',
      ratio: null,
      budget: 10_000,
      unit: 'ms',
      figure: deleteMe.ms,
      also: `${ms(deleteMe.writingMs)} of it waiting for the removals; ${kb(deleteMe.downBytes)} read; the account closed and its records removed through the admin SDK`,
    },
  ];
}

/** The Node figures' rows; each figure its own row, so that new ones merge apart. */
function nodeRows(node) {
  const { accuracy, listeners, outbox } = node;
  const cores = 'Node';
  return [
    {
      name: '2h Toggle on the cloud store with its outbox (Node)',
      cores,
      value: ms(outbox.toggleMsWith),
      floor: `without the outbox ${ms(outbox.toggleMsWithout)}`,
      ratio: outbox.toggleMsWith / outbox.toggleMsWithout,
      budget: 1.5,
      unit: '×',
      also: 'same process, the same game played on the store without its outbox',
    },
    {
      name: '6 Clock accuracy (beyond truncation)',
      cores,
      value: `${accuracy.maxBeyondTruncationMs} ms`,
      floor: '',
      ratio: null,
      budget: 0,
      unit: 'ms',
      figure: accuracy.maxBeyondTruncationMs,
      also: `raw max ${accuracy.maxRawDifferenceMs} ms`,
    },
    {
      name: '7a Listeners after 50 games',
      cores,
      value: String(listeners.afterOpeningGames),
      floor: '',
      ratio: null,
      budget: 4,
      unit: '',
      figure: listeners.afterOpeningGames,
      also: `state says ${listeners.stateCountAfterGames}`,
    },
    {
      name: '7b Listeners after 5 sign-ins',
      cores,
      value: String(listeners.afterSignIns),
      floor: '',
      ratio: null,
      budget: 4,
      unit: '',
      figure: listeners.afterSignIns,
      also: `state says ${listeners.stateCountAfterSignIns}`,
    },
    {
      name: '8 IndexedDB after a 60-minute game with no signal',
      cores,
      value: kb(outbox.storedBytes),
      floor: '',
      ratio: null,
      budget: IDB_BUDGET_KB,
      unit: 'kB',
      figure: outbox.storedBytes / 1000,
      also: `${outbox.storedRecords} records`,
    },
    ...cloudRows(node.cloud),
  ];
}

/**
 * Budgets of the ratios to each figure's floor in the same run. Tick: the floor tick (one text,
 * the same React) takes 1–4 ms at p95 at 4×, about what the old absolute budget (4 ms) allowed
 * the whole tick, so the tick may cost twice the floor (three times with 100 players, as the old
 * 6 ms was 1.5 times 4 ms). Start: the old 700 ms over a trivial start of about 280 ms.
 */
const TICK_BUDGET = 2;
const TICK_BUDGET_100 = 3;
const START_BUDGET = 2.5;
/** Today 30 kB for 60 records: a third more is room for a field or two, not for a leak. */
const IDB_BUDGET_KB = 40;
/**
 * Bytes on the wire. The database bills the bytes it sends (and what it keeps); what a phone
 * sends is the app's own doing. A toggle writes two or three of a player's values: 512 B is twice
 * today's. Start and Stop write every player's values (14 here): 4 kB. A 60-minute game of 14
 * players with 100 toggles: 50 kB up, and 100 kB down to each phone with the game open, so that a
 * season of 30 games on three phones is about 9 MB, and the free plan's 10 GB a month carries a
 * thousand such seasons.
 */
const WIRE_TOGGLE_BUDGET = 512;
const WIRE_START_BUDGET = 4000;
const WIRE_GAME_UP_KB = 50;
const WIRE_GAME_DOWN_KB = 100;
/**
 * A live view's watcher, billed per watcher. The local server sends the view of 14 players whole
 * at each toggle, 1.2 kB today: 2 kB is room for a field or two. A game: 250 kB to each watcher, so
 * 100 watchers of every game of a season of 30 are 750 MB, and the free plan's 10 GB a month carries
 * a dozen such seasons.
 */
const WIRE_WATCH_TOGGLE_BUDGET = 2000;
const WIRE_WATCH_GAME_KB = 250;
/** A change seen on the other phone: the app's two ends within ten times two bare SDK clients. */
const SEEN_BUDGET = 10;

function table(rows) {
  const header = ['Figure', 'Cores', 'Value', 'Floor', 'Ratio', 'Budget', 'Figure/budget', 'Also'];
  const body = rows.map((r) => {
    const figure = r.ratio ?? r.figure;
    const share =
      r.budget === 0
        ? figure === 0
          ? '0 (met)'
          : 'missed'
        : `${(figure / r.budget).toFixed(2)}${figure > r.budget ? ' (missed)' : ''}`;
    return [
      r.name,
      r.cores,
      r.value,
      r.floor || '—',
      r.ratio === null ? '—' : ratioText(r.ratio),
      `${r.budget.toLocaleString('en-US')}${r.unit ? ' ' + r.unit : ''}`,
      share,
      r.also,
    ];
  });
  return [header, header.map(() => '---'), ...body].map((r) => `| ${r.join(' | ')} |`).join('\n');
}

async function main() {
  // A benchmark that hangs cannot give its figure: stop with an error rather than wait forever.
  const watchdog = setTimeout(() => {
    console.error('bench: gave up after 120 minutes');
    process.exit(1);
  }, 120 * 60_000);
  watchdog.unref();
  const work = mkdtempSync(join(tmpdir(), 'rotavo-bench-'));
  const servers = [];
  let browser = null;
  try {
    const load = [loadavg()[0]];
    log('Node figures (clock accuracy, listeners, outbox, the cloud on the local database server)');
    const node = nodeFigures(work);
    if (NODE_ONLY) {
      // The Node figures alone, printed and not written: results.md keeps the last full run.
      console.log(table(nodeRows(node)));
      return;
    }

    log('building the app (normal and bench builds) and the trivial start');
    const normalAssets = build(join(work, 'normal'), null);
    build(join(work, 'bench'), 'bench');
    buildTrivialStart(join(work, 'trivial-start'));
    writeFileSync(join(work, 'bench', 'trivial.html'), TRIVIAL_PAGE);
    const hookInNormalBuild = normalAssets.some((name) => name.startsWith('benchHook'));

    const normal = await serve(join(work, 'normal'));
    const bench = await serve(join(work, 'bench'));
    const trivialStart = await serve(join(work, 'trivial-start'));
    servers.push(normal, bench, trivialStart);
    const urls = { bench: bench.url, trivialStart: trivialStart.url };
    const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'];
    const allCores = cpus().length;
    const passes = [{ label: String(allCores), executablePath: chromiumPath() }];
    if (FEWER_CORES < allCores)
      passes.push({ label: String(FEWER_CORES), executablePath: onFewerCores(work, FEWER_CORES) });

    let version = '';
    let size = null;
    const byCores = [];
    for (const pass of passes) {
      log(`browser figures on ${pass.label} cores`);
      browser = await chromium.launch({ executablePath: pass.executablePath, args });
      version = browser.version();
      if (!size) {
        log('size');
        size = await sizeFigure(browser, normal.url);
      }
      byCores.push({ ...pass, figures: await browserFigures(browser, urls, load) });
      await browser.close();
      browser = null;
    }

    const rows = [
      ...byCores.flatMap(({ label, figures }) => browserRows(figures, label)),
      {
        name: '5 Size, first screen (gzip)',
        cores: '—',
        value: kb(size.totalGzip),
        floor: '',
        ratio: null,
        budget: 150,
        unit: 'kB',
        figure: size.totalGzip / 1000,
        also: `${size.files.length} files; byte-exact, no floor needed`,
      },
      ...nodeRows(node),
    ];
    const budgetTable = table(rows);
    const inpTables = byCores
      .map(
        ({ label, figures }) =>
          `## Interactions (4×, ${label} cores), ${INP_RUNS} runs\n\n${interactionTable(figures.interactions)}`,
      )
      .join('\n\n');
    console.log(budgetTable + '\n\n' + inpTables);

    const { accuracy, listeners, outbox } = node;
    const tickNote = ({ label, figures: b }) =>
      `- Tick (${label} cores): rows drawn ${b.tick30.rowsDrawn} (30 players) / ${b.tick100.rowsDrawn} (100 players); fewest DOM mutations in a measured tick ${Math.min(b.tick30.fewestMutations, b.tick100.fewestMutations)}; ticks without a redraw (not timed) ${b.tick30.silentTicks} / ${b.tick100.silentTicks}; the page saw ${b.hardwareConcurrency} cores (navigator.hardwareConcurrency)`;
    const startNote = ({ label, figures: b }) =>
      `- Start/Scale (${label} cores): ${START_RUNS} starts each, 10 games, 1,000 games and the trivial start in turn; rows shown ${b.start.rows} / ${b.scale.rows}; painted (Element Timing) in ${b.start.painted} / ${b.scale.painted} / ${b.startFloor.painted} of ${START_RUNS}`;
    const gaps = byCores.map(({ label, figures }) => {
      const gap = figures.interactions.flatMap((run) => run.toggle30.seconds.map((s) => s.gap));
      return `${label} cores: median ${ms(percentile(gap, 50))}, ${ms(Math.min(...gap))}–${ms(Math.max(...gap))}`;
    });
    const notes = [
      `- Date: ${new Date().toISOString()}`,
      `- Machine: ${allCores} cores (${cpus()[0]?.model ?? 'unknown'}), Node ${process.version}`,
      `- Chromium: ${version}, viewport ${390}×${844}, CPU slowed 4× (Emulation.setCPUThrottlingRate); browser figures on all ${allCores} cores, then again with the browser and its processes kept on ${FEWER_CORES} (taskset -c 0-${FEWER_CORES - 1})`,
      `- Browser figures: median of ${RUNS} runs (min–max); ticks: ${TICKS} per run, 150 ms apart, a floor tick halfway between each two`,
      ...byCores.map(tickNote),
      `- Outbox: ${outbox.players} players, ${outbox.toggles} toggles, ${outbox.stops} Stops on the real SDK kept offline, fake-indexeddb; a toggle timed to the next macrotask (action, events, outbox and cache work); size as JSON of every kept key and value`,
      `- Load average (1 min) while running: ${load.map((l) => l.toFixed(1)).join(', ')} on ${allCores} cores; other developers' tests share the machine`,
      `- Interactions: ${INP_RUNS} runs; each run ${TAPS} taps on toggles (ten players in turn, 15 and 30 players), ${EACH} substitutions (two toggles ~200 ms apart, 30 players), ${EACH} Starts, ${EACH} Stops, ${EACH} openings of a game and ${EACH} backs to home (200 games listed), ${EACH} openings of a running game's report (30 players) and ${EACH} backs to its timing screen; after each of the app's taps one on the trivial page, open beside it all run long (the floor of that figure). Per-run figures: median of the runs (min–max); "all runs": every tap of every run together`,
      `- Second taps: time from the first release to the second ${gaps.join('; ')}`,
      ...byCores.map(startNote),
      `- Size files: ${size.files.map((f) => `${f.url} ${kb(f.gzip)} gzip (${kb(f.bytes)})`).join('; ')}`,
      `- Normal build has a benchHook chunk: ${hookInNormalBuild ? 'YES' : 'no'}`,
      `- Clock accuracy: ${accuracy.players} players, ${accuracy.toggles} toggles, ${accuracy.stops} stops, ${accuracy.reloads} reloads, ${accuracy.checkpoints} checkpoints; difference from the sum of ms-truncated segments ${accuracy.maxFromTruncatedSegmentsMs} ms (game clock ${accuracy.gameFromTruncatedSegmentsMs} ms)`,
      `- Listeners: ${listeners.gamesOpened} games opened (${listeners.addedWhileOpening} listeners added in all); ${listeners.signIns} sign-ins as ${listeners.distinctUsers} users`,
    ];
    console.log('\n' + notes.join('\n'));
    const method = readFileSync(join(repo, 'bench', 'method.md'), 'utf8');
    const frames = byCores
      .map(({ label, figures }) => `### ${label} cores\n\n${frameNotes(figures.interactions.at(-1))}`)
      .join('\n\n');
    writeFileSync(
      join(repo, 'bench', 'results.md'),
      `# Benchmark results\n\nA ratio is the figure over its floor, measured in the same run; the budget applies to the ratio where there is one, otherwise to the value.\n\n${budgetTable}\n\n${inpTables}\n\n${notes.join('\n')}\n\n## Slowest long animation frames (last run)\n\n${frames}\n\n${method}`,
    );
    log('wrote bench/results.md');
  } finally {
    if (browser) await browser.close();
    for (const server of servers) await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

// Reached when a step throws; a missed budget only shows in the table.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
