import { defineConfig } from 'vitest/config';
import { relative, resolve, sep } from 'node:path';
import { readAddressSettings } from './ground/addressSettings.mjs';
import { SHARED_WITH_MAIN } from './build/pillBoundary.mjs';
import { preloadOverlayRootPlugin } from './build/preloadOverlayRoot.mjs';
import { securityHeadersPlugin } from './build/securityHeaders.mjs';

const root = import.meta.dirname;
const sharedWithMain = new Set(SHARED_WITH_MAIN);
/** A module id as a path from the project's root, with forward slashes. */
const fromRoot = (id: string) => relative(root, id).split(sep).join('/');

// Two pages: the phone (index.html) and the program (app.html), which the phone loads once per
// instance. The program's two entry points share one page; each instance loads only the chunks
// its entry point imports.
export default defineConfig({
  plugins: [securityHeadersPlugin(), preloadOverlayRootPlugin()],
  // Views are written against Preact itself. The conditions are the browser's, Vite's default
  // for a browser build, stated so that tests resolve each package as the build does.
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  resolve: { conditions: ['module', 'browser', 'development|production'] },
  // The About screen's addresses are fixed at build time; a bad one stops the build here.
  define: { __PILLORA_ADDRESSES__: JSON.stringify(readAddressSettings(process.env)) },
  build: {
    target: 'es2022',
    // Every browser the phone runs in preloads modules itself; the polyfill would only add weight
    // to the chunk both pages share, which the pill's instance loads too.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        phone: resolve(root, 'index.html'),
        app: resolve(root, 'app.html'),
      },
      output: {
        // The few small modules that both instances use go into one chunk, so that the pill loads
        // them as one file rather than one file for each set of chunks that shares them. The list
        // is the one lint holds the pill to.
        codeSplitting: {
          groups: [{ name: 'shared', test: (id: string) => sharedWithMain.has(fromRoot(id)) }],
        },
      },
    },
  },
  server: {
    host: process.env.HOST ?? '127.0.0.1',
    port: Number(process.env.PORT ?? 5173),
    strictPort: true,
  },
  preview: {
    host: process.env.HOST ?? '127.0.0.1',
    port: Number(process.env.PORT ?? 5173),
    strictPort: true,
  },
  test: {
    environment: 'jsdom',
    globals: false,
    setupFiles: ['./vitest.setup.ts'],
    // A cap for a test that hangs, not a speed budget.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // One Preact for the views and the Testing Library: both go through Vite as ES modules (a
    // CommonJS copy run by Node would be a second Preact, whose hooks the views' renders ignore).
    server: {
      deps: {
        inline: [/[\\/]preact[\\/]/, /@testing-library[\\/]preact/],
      },
    },
    include: [
      'src/**/*.test.{ts,tsx}',
      'phone/**/*.test.{ts,tsx}',
      'wire/**/*.test.ts',
      'ground/**/*.test.ts',
      'scripts/**/*.test.ts',
      'build/**/*.test.ts',
    ],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
