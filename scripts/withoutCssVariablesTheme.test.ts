/*
 * Bundles a tiny virtual entry with Vite, with the plugin and without it. The first test compares
 * the module ids and code size of the two entry chunks. The second writes the plugin's bundle to a
 * temporary file and imports it, so the generated code really runs.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { build, type Plugin, type Rollup } from 'vite';
import { withoutCssVariablesTheme } from './withoutCssVariablesTheme';

const dir = mkdtempSync(join(tmpdir(), 'without-vars-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * By Rollup convention the leading \0 marks a virtual id, which other plugins should leave alone.
 */
const entryId = '\0entry';
const entry: Plugin = {
  name: 'entry',
  resolveId: (source) => (source === 'entry' ? entryId : null),
  load: (id) =>
    id === entryId
      ? "import { createTheme } from '@mui/material/styles';\nexport { createTheme };\nexport const plain = createTheme({ palette: { primary: { main: '#293241' } } });\n"
      : null,
};

/** MUI's `createTheme` bundled as the app's build takes it, with or without the stand-in. */
async function bundle(standIn: boolean): Promise<Rollup.OutputChunk> {
  // The output stays in memory, and strict entry signatures keep the exports createTheme and
  // plain, which the second test reads.
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    root: process.cwd(),
    plugins: [entry, ...(standIn ? [withoutCssVariablesTheme()] : [])],
    build: {
      write: false,
      minify: false,
      rollupOptions: { input: 'entry', preserveEntrySignatures: 'strict', output: { format: 'es' } },
    },
  });
  const output = (Array.isArray(result) ? result[0] : result) as Rollup.RollupOutput;
  return output.output.find((o): o is Rollup.OutputChunk => o.type === 'chunk' && o.isEntry)!;
}

const builder = (chunk: Rollup.OutputChunk) => chunk.moduleIds.filter((id) => /createThemeWithVars/.test(id));

describe('the build without the CSS-variables theme', () => {
  // An upgrade of MUI that moves or renames the builder leaves the stand-in unused: this says so.
  it('puts the stand-in where MUI’s createTheme takes its CSS-variables builder', async () => {
    const [without, withBuilder] = await Promise.all([bundle(true), bundle(false)]);
    expect(builder(withBuilder).map((id) => id.replace(/.*node_modules[\\/]/, ''))).toEqual([
      expect.stringMatching(/^@mui[\\/]material[\\/]styles[\\/]createThemeWithVars\.mjs$/),
    ]);
    expect(builder(without)).toEqual(['\0rotavo:createThemeWithVars']);
    expect(without.code.length).toBeLessThan(withBuilder.code.length);
  });

  it('builds a theme that asks for no CSS variables, and refuses one that does', async () => {
    const file = join(dir, 'theme.mjs');
    writeFileSync(file, (await bundle(true)).code);
    // Node's import() rejects a bare Windows path such as C:\x.mjs, hence the file URL.
    const built = (await import(pathToFileURL(file).href)) as {
      createTheme: (options: object) => { palette: { primary: { main: string } } };
      plain: { palette: { primary: { main: string } } };
    };
    expect(built.plain.palette.primary.main).toBe('#293241');
    // Colour schemes alone are still built without CSS variables.
    expect(built.createTheme({ colorSchemes: { dark: true } }).palette.primary.main).toBeTruthy();
    expect(() => built.createTheme({ cssVariables: true })).toThrow('This build has no CSS-variables theme');
  });
});
