/*
 * Builds a tiny project twice with Vite, with and without the compile hint plugin, and compares
 * the results. The modules are written to a temporary folder and bundled in memory, so the plain
 * build serves as the reference for names, code and source maps. The hinted build may differ from
 * it in the hint line alone, and just on the chunks a start needs.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';
import { COMPILE_HINT, compileHintsForStart } from './compileHints';

const dir = mkdtempSync(join(tmpdir(), 'compile-hints-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * main.js imports start.js and later.js dynamically, so each becomes a chunk of its own; only
 * start.js is named to the plugin.
 */
const sources: Record<string, string> = {
  'main.js':
    "import { a } from './shared.js';\nconsole.log(a);\nimport('./start.js');\nimport('./later.js');\n",
  'shared.js': 'export const a = 1;\n',
  // Imported by the first screen and by a later one: its own chunk, needed at every start.
  'both.js': 'export function both(x) {\n  return x * 2;\n}\n',
  'start.js':
    "import { both } from './both.js';\nimport { a } from './shared.js';\nexport const s = both(a);\n",
  'later.js': "import { both } from './both.js';\nexport const l = both(3);\n",
};

async function bundle(hints: boolean): Promise<Rollup.OutputBundle> {
  // Both builds may write these files at the same time, which is harmless as the texts are the
  // same.
  for (const [name, text] of Object.entries(sources)) writeFileSync(join(dir, name), text);
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    root: dir,
    plugins: hints ? [compileHintsForStart(['/start.js'])] : [],
    build: {
      write: false,
      sourcemap: true,
      minify: false,
      rollupOptions: { input: join(dir, 'main.js') },
    },
  });
  // Vite's build can return one result or an array of them; there is one output here.
  const output = (Array.isArray(result) ? result[0] : result) as Rollup.RollupOutput;
  return Object.fromEntries(output.output.map((o) => [o.fileName, o]));
}

describe('compile hints for the start', () => {
  it('opens the entry, the first screen and what they import with the hint, and nothing fetched later', async () => {
    const [out, plain] = await Promise.all([bundle(true), bundle(false)]);
    const chunks = Object.values(out).filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
    const byModule = (name: string) => chunks.find((c) => c.moduleIds.some((id) => id.endsWith(name)))!;
    const hinted = (c: Rollup.OutputChunk) => c.code.startsWith(COMPILE_HINT);

    // The hint must not rename, add or drop a chunk. Maps are left out because `chunks` holds no
    // assets.
    expect(chunks.map((c) => c.fileName).sort()).toEqual(
      Object.keys(plain)
        .filter((n) => !n.endsWith('.map'))
        .sort(),
    );
    expect(hinted(byModule('main.js'))).toBe(true);
    expect(hinted(byModule('start.js'))).toBe(true);
    // both.js is not named to the plugin: it gets the hint through start.js, although later.js
    // imports it too.
    expect(hinted(byModule('both.js'))).toBe(true);
    expect(hinted(byModule('later.js'))).toBe(false);

    // A hinted chunk is the same code one line down, and so is its map.
    const mappings = (bundled: Rollup.OutputBundle, name: string) =>
      (JSON.parse(String((bundled[`${name}.map`] as Rollup.OutputAsset).source)) as { mappings: string })
        .mappings;
    for (const chunk of chunks) {
      const before = plain[chunk.fileName] as Rollup.OutputChunk;
      const shift = hinted(chunk) ? 1 : 0;
      expect(chunk.code, chunk.fileName).toBe((shift ? COMPILE_HINT : '') + before.code);
      // In a source map's mappings a semicolon ends a line, so one in front stands for the hint's
      // unmapped line: "AAAA" becomes ";AAAA".
      expect(mappings(out, chunk.fileName), chunk.fileName).toBe(
        (shift ? ';' : '') + mappings(plain, chunk.fileName),
      );
    }
  });
});
