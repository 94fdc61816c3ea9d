import type { Plugin } from 'vite';

const builder = /[\\/]@mui[\\/]material[\\/]styles[\\/]createThemeWithVars\.mjs$/;
const standIn = '\0rotavo:createThemeWithVars';

/**
 * MUI's `createTheme` bundles its CSS-variables theme builder (about 5 kB gzip of the first
 * screen) although it calls it only for a theme that asks for CSS variables (`cssVariables`),
 * which no theme of this app does. The builder is replaced by one that says so, should one ever ask.
 */
export function withoutCssVariablesTheme(): Plugin {
  return {
    name: 'rotavo:without-css-variables-theme',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer?.includes('@mui') || !source.includes('createThemeWithVars')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved && builder.test(resolved.id) ? standIn : null;
    },
    load(id) {
      if (id !== standIn) return null;
      return [
        'export default function createThemeWithVars() {',
        "  throw new Error('This build has no CSS-variables theme: give createTheme no cssVariables.');",
        '}',
      ].join('\n');
    },
  };
}
