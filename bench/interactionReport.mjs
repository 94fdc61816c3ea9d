// The interaction figures as rows of the budget table, the interactions' own table and the
// attribution of the slowest frames. Every figure is set against its floor: the trivial page's
// taps taken between its own, in the same minutes.
import { median, percentile, spread } from './lib.mjs';
import { summary } from './browser/interactions.mjs';

/** [id, name, samples, floor samples, budgeted]: "Open a game" ends before the screen is drawn. */
const KINDS = [
  [
    '2a',
    'Toggle, 15 players, clock running',
    (run) => run.toggle15.samples,
    (run) => run.toggle15.floor,
    true,
  ],
  [
    '2b',
    'Toggle, 30 players, clock running',
    (run) => run.toggle30.samples,
    (run) => run.toggle30.floor,
    true,
  ],
  [
    '2b2',
    'Toggle, 30 players: second tap ~200 ms after the first',
    (run) => run.toggle30.seconds,
    (run) => run.toggle30.floor,
    true,
  ],
  ['2c', 'Start, 30 players', (run) => run.clock.starts, (run) => run.clock.floor, true],
  ['2d', 'Stop, 30 players', (run) => run.clock.stops, (run) => run.clock.floor, true],
  ['2e', 'Open a game from home, 200 games', (run) => run.nav.opens, (run) => run.nav.floor, false],
  ['2f', 'Back to home, 200 games', (run) => run.nav.backs, (run) => run.nav.floor, true],
  [
    '2h',
    'Open the report, 30 players, clock running',
    (run) => run.report.opens,
    (run) => run.report.floor,
    false,
  ],
  [
    '2i',
    'Back from the report, 30 players, clock running',
    (run) => run.report.backs,
    (run) => run.report.floor,
    true,
  ],
];
/** [name, samples, floor samples] of the taps that open a screen, timed to its content shown. */
const NAVIGATIONS = [
  ['Open a game', (run) => run.nav.opens, (run) => run.nav.floor],
  ['Back to home', (run) => run.nav.backs, (run) => run.nav.floor],
  ['Open the report', (run) => run.report.opens, (run) => run.report.floor],
  ['Back from the report', (run) => run.report.backs, (run) => run.report.floor],
];

/** Budgets of the ratios to the floor. p98: the old 100 ms over a 32 ms floor; p50: as before. */
export const TAP_P98_BUDGET = 3;
/**
 * Held against the median of the per-run p50 ratios, whereas the p98 budget is held against a
 * single ratio of pooled samples.
 */
export const TAP_P50_BUDGET = 2;
/**
 * Tap to content shown against the floor page's tap to its new text shown: the old 150 ms
 * (median) and 200 ms (max) over a floor of 30–35 ms.
 */
export const SHOWN_MEDIAN_BUDGET = 5;
/**
 * One slow tap in one run can break this, since it is held against the slowest tap of all runs
 * over the floor's slowest.
 */
export const SHOWN_MAX_BUDGET = 6;
/** The report's tick against the floor tick, as the timing screen's tick is. */
export const REPORT_TICK_BUDGET = 2;

/**
 * Builds a formatter. Null and NaN print as a dash, and NaN is what `median` gives for an empty
 * list. `percentile` gives undefined for one, on which `toFixed` throws, so a p98 needs at least
 * one sample.
 */
const fixed = (digits, unit) => (n) => (n === null || Number.isNaN(n) ? '—' : `${n.toFixed(digits)}${unit}`);
const ms = fixed(0, ' ms');
const ms1 = fixed(1, ' ms');
const ratio = fixed(2, '');
/**
 * With `ms`, a median of 120, a min of 110 and a max of 135 print as "120 ms (110 ms–135 ms)".
 */
const range = (s, show) => `${show(s.median)} (${show(s.min)}–${show(s.max)})`;

/**
 * Takes one figure from each run and then the spread of those, so a run counts once however many
 * taps it had.
 */
const across = (runs, pick) => spread(runs.map(pick));
const durations = (samples) => samples.map((s) => s.duration);

/** The figures of one kind over all runs: pooled (every tap of every run) and per run. */
function kindFigures(runs, samples, floor) {
  // Pooling steadies the high percentile. By nearest rank the p98 of 40 taps is the slowest one
  // (39.2 rounds up to 40), while over three such runs it is the 118th of 120, so the two slowest
  // no longer set it.
  const all = runs.flatMap(samples);
  const floorAll = runs.flatMap(floor);
  const p98All = percentile(durations(all), 98);
  const floorP98All = percentile(durations(floorAll), 98);
  // Taps that carry no frame are dropped, so the length of this list is the number of taps that
  // had one.
  const frames = all.filter((s) => s.frame !== null && s.frame !== undefined).map((s) => s.frame);
  // `n` is read from the first run alone and fits the others only if they took as many taps.
  // `toFloorP50` divides within each run, so slowness that hits a run's taps and its floor alike
  // largely cancels out. A missing `processingAll` counts as 0, while short samples are left out
  // of the presentation median. `gap` stays null, and is left out of the row's text, unless some
  // sample has one.
  return {
    n: samples(runs[0]).length,
    p50: across(runs, (run) => summary(samples(run)).p50),
    p98: across(runs, (run) => summary(samples(run)).p98),
    max: across(runs, (run) => summary(samples(run)).max),
    p98All,
    maxAll: Math.max(...durations(all)),
    floorP50: across(runs, (run) => summary(floor(run)).p50),
    floorP98All,
    floorMaxAll: Math.max(...durations(floorAll)),
    toFloorP50: across(runs, (run) => summary(samples(run)).p50 / summary(floor(run)).p50),
    toFloorP98All: p98All / floorP98All,
    processing: median(all.map((s) => s.processingAll ?? 0)),
    processingP98: percentile(
      all.map((s) => s.processingAll ?? 0),
      98,
    ),
    floorProcessing: median(floorAll.map((s) => s.processingAll ?? 0)),
    presentation: median(all.filter((s) => !s.short).map((s) => s.presentation)),
    frames,
    short: all.filter((s) => s.short).length,
    gap: all.some((s) => s.gap !== undefined) ? median(all.map((s) => s.gap)) : null,
  };
}

/** Rows for the budget table (see run.mjs's `row`), tagged with `cores`. */
export function interactionRows(runs, cores) {
  const rows = [];
  for (const [id, name, samples, floor, budgeted] of KINDS) {
    // The kinds skipped here end before the new screen is drawn, so a budget on them would miss
    // the drawing. The 2g rows below time those taps to the content shown instead.
    if (!budgeted) continue;
    const f = kindFigures(runs, samples, floor);
    // The ratio divides the two pooled p98s: 90 ms over a floor of 32 ms is 2.81, within the
    // budget of 3.
    rows.push({
      name: `${id} ${name}: p98, all runs`,
      cores,
      value: ms(f.p98All),
      floor: ms(f.floorP98All),
      ratio: f.toFloorP98All,
      budget: TAP_P98_BUDGET,
      unit: '×',
      also: `max ${ms(f.maxAll)} (floor ${ms(f.floorMaxAll)}); p98 per run ${range(f.p98, ms)}`,
    });
    rows.push({
      name: `${id} ${name}: p50`,
      cores,
      value: range(f.p50, ms),
      floor: range(f.floorP50, ms),
      ratio: f.toFloorP50.median,
      budget: TAP_P50_BUDGET,
      unit: '×',
      also: `ratio per run ${range(f.toFloorP50, ratio)}; processing p50 ${ms1(f.processing)} (floor ${ms1(f.floorProcessing)})${f.gap === null ? '' : `; ${ms(f.gap)} after the first`}`,
    });
  }
  for (const [name, samples, floor] of NAVIGATIONS) {
    const shown = (run) => samples(run).map((s) => s.shown);
    // A null would count as 0 in the sort and in `Math.max`, pulling the floor's median down and
    // the ratio up, so floor taps with no time are dropped.
    const floorShown = (run) =>
      floor(run)
        .map((s) => s.shown)
        .filter((v) => v !== null);
    const mid = across(runs, (run) => median(shown(run)));
    const floorMid = across(runs, (run) => median(floorShown(run)));
    // The median of the ratios, not the ratio of the medians. Runs of 100/20, 120/40 and 140/35
    // give 5, 3 and 4, so 4, while the printed medians 120 and 35 would divide to 3.43.
    const toFloor = across(runs, (run) => median(shown(run)) / median(floorShown(run)));
    const maxAll = Math.max(...runs.flatMap(shown));
    const floorMaxAll = Math.max(...runs.flatMap(floorShown));
    const all = runs.flatMap(samples);
    const painted = all.filter((s) => s.painted).length;
    const message = across(runs, (run) => median(samples(run).map((s) => s.message)));
    rows.push({
      name: `2g ${name}: tap to content shown, median`,
      cores,
      value: range(mid, ms),
      floor: range(floorMid, ms),
      ratio: toFloor.median,
      budget: SHOWN_MEDIAN_BUDGET,
      unit: '×',
      also: `painted (Element Timing) in ${painted} of ${all.length}; a message posted in that frame arrived at ${range(message, ms)}`,
    });
    rows.push({
      name: `2g ${name}: tap to content shown, max, all runs`,
      cores,
      value: ms(maxAll),
      floor: ms(floorMaxAll),
      ratio: maxAll / floorMaxAll,
      budget: SHOWN_MAX_BUDGET,
      unit: '×',
      also: `max per run ${range(
        across(runs, (run) => Math.max(...shown(run))),
        ms,
      )}`,
    });
  }
  const tick = across(runs, (run) => percentile(run.tick.times, 95));
  const tickMax = Math.max(...runs.flatMap((run) => run.tick.times));
  // There is no floor for this row, so `ratio` is null and `figure` carries the plain number that
  // belongs with the budget, in the row's own unit.
  rows.push({
    name: '8a Tick on home, 200 games, a game running (p95)',
    cores,
    value: range(tick, fixed(2, ' ms')),
    floor: '',
    ratio: null,
    budget: 2,
    unit: 'ms',
    figure: tick.median,
    also: `max, all runs ${fixed(2, ' ms')(tickMax)}; commits ${Math.max(...runs.map((r) => r.tick.commits))}`,
  });
  // Both kinds of waste are added within a run before the worst run is taken. The parts in the
  // row's text are separate maxima and may come from different runs: 1 + 0 and 0 + 2 give a value
  // of 2, with parts 1 and 2.
  const wasted = Math.max(...runs.map((r) => r.tick.wasted + r.tick.wastedOnChange));
  rows.push({
    name: '8b Home rows redrawn with unchanged text',
    cores,
    value: String(wasted),
    floor: '',
    ratio: null,
    budget: 0,
    unit: '',
    figure: wasted,
    also: `at ticks ${Math.max(...runs.map((r) => r.tick.wasted))}; at a change to the running game's record ${Math.max(...runs.map((r) => r.tick.wastedOnChange))} of ${runs[0].tick.rows} rows`,
  });
  const reportTick = across(runs, (run) => percentile(run.reportTick.times, 95));
  const reportFloor = across(runs, (run) => percentile(run.reportTick.floor, 95));
  rows.push({
    name: '8c Tick on the report, 30 players, including style and layout (p95)',
    cores,
    value: range(reportTick, fixed(2, ' ms')),
    floor: range(reportFloor, fixed(2, ' ms')),
    ratio: median(
      runs.map((run) => percentile(run.reportTick.times, 95) / percentile(run.reportTick.floor, 95)),
    ),
    budget: REPORT_TICK_BUDGET,
    unit: '×',
    also: `max, all runs ${fixed(2, ' ms')(Math.max(...runs.flatMap((run) => run.reportTick.times)))}; ${runs[0].reportTick.rows} rows`,
  });
  // The worst run is taken, not the median, so a single commit in one run is enough to exceed the
  // budget of 0.
  const reportCommits = Math.max(...runs.map((run) => run.reportTick.commits));
  rows.push({
    name: '8d Report drawn again by React at ticks (commits)',
    cores,
    value: String(reportCommits),
    floor: '',
    ratio: null,
    budget: 0,
    unit: '',
    figure: reportCommits,
    also: `over ${runs[0].reportTick.times.length} ticks, each crossing a second; the running cells are written in place`,
  });
  return rows;
}

/**
 * The interactions' table: per-run medians, the pooled p98 and max, the ratios to the floor, and
 * the finer parts (processing, summed over the interaction's events; the long animation frame).
 */
export function interactionTable(runs) {
  // The cells built for each row below must keep this order and number, as nothing but position
  // ties them to their headings.
  const header = [
    'Interaction (4×)',
    'n per run',
    'p50',
    'p98 (median of runs)',
    'p98, all runs',
    'max, all runs',
    'p50 / floor',
    'p98 / floor, all runs',
    'processing p50 / p98',
    'presentation p50',
    'frames ≥ 50 ms: n, median',
    'under 16 ms',
  ];
  // Samples and floor are the same taps, so both ratios come out as 1.00. The empty id leaves out
  // the prefix, and the missing fifth entry falls back to `budgeted = true`, which leaves out the
  // note.
  const floorKind = [
    '',
    'Floor: trivial page, all its taps',
    (run) => run.trivial.samples,
    (run) => run.trivial.samples,
  ];
  const body = [...KINDS, floorKind].map(([id, name, samples, floor, budgeted = true]) => {
    const f = kindFigures(runs, samples, floor);
    return [
      `${id ? id + ' ' : ''}${name}${budgeted ? '' : ' (not budgeted: ends before the screen is drawn; see 2g)'}`,
      String(f.n),
      range(f.p50, ms),
      range(f.p98, ms),
      ms(f.p98All),
      ms(f.maxAll),
      range(f.toFloorP50, ratio),
      ratio(f.toFloorP98All),
      `${ms1(f.processing)} / ${ms1(f.processingP98)}`,
      ms1(f.presentation),
      f.frames.length ? `${f.frames.length}, ${ms(median(f.frames))}` : '0',
      String(f.short),
    ];
  });
  return [header, header.map(() => '---'), ...body].map((r) => `| ${r.join(' | ')} |`).join('\n');
}

/** The slowest long animation frames of each screen's taps, with the scripts that ran in them. */
export function frameNotes(run) {
  const parts = [
    ['Toggles, 30 players', run.toggle30.frames],
    ['Start and Stop', run.clock.frames],
    ['Open a game and back', run.nav.frames],
    ['Open the report and back', run.report.frames],
  ];
  return parts
    .map(([name, frames]) => {
      // Frames are printed in the order the run holds them, with no sorting or cutting here. A run
      // without a list gives a heading with nothing under it.
      const lines = (frames ?? []).map((f) => {
        const scripts = f.scripts
          .map(
            (s) =>
              `${s.invoker} ${s.sourceFunctionName || '(anonymous)'}@${s.sourceURL}:${s.sourceCharPosition} ${s.duration.toFixed(0)} ms`,
          )
          .join('; ');
        // Rendering lasts from `renderStart` to the frame's end: a frame starting at 1000 and
        // lasting 120, with rendering from 1080, gives 40 ms. A `renderStart` of 0 means the frame
        // rendered nothing.
        const render = f.renderStart ? (f.startTime + f.duration - f.renderStart).toFixed(0) : '0';
        return `  - ${f.duration.toFixed(0)} ms (blocking ${f.blockingDuration.toFixed(0)} ms, rendering ${render} ms): ${scripts || 'no script'}`;
      });
      return `- ${name}:\n${lines.join('\n')}`;
    })
    .join('\n');
}
