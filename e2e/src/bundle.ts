import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { repoRoot } from './system.js';

/** One chunk of Vite's build manifest (`build.manifest`). */
export interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  css?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

export const appDir = path.join(repoRoot, 'app');
const distDir = path.join(appDir, 'dist');

/** The build manifest of the app in `dist` (the build's own folder unless told). */
export function readManifest(dist = distDir): Manifest {
  return JSON.parse(fs.readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

/** The chunks the page loads before its first screen: the entry and everything it imports statically. */
export function firstChunks(manifest: Manifest): Set<string> {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key]?.imports ?? []) visit(next);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  return seen;
}

/** The screen modules the route table loads on demand, as manifest keys ("src/home/BrandListPage.tsx"): those that
 * the features' route files (`src/<feature>/routes.ts`) import. */
export function lazyScreenModules(): string[] {
  const src = path.join(appDir, 'src');
  const routeFiles = fs
    .readdirSync(src)
    .map((folder) => path.join(src, folder, 'routes.ts'))
    .filter((file) => fs.existsSync(file));
  return routeFiles.flatMap((routesFile) =>
    [...fs.readFileSync(routesFile, 'utf8').matchAll(/import\('([^']+)'\)/g)].map(([, spec]) => {
      const file = path.resolve(path.dirname(routesFile), spec) + '.tsx';
      return path.relative(appDir, file).split(path.sep).join('/');
    }),
  );
}

/** The JS text of the given chunks, to look for what a module leaves in it. */
export function jsOf(manifest: Manifest, keys: Iterable<string>, dist = distDir): string {
  const files = new Set([...keys].map((key) => manifest[key]?.file).filter((f) => f?.endsWith('.js')));
  return [...files].map((file) => fs.readFileSync(path.join(dist, file!), 'utf8')).join('\n');
}

/** Gzipped bytes of the JS and CSS files of the given chunks (each file once). */
export function gzipOf(manifest: Manifest, keys: Iterable<string>, dist = distDir): { js: number; css: number } {
  const files = new Set<string>();
  for (const key of keys) {
    const chunk = manifest[key];
    if (!chunk) continue;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
  }
  const sizes = { js: 0, css: 0 };
  for (const file of files) {
    const bytes = zlib.gzipSync(fs.readFileSync(path.join(dist, file)), { level: 9 }).length;
    if (file.endsWith('.js')) sizes.js += bytes;
    else if (file.endsWith('.css')) sizes.css += bytes;
  }
  return sizes;
}
