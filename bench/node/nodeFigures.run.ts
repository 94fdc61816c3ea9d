// Not a test: runs the figures measured in Node and writes them where the bench runner reads them.
// ROTAVO_BENCH_NODE names the parts to run (comma-separated; all when unset).
import { writeFileSync } from 'node:fs';
import { it } from 'vitest';
import { clockAccuracy } from './clockAccuracy';
import { cloudFigures } from './cloud';
import { listenerFigures } from './listeners';
import { outboxFigures } from './outbox';

const parts = {
  accuracy: clockAccuracy,
  listeners: listenerFigures,
  outbox: outboxFigures,
  cloud: cloudFigures,
};

it('measures the Node figures', async () => {
  const out = process.env.ROTAVO_BENCH_OUT;
  if (!out) throw new Error('ROTAVO_BENCH_OUT names no file');
  const chosen = process.env.ROTAVO_BENCH_NODE?.split(',') ?? Object.keys(parts);
  const figures: Record<string, unknown> = {};
  for (const [name, measure] of Object.entries(parts)) {
    if (chosen.includes(name)) figures[name] = await measure();
  }
  writeFileSync(out, JSON.stringify(figures, null, 2));
});
