import { orders } from '@tovani/contract';
import type { Db } from '../db/index.js';
import { viewsWritten } from './browsing.js';

/** Members made by a WeChat login carry a placeholder in place of a mobile until they bind one. */
const NO_MOBILE_PREFIX = 'wx:';

export function placeholderMobile(unique: string): string {
  return NO_MOBILE_PREFIX + unique;
}

/** The bound mobile as shoppers see it: "" for none. */
export function boundMobile(usermobile: string): string {
  return usermobile.startsWith(NO_MOBILE_PREFIX) ? '' : usermobile;
}

/** Password rule shown on the screens: 6–20 letters, digits or symbols without blanks, of at least two kinds. */
export function passwordProblem(password: string): string | undefined {
  if (!/^[\x21-\x7e]{6,20}$/.test(password)) return '密码须为6-20位英文字母、数字或符号，不含空格';
  const kinds = [/[A-Za-z]/, /\d/, /[^A-Za-z\d]/].filter((re) => re.test(password)).length;
  if (kinds < 2) return '密码须包含字母、数字和符号中的至少两种';
  return undefined;
}

/** The counts the member's page shows: goods collected, goods seen, orders awaiting payment. */
export async function memberCounters(db: Db, memberId: number) {
  // The history is written a moment after the views; the member's own count waits for theirs.
  await viewsWritten(db, memberId);
  const count = async (table: 'goods_collect' | 'browse_history') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select(({ fn }) => fn.countAll<number | string>().as('n'))
          .where('member_id', '=', memberId)
          .executeTakeFirstOrThrow()
      ).n,
    );
  const unpaid = await db
    .selectFrom('shop_order')
    .select(({ fn }) => fn.countAll<number | string>().as('n'))
    .where('member_id', '=', memberId)
    .where('orderstatu', '=', orders.ORDER_UNPAID)
    .executeTakeFirstOrThrow();
  return {
    collect_sum: await count('goods_collect'),
    seehistory_sum: await count('browse_history'),
    unpaid_total: Number(unpaid.n),
  };
}
