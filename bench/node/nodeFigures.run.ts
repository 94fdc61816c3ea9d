// Not a test: runs the figures measured in Node and writes them where the bench runner reads them.
import { writeFileSync } from 'node:fs';
import { it } from 'vitest';
import { clockAccuracy } from './clockAccuracy';
import { listenerFigures } from './listeners';
import { outboxFigures } from './outbox';

it('measures the Node figures', async () => {
  const out = process.env.ROTAVO_BENCH_OUT;
  if (!out) throw new Error('ROTAVO_BENCH_OUT names no file');
  const accuracy = await clockAccuracy();
  const listeners = await listenerFigures();
  const outbox = await outboxFigures();
  writeFileSync(out, JSON.stringify({ accuracy, listeners, outbox }, null, 2));
});
