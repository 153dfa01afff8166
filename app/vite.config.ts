import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import { precompress } from './precompress';
import { sqlWasm } from './sqlWasm';

/**
 * The icon font as a file of its own, asked for with the page rather than inlined in the first style sheet: the
 * sheet stays small, and the glyphs arrive as early as the sheet that names them.
 */
function preloadIconFont(): Plugin {
  return {
    name: 'tovani-preload-icon-font',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const font = Object.values(ctx.bundle ?? {}).find(
          (f) => f.type === 'asset' && /MyIcons.*\.ttf$/.test(f.fileName),
        );
        if (!font) return [];
        return [
          {
            tag: 'link',
            attrs: { rel: 'preload', href: `/${font.fileName}`, as: 'font', type: 'font/ttf', crossorigin: '' },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

const apiTarget = process.env.API_TARGET ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react(), sqlWasm(), preloadIconFont(), precompress()],
  resolve: {
    // The one contract file the app takes by value: read from its source, so no contract build must come first.
    alias: {
      '@tovani/contract/orderStates': fileURLToPath(new URL('../contract/src/orderStates.ts', import.meta.url)),
    },
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: false,
    manifest: true,
    // Every asset picture is reachable from the entry (one glob), so inlined ones would all weigh on the first screen.
    // The icon font too: inlined, it would weigh on the first style sheet.
    assetsInlineLimit: (file) =>
      file.includes('/src/assets/images/') || file.includes('/src/assets/fonts/') ? false : undefined,
  },
  server: {
    proxy: { '/appapi': { target: apiTarget, ws: true }, '/uploads': apiTarget },
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
    // jsdom with antd's wheels and swipers is slow on a busy machine; the default 5 s proved flaky.
    testTimeout: 20_000,
  },
});
