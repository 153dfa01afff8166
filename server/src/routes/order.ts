/*
 * Maps the member's order and after-sale endpoints onto the order services. Handlers unpack the
 * request, pass the member or its id along so that the services know whose order is meant, and
 * wrap the result in ok. Malformed picture lists and refund requests are answered as bad requests
 * before a service writes anything. One staff endpoint moves refunds and takes no member at all.
 */
import { orders } from '@tovani/contract';
import type { FastifyInstance } from 'fastify';
import { badRequest, memberRoute, staffRoute } from '../guards.js';
import { ok } from '../reply.js';
import { addressList } from '../services/uploads.js';
import { wxpayOf } from '../services/wxpayProvider.js';
import { closePrepayQuietly } from '../services/wxpayReconcile.js';
import { staffMoveRefund } from '../services/wxpayRefunds.js';
import {
  applyRefund,
  cancelMemberOrder,
  commentMemberLine,
  confirmMemberReceipt,
  lineLogistics,
  orderDetail,
  orderList,
  refundableOrder,
  refundRecord,
  refundWishes,
} from '../services/orders/index.js';

/** My orders, the order detail and its after-sale: receipt, logistics, evaluation, returns and refunds. */
export async function orderRoutes(app: FastifyInstance): Promise<void> {
  // Taken once at registration and shared by the handlers below, so both must be on the instance
  // before this plugin loads.
  const { db, config } = app;

  memberRoute(app, orders.memberOrderList, async (member, request) => {
    const { page = 1, page_size: pageSize = 10, type } = request.query;
    return ok(await orderList(db, config, member, type, page, pageSize));
  });

  memberRoute(app, orders.memberOrderDetail, async (member, request) =>
    ok(await orderDetail(db, config, member, request.query.id)),
  );

  memberRoute(app, orders.memberOrderCancel, async (member, request) => {
    // The cancellation comes first: if it throws, the close below is not reached and the prepay of
    // an order still open is left alone. Its returned text becomes the reply's message.
    const said = await cancelMemberOrder(db, member.id, request.body.id);
    // A cancelled order's prepay takes no more money at the provider.
    await closePrepayQuietly(db, wxpayOf(config), request.body.id, request.log);
    return ok(null, said);
  });

  // A GET that changes state: no cache may answer it in the server's place.
  memberRoute(app, orders.memberConfirmReceipt, async (member, request, reply) => {
    reply.header('cache-control', 'no-store');
    return ok(null, await confirmMemberReceipt(db, member.id, request.query.id));
  });

  memberRoute(app, orders.productLogistics, async (member, request) => {
    const { orderid, proid } = request.query;
    return ok({ result: await lineLogistics(db, member.id, orderid, proid) });
  });

  memberRoute(app, orders.memberProductComment, async (member, request, reply) => {
    const { id, orderid, proid, star_review: starReview, comment } = request.body;
    // Only a falsy result is a bad request. An empty array is truthy in JavaScript, so a comment
    // with an empty picture list goes on to the service.
    const images = addressList(request.body.images, orders.COMMENT_PICTURES_MAX + 1);
    if (!images) return badRequest(reply);
    const msg = await commentMemberLine(db, config, member.id, {
      lineId: id,
      orderId: orderid,
      goodsId: proid,
      starReview,
      comment,
      images,
    });
    return ok(null, msg);
  });

  memberRoute(app, orders.refundProductInfo, async (member, request) =>
    ok(await refundableOrder(db, config, member.id, request.query.id)),
  );

  memberRoute(app, orders.applyRefund, async (member, request, reply) => {
    // The requested lines are parsed before the refund is created, so a malformed list leaves no
    // record behind. A missing note is passed on as ''.
    const wishes = refundWishes(request.body.refund_products);
    if (!wishes) return badRequest(reply);
    const id = await applyRefund(db, member.id, request.body.id, wishes, request.body.refund_note ?? '');
    return ok({ id }, '申请成功');
  });

  memberRoute(app, orders.memberRefundOrderDetail, async (member, request) =>
    ok(await refundRecord(db, config, member.id, request.query.id)),
  );

  // The request log is handed down so that what the service logs is tied to this staff request.
  staffRoute(app, orders.staffMoveRefund, async (request) =>
    ok(null, await staffMoveRefund(db, wxpayOf(config), request.body.id, request.body.move, request.log)),
  );
}
