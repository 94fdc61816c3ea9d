// Not a test: runs the figures measured in Node and writes them where the bench runner reads them.
import { writeFileSync } from 'node:fs';
import { it } from 'vitest';
import { clockAccuracy } from './clockAccuracy';
import { listenerFigures } from './listeners';

it('measures the Node figures', async () => {
  const out = process.env.ROTAVO_BENCH_OUT;
  if (!out) throw new Error('ROTAVO_BENCH_OUT names no file');
  const accuracy = await clockAccuracy();
  const listeners = await listenerFigures();
  writeFileSync(out, JSON.stringify({ accuracy, listeners }, null, 2));
});
