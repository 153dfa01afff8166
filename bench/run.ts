// Benchmarks: figures to watch, never a pass/fail gate.
import autocannon from 'autocannon';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { firstChunks, gzipOf, readManifest } from '../e2e/src/bundle.js';
import { startServer } from '../e2e/src/system.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

if (!process.env.BENCH_SKIP_BUILD) {
  const r = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

function gzipSizes(dir: string) {
  const sizes: Record<string, number> = { js: 0, css: 0 };
  for (const name of fs.readdirSync(dir)) {
    const ext = path.extname(name).slice(1);
    if (ext !== 'js' && ext !== 'css') continue;
    sizes[ext] += zlib.gzipSync(fs.readFileSync(path.join(dir, name)), { level: 9 }).length;
  }
  return sizes;
}

const sizes = gzipSizes(path.join(root, 'app', 'dist', 'assets'));
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
console.log(`app bundle (gzip): js ${kib(sizes.js)}, css ${kib(sizes.css)}`);
const manifest = readManifest();
const first = gzipOf(manifest, firstChunks(manifest));
console.log(`first screen (gzip): js ${kib(first.js)} + css ${kib(first.css)} = ${kib(first.js + first.css)}`);

const server = await startServer();
try {
  const result = await autocannon({
    url: `${server.baseUrl}/appapi/memberinfo`,
    method: 'POST',
    connections: 20,
    duration: 5,
  });
  console.log(
    `POST /appapi/memberinfo: ${Math.round(result.requests.average)} req/s, p99 ${result.latency.p99} ms, ` +
      `${result.errors} errors, ${result.non2xx} non-2xx`,
  );
} finally {
  await server.stop();
}
