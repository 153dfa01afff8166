import { orders } from '@tovani/contract';
import { chinaTime } from '../../chat/hub.js';
import type { Db } from '../../db/index.js';
import { CODE_NOT_FOUND } from '../../reply.js';
import { Refusal } from '../checkout.js';
import { move, now, type Trx } from './moves.js';

const { LINE_RECEIVED, ORDER_PAID } = orders;

/** Lines of paid orders only; `memberId` limits them to the member's own. */
async function paidLineGuard(trx: Trx, lineId: number, memberId?: number): Promise<void> {
  const line = await trx
    .selectFrom('order_line')
    .innerJoin('shop_order', 'shop_order.id', 'order_line.order_id')
    .select('order_line.id')
    .where('order_line.id', '=', lineId)
    .where('shop_order.orderstatu', '=', ORDER_PAID)
    .$if(memberId !== undefined, (q) => q.where('shop_order.member_id', '=', memberId!))
    .executeTakeFirst();
  if (!line) throw new Refusal(CODE_NOT_FOUND, '订单商品不存在');
}

/** Staff ship a line of a paid order. */
export async function shipLine(db: Db, lineId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await paidLineGuard(trx, lineId);
    await move(trx, 'ship', lineId);
  });
}

export interface Tracking {
  courier: string;
  trackingNo: string;
  entries: { time: string; context: string }[];
}

/** Staff ship a line of a paid order with its courier and tracking, once. */
export async function shipLineTracked(db: Db, lineId: number, tracking: Tracking): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await paidLineGuard(trx, lineId);
    await move(trx, 'ship', lineId);
    await trx
      .insertInto('line_logistics')
      .values({
        line_id: lineId,
        courier: tracking.courier,
        tracking_no: tracking.trackingNo,
        entries: JSON.stringify(tracking.entries),
        created_at: now(),
      })
      .execute();
  });
}

/** The member confirms the receipt of a shipped line. */
export async function confirmReceipt(db: Db, memberId: number, lineId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await paidLineGuard(trx, lineId, memberId);
    await move(trx, 'receive', lineId);
  });
}

export interface Review {
  starReview: number;
  comment: string;
  /** Picture addresses as stored: this server's paths. */
  images: string[];
}

/** The member's evaluation of a received line, once: the line is marked and the goods get the comment. */
export async function commentLine(db: Db, memberId: number, lineId: number, review: Review): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await paidLineGuard(trx, lineId, memberId);
    await move(trx, 'comment', lineId, { transportstatu: LINE_RECEIVED });
    const line = await trx
      .selectFrom('order_line')
      .select('goods_id')
      .where('id', '=', lineId)
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('goods_comment')
      .values({
        goods_id: line.goods_id,
        member_id: memberId,
        star_review: review.starReview,
        comment: review.comment,
        images: JSON.stringify(review.images),
        created_at: chinaTime(),
      })
      .execute();
  });
}
