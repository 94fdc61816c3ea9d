// `npm run bench`: every figure, its budget and figure/budget, printed and written to bench/results.md.
// Nothing here asserts: only a benchmark that cannot run makes the exit code non-zero.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { cpus, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromiumPath.mjs';
import { run, serve } from './lib.mjs';
import { homeFigures, sizeFigure, tickFigure } from './browser/figures.mjs';
import { TRIVIAL_PAGE } from './browser/inPage.mjs';
import { interactionRun } from './browser/interactions.mjs';
import { interactionRows, interactionTable, frameNotes } from './interactionReport.mjs';

/**
 * Two steps up from bench/run.mjs: first to bench, then to the repository root, so the bench can
 * be started from any directory.
 */
const repo = dirname(dirname(fileURLToPath(import.meta.url)));
/**
 * The counts can be set from the environment, for example BENCH_RUNS=1 for a quick look; the
 * default applies only when the variable is absent.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TICKS = Number(process.env.BENCH_TICKS ?? 200);
const INP_RUNS = Number(process.env.BENCH_INP_RUNS ?? 3);
const TAPS = Number(process.env.BENCH_TAPS ?? 50);
const EACH = Number(process.env.BENCH_EACH ?? 10);
const START_RUNS = Number(process.env.BENCH_START_RUNS ?? 9);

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

/**
 * Two decimals below 10 and none from there on: 3.456 becomes 3.46 ms and 123.4 becomes 123 ms.
 */
const ms = (n) => `${n.toFixed(n < 10 ? 2 : 0)} ms`;
/**
 * Divides by 1000, not 1024, as the budget figures of the size rows do.
 */
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
/**
 * Takes a summary with median, min and max, and a formatter for the unit, giving for example 3.46
 * ms (3.10 ms–4.02 ms).
 */
const range = (s, unit) => `${unit(s.median)} (${unit(s.min)}–${unit(s.max)})`;

/**
 * Measures in turn: Node figures first, then both builds, then the browser figures against the
 * served builds. Only when all are in does it make the table and write the results, so a failure
 * on the way leaves the previous results.md as it was.
 */
async function main() {
  // A benchmark that hangs cannot give its figure: stop with an error rather than wait forever.
  const watchdog = setTimeout(() => {
    console.error('bench: gave up after 60 minutes');
    process.exit(1);
  }, 60 * 60_000);
  // Without this the pending timer would keep a finished bench alive for the rest of the hour.
  watchdog.unref();
  // Holds node.json and both builds, and is removed at the end whether or not the bench succeeded.
  const work = mkdtempSync(join(tmpdir(), 'rotavo-bench-'));
  const servers = [];
  // Declared outside the try so that the finally block can reach it; it is still null if a step
  // before the launch fails.
  let browser = null;
  try {
    log('Node figures (clock accuracy, listeners)');
    const node = nodeFigures(work);

    log('building the app (normal and bench builds)');
    const normalAssets = build(join(work, 'normal'), null);
    build(join(work, 'bench'), 'bench');
    // Written after the build, which empties its directory first. Lying beside the app, the page
    // comes from the same server as the toggles it is compared with.
    writeFileSync(join(work, 'bench', 'trivial.html'), TRIVIAL_PAGE);
    // One-minute load averages, taken after the builds, before each interaction run and at the
    // end: five values with the default three runs.
    const load = [loadavg()[0]];
    // The hook belongs to the bench build; the notes report whether a chunk of it is in the normal
    // one too.
    const hookInNormalBuild = normalAssets.some((name) => name.startsWith('benchHook'));

    const normal = await serve(join(work, 'normal'));
    const bench = await serve(join(work, 'bench'));
    servers.push(normal, bench);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    });
    const version = browser.version();

    log('size');
    // Size is taken from the normal build; the other browser figures use the bench build.
    const size = await sizeFigure(browser, normal.url);
    log('start (10 games) and scale (1,000 games)');
    // Both sizes are measured in one call, so their ratio in row 4a compares starts made under the
    // same conditions. The results come in the order of counts.
    const [start, scale] = await homeFigures(browser, bench.url, { counts: [10, 1000], runs: START_RUNS });
    log(`tick, 30 players (${RUNS} runs of ${TICKS} ticks)`);
    const tick30 = await tickFigure(browser, bench.url, {
      players: 30,
      onField: 11,
      runs: RUNS,
      ticks: TICKS,
    });
    log(`tick, 100 players`);
    // Only the number of players differs from the measurement above, so a slower tick comes from
    // the longer roster.
    const tick100 = await tickFigure(browser, bench.url, {
      players: 100,
      onField: 11,
      runs: RUNS,
      ticks: TICKS,
    });
    const interactions = [];
    for (let r = 0; r < INP_RUNS; r++) {
      log(`interactions, run ${r + 1} of ${INP_RUNS} (load ${loadavg()[0].toFixed(1)})`);
      load.push(loadavg()[0]);
      interactions.push(await interactionRun(browser, bench.url, { taps: TAPS, each: EACH, listed: 200 }));
    }
    load.push(loadavg()[0]);

    const { accuracy, listeners, outbox } = node;
    // Each row is name, value, extra text, budget, number and unit. The number is what is divided
    // by the budget, so both need the same unit: bytes are divided by 1000 to meet a budget in kB,
    // and row 4a has a plain ratio on both sides.
    const rows = [
      [
        '1 Tick, 30 players (p95)',
        range(tick30.p95, ms),
        `median ${range(tick30.median, ms)}`,
        4,
        tick30.p95.median,
        'ms',
      ],
      ...interactionRows(interactions),
      [
        '2h Toggle on the cloud store with its outbox (Node)',
        ms(outbox.toggleMsWith),
        `without the outbox ${ms(outbox.toggleMsWithout)}`,
        50,
        outbox.toggleMsWith,
        'ms',
      ],
      ['3 Start, 10 games (cold)', range(start, ms), '', 700, start.median, 'ms'],
      [
        '4a Scale: home, 1,000 games',
        range(scale, ms),
        'Scale/Start, same run',
        1.15,
        scale.median / start.median,
        '×',
      ],
      [
        '4b Scale: tick, 100 players (p95)',
        range(tick100.p95, ms),
        `median ${range(tick100.median, ms)}`,
        6,
        tick100.p95.median,
        'ms',
      ],
      [
        '5 Size, first screen (gzip)',
        kb(size.totalGzip),
        `${size.files.length} files`,
        150,
        size.totalGzip / 1000,
        'kB',
      ],
      [
        '6 Clock accuracy (beyond truncation)',
        `${accuracy.maxBeyondTruncationMs} ms`,
        `raw max ${accuracy.maxRawDifferenceMs} ms`,
        0,
        accuracy.maxBeyondTruncationMs,
        'ms',
      ],
      [
        '7a Listeners after 50 games',
        String(listeners.afterOpeningGames),
        `state says ${listeners.stateCountAfterGames}`,
        4,
        listeners.afterOpeningGames,
        '',
      ],
      [
        '7b Listeners after 5 sign-ins',
        String(listeners.afterSignIns),
        `state says ${listeners.stateCountAfterSignIns}`,
        4,
        listeners.afterSignIns,
        '',
      ],
      [
        '8 IndexedDB after a 60-minute game with no signal',
        kb(outbox.storedBytes),
        `${outbox.storedRecords} records`,
        1000,
        outbox.storedBytes / 1000,
        'kB',
      ],
    ];
    // Up to 1.00 is within budget: 3.2 of 4 gives 0.80. A budget of zero cannot be divided by, so
    // it is either met exactly or missed.
    const ratio = (value, budget) =>
      budget === 0 ? (value === 0 ? '0 (met)' : 'missed') : (value / budget).toFixed(2);
    const header = ['Figure', 'Value: median (min–max)', 'Also', 'Budget', 'Figure/budget'];
    // Turns the last three fields into two cells: a budget of 1000 with kB reads 1,000 kB, and an
    // empty unit leaves no trailing space.
    const body = rows.map(([name, value, also, budget, num, unit]) => [
      name,
      value,
      also,
      `${budget.toLocaleString('en-US')}${unit ? ' ' + unit : ''}`,
      ratio(num, budget),
    ]);
    // The second line of dashes is what makes Markdown read the first as a header; it follows the
    // header's length.
    const table = [header, header.map(() => '---'), ...body].map((r) => `| ${r.join(' | ')} |`).join('\n');
    const inpTable = interactionTable(interactions);
    console.log(table + '\n\n' + inpTable);

    // Records the conditions of the run. The viewport, the slowdown and the 150 ms between ticks
    // are fixed text here, so a change where they are applied must be repeated in these lines.
    const notes = [
      `- Date: ${new Date().toISOString()}`,
      `- Machine: ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown'}), Node ${process.version}`,
      `- Chromium: ${version}, viewport ${390}×${844}, CPU slowed 4× (Emulation.setCPUThrottlingRate)`,
      `- Browser figures: median of ${RUNS} runs (min–max); ticks: ${TICKS} per run, 150 ms apart`,
      `- Tick: rows drawn ${tick30.rowsDrawn} (30 players) / ${tick100.rowsDrawn} (100 players); fewest DOM mutations in a measured tick ${Math.min(tick30.fewestMutations, tick100.fewestMutations)}; ticks without a redraw (not timed) ${tick30.silentTicks} / ${tick100.silentTicks}; p95 including style and layout ${range(tick30.p95WithLayout, ms)} (30) / ${range(tick100.p95WithLayout, ms)} (100)`,
      `- Outbox: ${outbox.players} players, ${outbox.toggles} toggles, ${outbox.stops} Stops on the real SDK kept offline, fake-indexeddb; a toggle timed to the next macrotask (action, events, outbox and cache work); size as JSON of every kept key and value`,
      `- Load average (1 min) while running: ${load.map((l) => l.toFixed(1)).join(', ')} on ${cpus().length} cores; other developers' tests share the machine`,
      `- Interactions: ${INP_RUNS} runs; each run ${TAPS} taps on the trivial page and on toggles (ten players in turn), ${EACH} Starts, ${EACH} Stops, ${EACH} openings of a game and ${EACH} backs to home (200 games listed); figures median of the runs (min–max)`,
      `- Start/Scale: ${START_RUNS} starts each, 10 and 1,000 games in turn; rows shown ${start.rows} / ${scale.rows}; painted (Element Timing) in ${start.painted} / ${scale.painted} of ${START_RUNS}`,
      `- Size files: ${size.files.map((f) => `${f.url} ${kb(f.gzip)} gzip (${kb(f.bytes)})`).join('; ')}`,
      `- Normal build has a benchHook chunk: ${hookInNormalBuild ? 'YES' : 'no'}`,
      `- Clock accuracy: ${accuracy.players} players, ${accuracy.toggles} toggles, ${accuracy.stops} stops, ${accuracy.reloads} reloads, ${accuracy.checkpoints} checkpoints; difference from the sum of ms-truncated segments ${accuracy.maxFromTruncatedSegmentsMs} ms (game clock ${accuracy.gameFromTruncatedSegmentsMs} ms)`,
      `- Listeners: ${listeners.gamesOpened} games opened (${listeners.addedWhileOpening} listeners added in all); ${listeners.signIns} sign-ins as ${listeners.distinctUsers} users`,
    ];
    console.log('\n' + notes.join('\n'));
    // The description of the method has its own file and is appended on each run, because
    // results.md is overwritten as a whole and edits made there are lost.
    const method = readFileSync(join(repo, 'bench', 'method.md'), 'utf8');
    writeFileSync(
      join(repo, 'bench', 'results.md'),
      `# Benchmark results\n\n${table}\n\n## Interactions (4×), median of ${INP_RUNS} runs (min–max)\n\n${inpTable}\n\n${notes.join('\n')}\n\n## Slowest long animation frames (last run)\n\n${frameNotes(interactions.at(-1))}\n\n${method}`,
    );
    log('wrote bench/results.md');
  } finally {
    // The browser goes first: a server's close waits for open connections, and those of the
    // browser end with it. The directory is removed once nothing serves from it.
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
