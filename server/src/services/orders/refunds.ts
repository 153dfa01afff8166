import { orders } from '@tovani/contract';
import { sql } from 'kysely';
import type { Db } from '../../db/index.js';
import { CODE_BAD_REQUEST, CODE_NOT_FOUND } from '../../reply.js';
import { Refusal } from '../checkout.js';
import { move, now } from './moves.js';

const { REFUND_APPLIED, REFUND_PAID } = orders;

/**
 * The member asks for units of a paid order back; the amount is their charged prices, within what is left of the
 * order's payment. Answers the refund's id.
 */
export async function applyRefund(
  db: Db,
  memberId: number,
  orderId: number,
  items: { lineId: number; num: number }[],
  note: string,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const order = await trx
      .selectFrom('shop_order')
      .select('all_money')
      .where('id', '=', orderId)
      .where('member_id', '=', memberId)
      .executeTakeFirst();
    if (!order) throw new Refusal(CODE_NOT_FOUND, '订单不存在');
    await move(trx, 'applyRefund', orderId);
    const lines = await trx
      .selectFrom('order_line')
      .select(['id', 'pronum', 'refunded', 'price'])
      .where('order_id', '=', orderId)
      .execute();
    const byId = new Map(lines.map((l) => [l.id, l]));
    let money = 0;
    for (const it of items) {
      const l = byId.get(it.lineId);
      if (!l || it.num < 1 || it.num > l.pronum - l.refunded) throw new Refusal(CODE_BAD_REQUEST, '退款数量有误');
      money += l.price * it.num;
    }
    if (items.length === 0) throw new Refusal(CODE_BAD_REQUEST, '请选择退款商品');
    const refunded = await trx
      .selectFrom('refund')
      .select(({ fn }) => fn.coalesce(fn.sum<number>('refund_money'), sql<number>`0`).as('n'))
      .where('order_id', '=', orderId)
      .where('state', '=', REFUND_PAID)
      .executeTakeFirstOrThrow();
    const refund = await trx
      .insertInto('refund')
      .values({
        order_id: orderId,
        state: REFUND_APPLIED,
        refund_money: Math.min(money, order.all_money - Number(refunded.n)),
        refund_note: note,
        created_at: now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('refund_item')
      .values(items.map((it) => ({ refund_id: refund.id, line_id: it.lineId, num: it.num })))
      .execute();
    return refund.id;
  });
}

/** Staff moves of a refund; paying it out counts its units refunded, and the last unit refunds the order. */
export async function moveRefund(
  db: Db,
  refundId: number,
  name: 'refundAccept' | 'refundReturned' | 'refundPaid' | 'refundRefuse',
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await move(trx, name, refundId);
    if (name !== 'refundPaid') return;
    const refund = await trx
      .selectFrom('refund')
      .select('order_id')
      .where('id', '=', refundId)
      .executeTakeFirstOrThrow();
    const items = await trx
      .selectFrom('refund_item')
      .select(['line_id', 'num'])
      .where('refund_id', '=', refundId)
      .execute();
    for (const it of items) {
      const r = await trx
        .updateTable('order_line')
        .set({ refunded: sql<number>`refunded + ${it.num}` })
        .where('id', '=', it.line_id)
        .where(sql<number>`refunded + ${it.num}`, '<=', sql<number>`pronum`)
        .executeTakeFirst();
      if (Number(r.numUpdatedRows) !== 1) throw new Refusal(CODE_BAD_REQUEST, '退款数量有误');
    }
    const left = await trx
      .selectFrom('order_line')
      .select('id')
      .where('order_id', '=', refund.order_id)
      .where(sql<number>`refunded`, '<', sql<number>`pronum`)
      .executeTakeFirst();
    if (!left) await move(trx, 'refundOrder', refund.order_id);
  });
}
