import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Db } from '../db/index.js';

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

export interface StoredImage {
  name: string;
  type: ImageType;
  size: number;
}

export class UploadRefused extends Error {}

/**
 * Streams a file to disk under a fresh random name, judging its type by the first bytes; nothing of it stays on
 * disk when it is not a picture, too large (`truncated` once the stream has ended) or broken off.
 */
export async function receiveImage(dataDir: string, file: Readable & { truncated?: boolean }): Promise<StoredImage> {
  const dir = uploadsDir(dataDir);
  await fs.mkdir(dir, { recursive: true });
  const stem = randomBytes(16).toString('hex');
  const partial = path.join(dir, `${stem}.part`);
  let head = Buffer.alloc(0);
  let size = 0;
  const measure = new Transform({
    transform(chunk: Buffer, _enc, done) {
      if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)]);
      size += chunk.length;
      done(null, chunk);
    },
  });
  try {
    await pipeline(file, measure, createWriteStream(partial, { flags: 'wx' }));
    if (file.truncated) throw new UploadRefused('图片不能超过5MB');
    if (size === 0) throw new UploadRefused('请选择要上传的图片');
    const type = sniffImage(head);
    if (!type) throw new UploadRefused('只能上传PNG、JPG、WebP或GIF图片');
    const name = `${stem}.${type.ext}`;
    await fs.rename(partial, path.join(dir, name));
    return { name, type, size };
  } catch (err) {
    await fs.rm(partial, { force: true });
    throw err;
  }
}

export async function removeImage(dataDir: string, name: string): Promise<void> {
  await fs.rm(path.join(uploadsDir(dataDir), name), { force: true });
}

/**
 * Whether every address is one "fileUp" gave this member: this server's upload address of an upload of theirs.
 * Pictures that other rows point at (proofs, avatars, licences) are checked so, never taken on the client's word.
 */
export async function areOwnUploads(
  db: Db,
  publicUrl: string,
  memberId: number,
  addresses: readonly string[],
): Promise<boolean> {
  const prefix = `${publicUrl}/uploads/`;
  const names = addresses.map((a) => (a.startsWith(prefix) ? a.slice(prefix.length) : ''));
  if (names.some((n) => !STORED_NAME.test(n))) return false;
  const distinct = [...new Set(names)];
  if (distinct.length === 0) return true;
  const own = await db
    .selectFrom('upload')
    .select('name')
    .where('member_id', '=', memberId)
    .where('name', 'in', distinct)
    .execute();
  return own.length === distinct.length;
}
