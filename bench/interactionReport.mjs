// The interaction figures as rows of the budget table, the interactions' own table and the
// attribution of the slowest frames.
import { median, percentile, spread } from './lib.mjs';
import { summary } from './browser/interactions.mjs';

/**
 * The order matters: interactionRows turns each index into the row id, 2a for the first entry to
 * 2f for the sixth. A seventh entry would become 2g, which the navigation rows already use. The
 * game count in the labels is literal text, while the run takes it from `listed`, so the two must
 * be kept equal by hand.
 */
const KINDS = [
  ['Toggle, 15 players, clock running', (run) => run.toggle15.samples],
  ['Toggle, 30 players, clock running', (run) => run.toggle30.samples],
  ['Start, 30 players', (run) => run.clock.starts],
  ['Stop, 30 players', (run) => run.clock.stops],
  ['Open a game from home, 200 games', (run) => run.nav.opens],
  ['Back to home, 200 games', (run) => run.nav.backs],
];
/**
 * These samples also carry `shown`, `painted` and `message` from armShownProbe, which the other
 * kinds lack.
 */
const NAVIGATIONS = [
  ['Open a game', (run) => run.nav.opens],
  ['Back to home', (run) => run.nav.backs],
];

const fixed = (digits, unit) => (n) => `${n.toFixed(digits)}${unit}`;
const ms = fixed(0, ' ms');
const ratio = fixed(2, '');
/**
 * Puts the median first and the extremes in brackets: 48, 40 and 56 read "48 ms (40–56 ms)" when
 * shown with `ms`.
 */
const range = (s, show) => `${show(s.median)} (${show(s.min)}–${show(s.max)})`;

/** Per run: each figure of `pick`, then its spread across the runs. */
function across(runs, pick) {
  return spread(runs.map(pick));
}

/**
 * Divisor of the ratios. Taps without an entry count as 16 ms, so it does not reach zero.
 */
const trivialP50 = (run) => summary(run.trivial.samples).p50;

/** Rows [name, value, also, budget, figure, unit] for the budget table. */
export function interactionRows(runs) {
  const rows = [];
  KINDS.forEach(([name, samples], i) => {
    // Character code 97 is "a", so index 2 gives "2c".
    const id = `2${String.fromCharCode(97 + i)}`;
    const p98 = across(runs, (run) => summary(samples(run)).p98);
    const p50 = across(runs, (run) => summary(samples(run)).p50);
    const max = across(runs, (run) => summary(samples(run)).max);
    // Divided within each run before the spread, so both sides saw the same machine load: 48 ms
    // against a trivial 16 ms gives 3.00.
    const toTrivial = across(runs, (run) => summary(samples(run)).p50 / trivialP50(run));
    // The fifth item is the unrounded median, for comparing with the budget: 100.4 prints as "100
    // ms" but still exceeds 100.
    rows.push([
      `${id} ${name}: p98`,
      range(p98, ms),
      `p50 ${range(p50, ms)}; max ${range(max, ms)}`,
      100,
      p98.median,
      'ms',
    ]);
    rows.push([
      `${id} ${name}: p50 / trivial p50`,
      range(toTrivial, ratio),
      'same run',
      2,
      toTrivial.median,
      '×',
    ]);
  });
  NAVIGATIONS.forEach(([name, samples]) => {
    // Time from the finger's release to the content's paint, or to the posted message where no
    // paint was reported; the p98 rows use the event duration instead.
    const shown = (run) => samples(run).map((s) => s.shown);
    const mid = across(runs, (run) => median(shown(run)));
    const max = across(runs, (run) => Math.max(...shown(run)));
    // Pooled over the runs, because the note counts single taps rather than a figure per run.
    const all = runs.flatMap(samples);
    const painted = all.filter((s) => s.painted).length;
    const message = across(runs, (run) => median(samples(run).map((s) => s.message)));
    rows.push([
      `2g ${name}: tap to content shown, median`,
      range(mid, ms),
      `title and first row, painted (Element Timing) in ${painted} of ${all.length}; a message posted in that frame arrived at ${range(message, ms)}`,
      150,
      mid.median,
      'ms',
    ]);
    rows.push([`2g ${name}: tap to content shown, max`, range(max, ms), '', 200, max.median, 'ms']);
  });
  const tick = across(runs, (run) => percentile(run.tick.times, 95));
  const tickMax = across(runs, (run) => Math.max(...run.tick.times));
  rows.push([
    '8a Tick on home, 200 games, a game running (p95)',
    range(tick, fixed(2, ' ms')),
    `max ${range(tickMax, fixed(2, ' ms'))}; commits ${Math.max(...runs.map((r) => r.tick.commits))}`,
    2,
    tick.median,
    'ms',
  ]);
  // The worst run counts, since a median could hide a lone redraw from a budget of 0. Ticks and
  // change are added within a run first: runs of 3+0 and 0+2 give 3, though the note shows 3 and
  // 2.
  const wasted = Math.max(...runs.map((r) => r.tick.wasted + r.tick.wastedOnChange));
  rows.push([
    '8b Home rows redrawn with unchanged text',
    String(wasted),
    `at ticks ${Math.max(...runs.map((r) => r.tick.wasted))}; at a change to the running game's record ${Math.max(...runs.map((r) => r.tick.wastedOnChange))} of ${runs[0].tick.rows} rows`,
    0,
    wasted,
    '',
  ]);
  return rows;
}

/** The interactions' table: p50, p98, max and their ratios to the trivial page of the same run. */
export function interactionTable(runs) {
  const header = [
    'Interaction (4×)',
    'n per run',
    'p50',
    'p98',
    'max',
    'p50 / trivial',
    'p98 / trivial',
    'entries under 16 ms',
  ];
  // The trivial page comes last and is divided by itself, so its ratios read 1.00.
  const all = [...KINDS, ['Trivial page (one button, one text)', (run) => run.trivial.samples]];
  const body = all.map(([name, samples]) => {
    const s = (run) => summary(samples(run));
    const t = (run) => summary(run.trivial.samples);
    return [
      name,
      String(s(runs[0]).n),
      range(
        across(runs, (r) => s(r).p50),
        ms,
      ),
      range(
        across(runs, (r) => s(r).p98),
        ms,
      ),
      range(
        across(runs, (r) => s(r).max),
        ms,
      ),
      range(
        across(runs, (r) => s(r).p50 / t(r).p50),
        ratio,
      ),
      range(
        across(runs, (r) => s(r).p98 / t(r).p98),
        ratio,
      ),
      String(runs.reduce((sum, r) => sum + s(r).short, 0)),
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
  ];
  return parts
    .map(([name, frames]) => {
      // Frames arrive slowest first, already cut to the top few by framesBetween. Without any, the
      // heading stands alone.
      const lines = (frames ?? []).map((f) => {
        const scripts = f.scripts
          .map(
            (s) =>
              `${s.invoker} ${s.sourceFunctionName || '(anonymous)'}@${s.sourceURL}:${s.sourceCharPosition} ${s.duration.toFixed(0)} ms`,
          )
          .join('; ');
        // From the start of rendering to the frame's end: start 1000, duration 80 and renderStart
        // 1050 give 30 ms. A renderStart of 0 means nothing was rendered, and subtracting it would
        // give a huge number.
        const render = f.renderStart ? (f.startTime + f.duration - f.renderStart).toFixed(0) : '0';
        return `  - ${f.duration.toFixed(0)} ms (blocking ${f.blockingDuration.toFixed(0)} ms, rendering ${render} ms): ${scripts || 'no script'}`;
      });
      return `- ${name}:\n${lines.join('\n')}`;
    })
    .join('\n');
}
