import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { securityHeadersPlugin } from './scripts/securityHeaders.mjs';

const root = import.meta.dirname;

// Two pages: the phone (index.html) and the program (app.html), which the phone loads once per
// instance. The program's two entry points share one page; each instance loads only the chunks
// its entry point imports.
export default defineConfig({
  // Content-Security-Policy and the other security headers on everything served, dev and preview.
  plugins: [react(), securityHeadersPlugin()],
  build: {
    target: 'es2022',
    rollupOptions: {
      input: {
        phone: resolve(root, 'index.html'),
        app: resolve(root, 'app.html'),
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
    globals: true,
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'phone/**/*.test.{ts,tsx}', 'wire/**/*.test.ts'],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
