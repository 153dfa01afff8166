/*
 * Works out the installation package's SHA-256 and download address. The last hash is kept in
 * module state and reused while the file's path, modification time and size stay the same.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { ServerConfig } from '../config.js';

export interface PackageInfo {
  sha256: string;
  url: string;
}

let cached: { file: string; mtimeMs: number; size: number; sha256: string } | undefined;

async function hashFile(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

export function packagePath(config: ServerConfig): string | undefined {
  return config.appPackageFile ? `/download/${encodeURIComponent(path.basename(config.appPackageFile))}` : undefined;
}

/** The installation package's hash and download address; empty while none is configured. */
export async function packageInfo(config: ServerConfig): Promise<PackageInfo> {
  const file = config.appPackageFile;
  const stat = file ? await fs.promises.stat(file).catch(() => undefined) : undefined;
  // A missing file or a directory gives an empty hash, yet a configured download address is still
  // answered.
  if (!file || !stat?.isFile()) return { sha256: '', url: config.appDownloadUrl ?? '' };
  if (!cached || cached.file !== file || cached.mtimeMs !== stat.mtimeMs || cached.size !== stat.size) {
    // The stat precedes the hashing, so a file replaced meanwhile differs in time or size at the
    // next call and is hashed again.
    cached = { file, mtimeMs: stat.mtimeMs, size: stat.size, sha256: await hashFile(file) };
  }
  return { sha256: cached.sha256, url: config.appDownloadUrl ?? `${config.publicUrl}${packagePath(config)}` };
}
