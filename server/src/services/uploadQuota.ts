import type { ServerConfig } from '../config.js';
import type { Db } from '../db/index.js';
import { serialized } from './throttle.js';

/**
 * Whether a member may store `size` more bytes this hour: a refusal text, or undefined after `store` ran in the
 * same locked transaction (so simultaneous uploads cannot all slip under the quota).
 */
export async function quotaRefusal(
  db: Db,
  config: ServerConfig,
  memberId: number,
  size: number,
  store?: (trx: Db) => Promise<void>,
): Promise<string | undefined> {
  return serialized(db, `upload:${memberId}`, async (trx) => {
    const used = await trx
      .selectFrom('upload')
      .select(({ fn }) => [fn.countAll<number>().as('n'), fn.sum<number>('size').as('bytes')])
      .where('member_id', '=', memberId)
      .where('created_at', '>', new Date(Date.now() - 3600_000).toISOString())
      .executeTakeFirstOrThrow();
    if (Number(used.n) >= config.uploadsPerHour) return '上传次数过多，请一小时后再试';
    if (Number(used.bytes ?? 0) + size > config.uploadBytesPerHour) return '上传的图片总量过大，请一小时后再试';
    await store?.(trx);
    return undefined;
  });
}
