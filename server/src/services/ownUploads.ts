import type { ServerConfig } from '../config.js';
import type { Db } from '../db/index.js';
import { STORED_NAME } from './uploads.js';

/**
 * The picture addresses of a JSON text or a list; undefined when they are no list of texts or it is longer than
 * `max` (a list one longer than a screen's limit still reads, so that the limit is answered in words).
 */
export function addressList(images: unknown, max: number): string[] | undefined {
  let list: unknown = images;
  if (typeof images === 'string') {
    if (images.length > 20_000) return undefined;
    try {
      list = JSON.parse(images);
    } catch {
      return undefined;
    }
  }
  if (!Array.isArray(list) || list.length > max) return undefined;
  return list.every((a) => typeof a === 'string' && a.length <= 500) ? (list as string[]) : undefined;
}

/**
 * The stored names of picture addresses, when each is this server's address of one of the member's own uploads;
 * undefined otherwise.
 */
export async function ownUploads(
  db: Db,
  config: ServerConfig,
  memberId: number,
  images: string[],
): Promise<string[] | undefined> {
  const prefix = `${config.publicUrl}/uploads/`;
  const names = images.map((a) => (a.startsWith(prefix) ? a.slice(prefix.length) : ''));
  if (names.some((n) => !STORED_NAME.test(n))) return undefined;
  const distinct = [...new Set(names)];
  if (distinct.length === 0) return names;
  const own = await db
    .selectFrom('upload')
    .select('name')
    .where('member_id', '=', memberId)
    .where('name', 'in', distinct)
    .execute();
  return own.length === distinct.length ? names : undefined;
}
