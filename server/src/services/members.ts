import { orders } from '@tovani/contract';
import type { Db } from '../db/index.js';
import { viewsWritten } from './browsing.js';
import { couponUnusable, storeToday } from './checkout.js';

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

/**
 * The counts the member's page shows, each equal to what its list answers: favourites ("collectlist"), goods seen
 * ("seehistroylist"), coupons usable today ("memberCouponList" type 0), notices of both kinds ("noticelist"),
 * orders awaiting payment.
 */
export async function memberCounters(db: Db, memberId: number) {
  // The history is written a moment after the views; the member's own count waits for theirs.
  await viewsWritten(db, memberId);
  const today = storeToday();
  // One statement on one connection, however many counters.
  const row = await db
    .selectNoFrom((eb) => {
      const count = (table: 'goods_collect' | 'browse_history' | 'notice') =>
        eb
          .selectFrom(table)
          .select(({ fn }) => fn.countAll<number | string>().as('n'))
          .where('member_id', '=', memberId);
      return [
        count('goods_collect').as('collect_sum'),
        count('browse_history').as('seehistory_sum'),
        count('notice').as('notice_sum'),
        eb
          .selectFrom('shop_order')
          .select(({ fn }) => fn.countAll<number | string>().as('n'))
          .where('member_id', '=', memberId)
          .where('orderstatu', '=', orders.ORDER_UNPAID)
          .as('unpaid_total'),
        eb
          .selectFrom('member_coupon')
          .select(({ fn }) => fn.countAll<number | string>().as('n'))
          .where('member_id', '=', memberId)
          .where((c) => c(couponUnusable(c, today), 'is', null))
          .as('coupon_sum'),
      ];
    })
    .executeTakeFirstOrThrow();
  return {
    collect_sum: Number(row.collect_sum),
    seehistory_sum: Number(row.seehistory_sum),
    coupon_sum: Number(row.coupon_sum),
    notice_sum: Number(row.notice_sum),
    unpaid_total: Number(row.unpaid_total),
  };
}
