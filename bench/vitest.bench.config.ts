/*
 * Configures Vitest for the Node measurements, with ten minutes for each test.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __ROTAVO_VERSION__: '"bench"', __ROTAVO_BUILD_NUMBER__: '"1"' },
  test: {
    environment: 'node',
    include: ['bench/node/**/*.run.ts'],
    testTimeout: 600_000,
  },
});
