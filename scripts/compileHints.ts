import type { Plugin, Rollup } from 'vite';

type OutputChunk = Rollup.OutputChunk;

// Chromium (and so Android's web view) compiles every function of a script that opens with this
// comment together with the script, on the streaming thread where it streams, rather than each
// on the main thread when it is first called. Other engines read it as a comment.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Puts the compile hint on the chunks that every start runs: the entry, the modules named (the
 * first screen's, imported on their own) and every chunk those import statically. Chunks fetched
 * later (other screens, the cloud) stay lazily compiled.
 */
export function compileHintsForStart(startModules: readonly string[]): Plugin {
  return {
    name: 'rotavo:compile-hints-for-start',
    apply: 'build',
    generateBundle: {
      // After Vite's own, which put the preload list at the top of a chunk.
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Map<string, OutputChunk>();
        for (const output of Object.values(bundle))
          if (output.type === 'chunk') chunks.set(output.fileName, output);
        const atStart = new Set<string>();
        const take = (chunk: OutputChunk): void => {
          if (atStart.has(chunk.fileName)) return;
          atStart.add(chunk.fileName);
          for (const name of chunk.imports) {
            const imported = chunks.get(name);
            if (imported) take(imported);
          }
        };
        // A chunk's facade is not always set (a dynamic entry may have none): its modules tell.
        const named = (id: string) => startModules.some((name) => id.replaceAll('\\', '/').endsWith(name));
        for (const chunk of chunks.values()) if (chunk.isEntry || chunk.moduleIds.some(named)) take(chunk);
        for (const name of atStart) hint(bundle, chunks.get(name)!);
      },
    },
  };
}

/** The hint goes on the chunk's first line, so its source map moves down by one line. */
function hint(bundle: Rollup.OutputBundle, chunk: OutputChunk): void {
  chunk.code = COMPILE_HINT + chunk.code;
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
  // The map file is already written out from the chunk's map by now.
  const mapFile = bundle[`${chunk.fileName}.map`] as Rollup.OutputAsset | undefined;
  if (mapFile?.type !== 'asset' || typeof mapFile.source !== 'string') return;
  const map = JSON.parse(mapFile.source) as { mappings: string };
  map.mappings = `;${map.mappings}`;
  mapFile.source = JSON.stringify(map);
}
