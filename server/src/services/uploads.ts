import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export interface ImageType {
  ext: string;
  mime: string;
}

export const IMAGE_TYPES: Record<string, ImageType> = {
  png: { ext: 'png', mime: 'image/png' },
  jpg: { ext: 'jpg', mime: 'image/jpeg' },
  webp: { ext: 'webp', mime: 'image/webp' },
  gif: { ext: 'gif', mime: 'image/gif' },
};

/** Judges a file by its first bytes; the client's name and type are never trusted. */
export function sniffImage(bytes: Buffer): ImageType | undefined {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return IMAGE_TYPES.png;
  if (starts([0xff, 0xd8, 0xff])) return IMAGE_TYPES.jpg;
  if (starts([0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) {
    return IMAGE_TYPES.gif;
  }
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return IMAGE_TYPES.webp;
  return undefined;
}

export const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|webp|gif)$/;

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

/** Writes the picture under a fresh random name and answers that name. */
export async function storeImage(dataDir: string, bytes: Buffer, type: ImageType): Promise<string> {
  const dir = uploadsDir(dataDir);
  await fs.mkdir(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
  await fs.writeFile(path.join(dir, name), bytes, { flag: 'wx' });
  return name;
}
