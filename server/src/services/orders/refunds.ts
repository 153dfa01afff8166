import { orders } from '@tovani/contract';
import { sql } from 'kysely';
import type { Db } from '../../db/index.js';
import { CODE_BAD_REQUEST, CODE_NOT_FOUND } from '../../reply.js';
import { Refusal } from '../checkout.js';
import { serialized } from '../throttle.js';
import { CODE_STATE, memberOrder, move, now, type Trx } from './moves.js';

const { REFUND_ACCEPTED, REFUND_APPLIED, REFUND_PAID, REFUND_RETURNED } = orders;

/** States of an application still under way: its units are neither refunded nor free again. */
export const REFUND_OPEN = [REFUND_APPLIED, REFUND_ACCEPTED, REFUND_RETURNED];

export const LINE_IN_REFUND = '该商品已在退款处理中';
export const REFUND_NUM_WRONG = '退款数量有误';

/** Applications and staff moves of one order run one at a time, so every count they judge by holds. */
const refundScope = (orderId: number) => `refund order ${orderId}`;

/** Units of each line of the order held by open applications. */
export async function openUnits(db: Db | Trx, orderId: number): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('refund_item')
    .innerJoin('refund', 'refund.id', 'refund_item.refund_id')
    .select(['refund_item.line_id', ({ fn }) => fn.sum<number | string>('refund_item.num').as('n')])
    .where('refund.order_id', '=', orderId)
    .where('refund.state', 'in', REFUND_OPEN)
    .groupBy('refund_item.line_id')
    .execute();
  return new Map(rows.map((r) => [r.line_id, Number(r.n)]));
}

export interface RefundWish {
  lineId: number;
  num: number;
}

/** The open application of exactly these lines, quantities and note, if there is one. */
async function sameOpen(trx: Trx, orderId: number, items: RefundWish[], note: string): Promise<number | undefined> {
  const open = await trx
    .selectFrom('refund')
    .innerJoin('refund_item', 'refund_item.refund_id', 'refund.id')
    .select(['refund.id', 'refund_item.line_id', 'refund_item.num'])
    .where('refund.order_id', '=', orderId)
    .where('refund.state', 'in', REFUND_OPEN)
    .where('refund.refund_note', '=', note)
    .execute();
  const key = (list: RefundWish[]) =>
    list
      .map((i) => `${i.lineId}:${i.num}`)
      .sort()
      .join(',');
  const wanted = key(items);
  const byRefund = new Map<number, RefundWish[]>();
  for (const r of open) byRefund.set(r.id, [...(byRefund.get(r.id) ?? []), { lineId: r.line_id, num: r.num }]);
  return [...byRefund].find(([, list]) => key(list) === wanted)?.[0];
}

/**
 * The member asks for units of a paid order back. Each line may be in one open application; its units are at
 * most what is bought, less refunded. The money is the charged unit prices, within the goods as paid (freight
 * excluded) less what paid and open refunds already take. The same application again answers the open one.
 * Answers the refund's id.
 */
export async function applyRefund(
  db: Db,
  memberId: number,
  orderId: number,
  items: RefundWish[],
  note: string,
): Promise<number> {
  await memberOrder(db, memberId, orderId);
  return serialized(db, refundScope(orderId), async (trx) => {
    await move(trx, 'applyRefund', orderId);
    if (items.length === 0) throw new Refusal(CODE_BAD_REQUEST, '请选择退款商品');
    const earlier = await sameOpen(trx, orderId, items, note);
    if (earlier !== undefined) return earlier;
    const lines = await trx
      .selectFrom('order_line')
      .select(['id', 'pronum', 'refunded', 'price'])
      .where('order_id', '=', orderId)
      .execute();
    const byId = new Map(lines.map((l) => [l.id, l]));
    const held = await openUnits(trx, orderId);
    if (new Set(items.map((i) => i.lineId)).size !== items.length) {
      throw new Refusal(CODE_BAD_REQUEST, REFUND_NUM_WRONG);
    }
    let money = 0;
    for (const it of items) {
      const l = byId.get(it.lineId);
      if (!l) throw new Refusal(CODE_NOT_FOUND, '订单商品不存在');
      if (it.num < 1 || it.num > l.pronum - l.refunded) throw new Refusal(CODE_BAD_REQUEST, REFUND_NUM_WRONG);
      if (held.has(l.id)) throw new Refusal(CODE_STATE, LINE_IN_REFUND);
      money += l.price * it.num;
    }
    const { all_money, trafficprice } = await trx
      .selectFrom('shop_order')
      .select(['all_money', 'trafficprice'])
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    const taken = await trx
      .selectFrom('refund')
      .select(({ fn }) => fn.coalesce(fn.sum<number | string>('refund_money'), sql<number>`0`).as('n'))
      .where('order_id', '=', orderId)
      .where('state', 'in', [...REFUND_OPEN, REFUND_PAID])
      .executeTakeFirstOrThrow();
    const left = Math.max(0, all_money - trafficprice - Number(taken.n));
    const refund = await trx
      .insertInto('refund')
      .values({
        order_id: orderId,
        state: REFUND_APPLIED,
        refund_money: Math.min(money, left),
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
export async function moveRefund(db: Db, refundId: number, name: orders.RefundStaffMove): Promise<void> {
  const refund = await db.selectFrom('refund').select('order_id').where('id', '=', refundId).executeTakeFirst();
  if (!refund) throw new Refusal(CODE_NOT_FOUND, '退款记录不存在');
  await serialized(db, refundScope(refund.order_id), async (trx) => {
    await move(trx, name, refundId);
    if (name !== 'refundPaid') return;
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
      if (Number(r.numUpdatedRows) !== 1) throw new Refusal(CODE_BAD_REQUEST, REFUND_NUM_WRONG);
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
