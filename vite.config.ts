/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { withoutCssVariablesTheme } from './scripts/withoutCssVariablesTheme';
import { compileHintsForStart } from './scripts/compileHints';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig(({ command }) => ({
  base: './',
  // A built class is named by its hash alone: each name is written in both the style sheet and the
  // script that uses it.
  css: { modules: command === 'build' ? { generateScopedName: '_[hash:base64:5]' } : {} },
  plugins: [
    withoutCssVariablesTheme(),
    react(),
    // The first screen is imported apart from the entry, so that it loads while the store opens.
    compileHintsForStart(['/src/ui/startScreens.tsx']),
    VitePWA({
      // A new version waits for the next start: the app takes it before drawing anything.
      registerType: 'prompt',
      // The app registers the worker itself, after its first screen.
      injectRegister: false,
      includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png'],
      manifest: {
        id: './',
        name: 'Rotavo',
        short_name: 'Rotavo',
        description: 'A game clock and every player’s time on the field, to share playing time fairly.',
        lang: 'en-US',
        start_url: './#/main',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#293241',
        background_color: '#293241',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        // The hash router has one page; every navigation is answered from the cache.
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        // A page that went on with this version holds the worker until it has its code.
        importScripts: ['versionHold.js'],
      },
    }),
  ],
  define: {
    __ROTAVO_VERSION__: JSON.stringify(version),
    __ROTAVO_BUILD_NUMBER__: JSON.stringify(process.env.ROTAVO_BUILD_NUMBER ?? '1'),
  },
  // Every source file is scanned at the dev server's start, so a screen fetched later never finds
  // its packages missing from the pre-bundled set (which fails the fetch until a reload).
  optimizeDeps: { entries: ['index.html', 'src/**/*.tsx', '!src/**/*.test.tsx', '!src/testing/**'] },
  build: { target: 'es2022', chunkSizeWarningLimit: 1200 },
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['./vitest.setup.ts'],
    // Style sheets are applied in jsdom as in the browser, so tests see the drawn colours and sizes.
    css: { include: /\.css$/ },
    testTimeout: 20000,
  },
}));
