import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { precompress } from './precompress';
import { sqlWasm } from './sqlWasm';

const apiTarget = process.env.API_TARGET ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react(), sqlWasm(), precompress()],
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
    assetsInlineLimit: (file) => (file.includes('/src/assets/images/') ? false : undefined),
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
