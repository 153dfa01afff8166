import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

/**
 * Copies sql.js's wasm into the public assets before every build and dev server, where the picture cache's index
 * loads it from; it is not kept in the repository.
 */
export function sqlWasm(): Plugin {
  return {
    name: 'tovani-sql-wasm',
    configResolved(config) {
      const from = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
      const to = path.join(config.publicDir, 'assets', 'sql-wasm.wasm');
      fs.mkdirSync(path.dirname(to), { recursive: true });
      fs.copyFileSync(from, to);
    },
  };
}
