import { ID_MAX, pay } from '@tovani/contract';
import type { FastifyInstance } from 'fastify';
import { badRequest, memberRoute, refusalReply, staffRoute } from '../guards.js';
import { CODE_BAD_REQUEST, CODE_NOT_FOUND, fail, ok } from '../reply.js';
import { route } from '../route.js';
import { Refusal } from '../services/checkout.js';
import {
  confirmPayment,
  confirmTransfer,
  initiateOfflinePay,
  rejectProof,
  shipLineTracked,
} from '../services/orders/index.js';
import { addressList } from '../services/ownUploads.js';
import { rowId } from '../services/params.js';
import {
  latestProof,
  paymentsToRefund,
  payOrderInfo,
  prepayFor,
  proofPictures,
  submitOfflineProof,
  wxpayOf,
} from '../services/pay.js';

const NOTICE_BYTES_MAX = 64 * 1024;

/** The `id` of the JSON text of a `PayOrderInfo`; undefined when the text is no such object. */
function orderIdOf(text: string): number | undefined {
  let order: unknown;
  try {
    order = JSON.parse(text);
  } catch {
    return undefined;
  }
  const id = (order as { id?: unknown } | null)?.id;
  const n = typeof id === 'string' && /^\d{1,10}$/.test(id) ? Number(id) : id;
  return Number.isInteger(n) && (n as number) >= 1 && (n as number) <= ID_MAX ? (n as number) : undefined;
}

export async function payRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const wxpay = wxpayOf(app.config);

  memberRoute(app, pay.getPayOrderInfo, async (member, request) => {
    const o = await payOrderInfo(db, member.id, rowId(request.query.id));
    return ok({ id: o.id, orderno: o.orderno, all_money: o.all_money });
  });

  memberRoute(app, pay.toPay, async (member, request) => {
    if (!wxpay) return fail(CODE_BAD_REQUEST, '暂不支持微信支付');
    const prepay = await prepayFor(db, wxpay, member.id, rowId(request.body.id));
    return ok(wxpay.clientParams(prepay));
  });

  memberRoute(app, pay.initiatePay, async (member, request, reply) => {
    const orderId = orderIdOf(request.body.order);
    if (orderId === undefined) return badRequest(reply);
    return ok({ id: await initiateOfflinePay(db, member.id, orderId) });
  });

  memberRoute(app, pay.offlinePayCertificate, async (member, request, reply) => {
    const images = addressList(request.body.images, pay.PROOF_PICTURES_MAX + 1);
    if (!images) return badRequest(reply);
    const payId = rowId(request.body.id);
    // Whose payment it is comes first: another member's id answers as unknown whatever the pictures.
    await latestProof(db, member.id, payId);
    await proofPictures(db, app.config, member.id, images);
    await submitOfflineProof(db, member.id, payId, images);
    return ok(null, '提交成功');
  });

  memberRoute(app, pay.getOfflinePayCertificate, async (member, request) =>
    ok(await latestProof(db, member.id, rowId(request.query.id))),
  );

  // The provider's notice is read as raw bytes, whatever its type, here only: its signature covers them.
  await app.register(async (notices) => {
    notices.removeAllContentTypeParsers();
    notices.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: NOTICE_BYTES_MAX }, (_req, body, done) =>
      done(null, body),
    );
    route(notices, pay.wxpayNotify, async (request) => {
      const raw = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const notice = wxpay?.verifyNotice(raw, request.headers);
      if (!notice) {
        request.log.warn({ bytes: raw.length }, 'wxpay notice refused: bad signature or body');
        return fail(CODE_BAD_REQUEST, '签名错误');
      }
      const order = await db
        .selectFrom('shop_order')
        .select('id')
        .where('orderno', '=', notice.orderno)
        .executeTakeFirst();
      try {
        if (!order) throw new Refusal(CODE_NOT_FOUND, '订单不存在');
        const kept = await confirmPayment(db, {
          orderId: order.id,
          transactionId: notice.transactionId,
          amount: notice.amount,
        });
        // Recorded for a refund, so taken: the platform must not send it again.
        if (kept) {
          request.log.warn(
            { orderno: notice.orderno, transaction: notice.transactionId, amount: notice.amount },
            `wxpay notice not applied to the order (${kept}): kept for a refund`,
          );
        }
      } catch (err) {
        if (!(err instanceof Refusal)) throw err;
        request.log.warn(
          { orderno: notice.orderno, transaction: notice.transactionId },
          `wxpay notice refused: ${err.message}`,
        );
        return refusalReply(err);
      }
      return ok(null, '成功');
    });
  });

  staffRoute(app, pay.staffConfirmTransfer, async (request) => {
    await confirmTransfer(db, request.body.pay_id);
    return ok(null);
  });
  staffRoute(app, pay.staffRejectTransfer, async (request) => {
    await rejectProof(db, request.body.pay_id);
    return ok(null);
  });
  staffRoute(app, pay.staffPaymentsToRefund, async (request) => {
    const { page = 1, page_size: pageSize = 20 } = request.query;
    return ok(await paymentsToRefund(db, page, pageSize));
  });
  staffRoute(app, pay.staffShipLine, async (request) => {
    await shipLineTracked(db, request.body.id, {
      courier: request.body.courier,
      trackingNo: request.body.trackingno,
      entries: request.body.entries,
    });
    return ok(null);
  });
}
