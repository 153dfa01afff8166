import fs from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

const apiTarget = process.env.API_TARGET ?? 'http://127.0.0.1:8080';

// TEMPORARY until the navigation branch is merged: its modules are imported by the kit but do not exist here yet.
// Tests mock them; until their files exist they resolve to an empty stub. Delete with src/test/pending.d.ts.
const PENDING = [
  '/core/navigation/navigator',
  '/kit/VekRouterPage',
  '/kit/FadeRoute',
  '/kit/VekformatNum',
  '/kit/VekOpenGallery',
  '/kit/VekTakePhoto',
];

function pendingModules(): Plugin {
  return {
    name: 'pending-modules',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !source.startsWith('.')) return null;
      const target = path.resolve(path.dirname(importer), source);
      const hit = PENDING.find((p) => target.endsWith(p));
      if (!hit || ['.ts', '.tsx'].some((ext) => fs.existsSync(target + ext))) return null;
      return `\0pending${hit}`;
    },
    load(id) {
      return id.startsWith('\0pending') ? 'export {};' : null;
    },
  };
}

export default defineConfig({
  plugins: [react(), ...(process.env.VITEST ? [pendingModules()] : [])],
  build: { outDir: 'dist', target: 'es2020', sourcemap: false },
  server: {
    proxy: { '/appapi': { target: apiTarget, ws: true }, '/uploads': apiTarget },
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
  },
});
