import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** A random key made once and kept in the data folder, so that every instance on that folder shares it. */
export function keptSecret(dataDir: string, fileName: string): Buffer {
  const file = path.join(dataDir, fileName);
  try {
    return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex');
  } catch {
    fs.mkdirSync(dataDir, { recursive: true });
    const key = randomBytes(32).toString('hex');
    try {
      fs.writeFileSync(file, key, { mode: 0o600, flag: 'wx' });
    } catch {
      // Another process wrote it first: theirs is the key.
      return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex');
    }
    return Buffer.from(key, 'hex');
  }
}
