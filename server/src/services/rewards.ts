import { income, type coupons } from '@tovani/contract';
import type { Db } from '../db/index.js';
import { CODE_BAD_REQUEST, CODE_NOT_FOUND } from '../reply.js';
import { isUniqueViolation, Refusal, storeToday, yuanText } from './checkout.js';
import { offsetOf, seesDistributorPrice } from './goods.js';
import type { SessionMember } from './sessions.js';

export const CODE_NOT_DISTRIBUTOR = 403;
const WITHDRAWAL_PENDING = 0;
const WITHDRAWAL_PAID = 1;

const ALREADY_CLAIMED = '您已领取过该优惠券';

/** The offers open today: those with stock, and those the member claimed whatever is left. */
export async function couponOffers(
  db: Db,
  memberId: number,
  page: number,
  pageSize: number,
  today = storeToday(),
): Promise<coupons.CouponOffer[]> {
  const rows = await db
    .selectFrom('coupon_offer as o')
    .leftJoin('member_coupon as c', (j) => j.onRef('c.offer_id', '=', 'o.id').on('c.member_id', '=', memberId))
    .select([
      'o.id',
      'o.reducevalue',
      'o.setgrade',
      'o.couponname',
      'o.startdate',
      'o.overdate',
      'o.activename',
      'c.id as claimed',
    ])
    .where('o.offer_from', '<=', today)
    .where('o.offer_until', '>=', today)
    .where((eb) => eb.or([eb('o.stock', '>', 0), eb('c.id', 'is not', null)]))
    .orderBy('o.position')
    .orderBy('o.id')
    .limit(pageSize)
    .offset(offsetOf(page, pageSize))
    .execute();
  return rows.map(({ claimed, ...r }) => ({
    ...r,
    reducevalue: yuanText(r.reducevalue),
    setgrade: r.setgrade === null ? '' : yuanText(r.setgrade),
    is_receive: claimed === null ? 0 : 1,
  }));
}

/**
 * One coupon of an open offer for the member: the stock is taken by a guarded update and the coupon written in
 * one transaction, and the (member, offer) key refuses a second claim, so parallel claims of the last piece, or of
 * one member, give one coupon.
 */
export async function claimCoupon(db: Db, memberId: number, offerId: number, today = storeToday()): Promise<void> {
  try {
    await db.transaction().execute(async (trx) => {
      const offer = await trx.selectFrom('coupon_offer').selectAll().where('id', '=', offerId).executeTakeFirst();
      if (!offer) throw new Refusal(CODE_NOT_FOUND, '优惠券不存在');
      if (offer.offer_from > today || offer.offer_until < today) {
        throw new Refusal(CODE_BAD_REQUEST, '不在领取时间内');
      }
      const mine = await trx
        .selectFrom('member_coupon')
        .select('id')
        .where('member_id', '=', memberId)
        .where('offer_id', '=', offerId)
        .executeTakeFirst();
      if (mine) throw new Refusal(CODE_BAD_REQUEST, ALREADY_CLAIMED);
      const taken = await trx
        .updateTable('coupon_offer')
        .set((eb) => ({ stock: eb('stock', '-', 1) }))
        .where('id', '=', offerId)
        .where('stock', '>', 0)
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) !== 1) throw new Refusal(CODE_BAD_REQUEST, '优惠券已领完');
      await trx
        .insertInto('member_coupon')
        .values({
          member_id: memberId,
          offer_id: offerId,
          couponname: offer.couponname,
          reducevalue: offer.reducevalue,
          setgrade: offer.setgrade,
          startdate: offer.startdate,
          overdate: offer.overdate,
          activename: offer.activename,
          order_id: null,
          created_at: new Date().toISOString(),
        })
        .execute();
    });
  } catch (err) {
    // The other claim of the same member came first; its stock stays taken once.
    if (isUniqueViolation(err)) throw new Refusal(CODE_BAD_REQUEST, ALREADY_CLAIMED);
    throw err;
  }
}

export function mustBeDistributor(member: SessionMember): void {
  if (!seesDistributorPrice(member)) throw new Refusal(CODE_NOT_DISTRIBUTOR, '您还不是分销商');
}

/** Cents as a yuan number. */
const yuan = (cents: number) => cents / 100;

const sumOf = (value: number | string | null | undefined) => Number(value ?? 0);

/** The member's figures in yuan: credited commission, the part waiting, the part paid out. */
export async function incomeFigures(db: Db, memberId: number) {
  const credited = await db
    .selectFrom('commission')
    .select(({ fn, eb }) => [
      fn.sum<number | string | null>('amount').as('all'),
      fn
        .sum<number | string | null>(eb.case().when('withdrawal_id', 'is', null).then(eb.ref('amount')).else(0).end())
        .as('waiting'),
    ])
    .where('member_id', '=', memberId)
    .where('billingstatu', '=', income.INCOME_SETTLED)
    .executeTakeFirstOrThrow();
  const paid = await db
    .selectFrom('withdrawal')
    .select(({ fn }) => fn.sum<number | string | null>('amount').as('n'))
    .where('member_id', '=', memberId)
    .where('state', '=', WITHDRAWAL_PAID)
    .executeTakeFirstOrThrow();
  return {
    all_revenue: yuan(sumOf(credited.all)),
    wait_withdraw: yuan(sumOf(credited.waiting)),
    already_withdraw: yuan(sumOf(paid.n)),
  };
}

/** The member's commissions of one kind, newest first; amounts in yuan. */
export async function incomeRecords(
  db: Db,
  memberId: number,
  type: number,
  page: number,
  pageSize: number,
): Promise<income.IncomeRecord[]> {
  const rows = await db
    .selectFrom('commission')
    .select(['id', 'orderno', 'created_at', 'amount', 'billingstatu'])
    .where('member_id', '=', memberId)
    .where('billingstatu', '=', type === income.INCOME_SETTLED ? income.INCOME_SETTLED : income.INCOME_UNSETTLED)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset(offsetOf(page, pageSize))
    .execute();
  return rows.map((r) => ({ ...r, amount: yuan(r.amount) }));
}

/**
 * Moves every credited commission still waiting into one pending withdrawal. The pending withdrawal's unique key
 * turns a second request made meanwhile away, and the commissions are claimed by the update itself, so the amount is
 * exactly what this withdrawal took.
 */
export async function withdraw(db: Db, memberId: number, type: number, now = new Date()): Promise<number> {
  try {
    return await db.transaction().execute(async (trx) => {
      const pending = await trx
        .selectFrom('withdrawal')
        .select('id')
        .where('member_id', '=', memberId)
        .where('state', '=', WITHDRAWAL_PENDING)
        .executeTakeFirst();
      if (pending) throw pendingRefusal();
      const row = await trx
        .insertInto('withdrawal')
        .values({ member_id: memberId, amount: 0, type, state: WITHDRAWAL_PENDING, created_at: now.toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      const moved = await trx
        .updateTable('commission')
        .set({ withdrawal_id: row.id })
        .where('member_id', '=', memberId)
        .where('billingstatu', '=', income.INCOME_SETTLED)
        .where('withdrawal_id', 'is', null)
        .returning('amount')
        .execute();
      const amount = moved.reduce((sum, c) => sum + c.amount, 0);
      if (amount <= 0) throw new Refusal(CODE_BAD_REQUEST, '暂无可提现的佣金');
      await trx.updateTable('withdrawal').set({ amount }).where('id', '=', row.id).execute();
      return amount;
    });
  } catch (err) {
    if (isUniqueViolation(err)) throw pendingRefusal();
    throw err;
  }
}

const pendingRefusal = () => new Refusal(CODE_BAD_REQUEST, '您有一笔提现正在处理中，请耐心等待');

/** Staff: a pending withdrawal is paid out; one already paid stays as it is. */
export async function markWithdrawalPaid(db: Db, id: number, now = new Date()): Promise<void> {
  const done = await db
    .updateTable('withdrawal')
    .set({ state: WITHDRAWAL_PAID, paid_at: now.toISOString() })
    .where('id', '=', id)
    .where('state', '=', WITHDRAWAL_PENDING)
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) === 1) return;
  const row = await db.selectFrom('withdrawal').select('id').where('id', '=', id).executeTakeFirst();
  if (!row) throw new Refusal(CODE_NOT_FOUND, '提现申请不存在');
}
