import { orders } from '@tovani/contract';
import { sql, type Kysely, type Transaction } from 'kysely';
import { isPostgres } from '../../db/migrations/util.js';
import type { Database } from '../../db/schema.js';
import { CODE_NOT_FOUND } from '../../reply.js';
import { Refusal } from '../checkout.js';

export type Trx = Transaction<Database>;

const { COMMENT_PENDING, LINE_SHIPPED, LINE_UNSHIPPED, ORDER_CANCELLED, ORDER_PAID, ORDER_REFUNDED, ORDER_UNPAID } =
  orders;

/** A refused move answers this code. */
export const CODE_STATE = 409;

const TABLES = { order: 'shop_order', line: 'order_line', refund: 'refund' } as const;

/** Why each move of the contract's table is refused from any other state. */
const REFUSED: Record<orders.OrderMoveName, string> = {
  pay: '订单不是待付款状态',
  cancel: '该订单不能取消',
  applyRefund: '该订单不能退款',
  refundOrder: '该订单不能退款',
  offline: '该订单不能线下支付',
  proof: '付款凭证已提交',
  rejectProof: '没有待审核的付款凭证',
  ship: '该商品不能发货',
  receive: '该商品不能确认收货',
  comment: '该商品不能评价',
  refundAccept: '该退款不能受理',
  refundReturned: '该退款不能确认退货',
  refundPaid: '该退款不能退款',
  refundRefuse: '该退款不能拒绝',
};

type Move = orders.OrderMove & { msg: string };

/**
 * Every move a record may make: from the listed states to one state, as one guarded update. Any other move is
 * refused with `msg`.
 */
export const MOVES = Object.fromEntries(
  Object.entries(orders.ORDER_MOVES).map(([name, m]) => [name, { ...m, msg: REFUSED[name as MoveName] }]),
) as { readonly [N in MoveName]: (typeof orders.ORDER_MOVES)[N] & { msg: string } };

export type MoveName = orders.OrderMoveName;

/**
 * Makes one move of the table on the record `id` inside `trx`; `also` narrows the guard (ownership, the state of
 * the order). Refused unless exactly that record was in an expected state: two moves at once take effect once.
 */
export async function move(
  trx: Trx,
  name: MoveName,
  id: number,
  also: Record<string, number> = {},
  set: Record<string, string | number | null> = {},
): Promise<void> {
  const m: Move = MOVES[name];
  const guard = Object.entries(also)
    .map(([k, v]) => sql` and ${sql.ref(k)} = ${v}`)
    .reduce((a, b) => sql`${a}${b}`, sql``);
  const extra = Object.entries(set)
    .map(([k, v]) => sql`, ${sql.ref(k)} = ${v}`)
    .reduce((a, b) => sql`${a}${b}`, sql``);
  const from = sql.join(m.from.map((v) => sql`${v}`));
  const result = await sql`update ${sql.table(TABLES[m.record])} set ${sql.ref(m.field)} = ${m.to}${extra}
    where id = ${id} and ${sql.ref(m.field)} in (${from})${guard}`.execute(trx);
  if (Number(result.numAffectedRows ?? 0) !== 1) throw new Refusal(CODE_STATE, m.msg);
}

/** Holds the order's row until the transaction ends; SQLite runs one transaction at a time already. */
export async function lockOrder(trx: Trx, orderId: number): Promise<void> {
  if (isPostgres(trx as never)) await sql`select id from shop_order where id = ${orderId} for update`.execute(trx);
}

/** The member's own order with what it costs; any other id is refused as no order. */
export async function memberOrder(db: Kysely<Database>, memberId: number, orderId: number) {
  const order = await db
    .selectFrom('shop_order')
    .select(['id', 'all_money'])
    .where('id', '=', orderId)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  if (!order) throw new Refusal(CODE_NOT_FOUND, '订单不存在');
  return order;
}

export function now(): string {
  return new Date().toISOString();
}

/** The stage of an order, told by its status and, while paid, its lines. */
export function orderStatusName(orderstatu: number, lines: { transportstatu: number; iscomment: number }[]): string {
  switch (orderstatu) {
    case ORDER_UNPAID:
      return '待付款';
    case ORDER_CANCELLED:
      return '已取消';
    case ORDER_REFUNDED:
      return '已退款';
    case ORDER_PAID:
      if (lines.some((l) => l.transportstatu === LINE_UNSHIPPED)) return '待发货';
      if (lines.some((l) => l.transportstatu === LINE_SHIPPED)) return '待收货';
      return lines.some((l) => l.iscomment === COMMENT_PENDING) ? '待评价' : '已完成';
    default:
      return '';
  }
}
