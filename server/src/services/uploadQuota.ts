import type { ServerConfig } from '../config.js';
import type { Db } from '../db/index.js';
import { allow } from './throttle.js';

const HOUR_MS = 3600_000;

/**
 * Whether a member may store `size` more bytes this hour: a refusal text, or undefined after `store` ran in the
 * same locked transaction (so simultaneous uploads cannot all slip under the quota). Without `store` it only looks.
 */
export async function quotaRefusal(
  db: Db,
  config: ServerConfig,
  memberId: number,
  size: number,
  store?: (trx: Db) => Promise<void>,
): Promise<string | undefined> {
  const count = { scope: 'upload_count', key: memberId, limit: config.uploadsPerHour, windowMs: HOUR_MS } as const;
  const bytes = {
    scope: 'upload_bytes',
    key: memberId,
    limit: config.uploadBytesPerHour,
    windowMs: HOUR_MS,
    weight: size,
  } as const;
  const stored = await allow(db, [count, bytes], store);
  if (stored.allowed) return undefined;
  return stored.refused === count ? '上传次数过多，请一小时后再试' : '上传的图片总量过大，请一小时后再试';
}
