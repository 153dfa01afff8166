/*
 * Handles paying for orders: WeChat Pay prepay, offline transfers with proof pictures, the
 * provider's notices and the staff's payment actions. Member and staff handlers pass ids to the
 * services and wrap the outcome in a reply. The provider's two notices live in a nested Fastify
 * scope with their own body parser and error handler; there the signature is verified before any
 * database work, 204 means taken and an error status means not taken. One wxpay object is shared
 * throughout, and code using it must cope with it being absent.
 */
import { ID_MAX, pay } from '@tovani/contract';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { badRequest, memberRoute, staffRoute } from '../guards.js';
import { CODE_BAD_REQUEST, CODE_NOT_FOUND, fail, ok } from '../reply.js';
import { Refusal } from '../services/checkout.js';
import { confirmTransfer, initiateOfflinePay, rejectProof, shipLineTracked } from '../services/orders/index.js';
import { addressList } from '../services/uploads.js';
import { rowId } from '../services/params.js';
import {
  latestProof,
  paymentsToRefund,
  payOrderInfo,
  prepayFor,
  proofPictures,
  submitOfflineProof,
  WxPayFailure,
} from '../services/pay.js';
import { wxpayOf } from '../services/wxpayProvider.js';
import { closePrepayQuietly, queryPayment, takePayment } from '../services/wxpayReconcile.js';
import { CODE_UNAVAILABLE, takeRefund } from '../services/wxpayRefunds.js';

/**
 * 65,536 bytes. Fastify rejects a larger body with 413, which the notice scope's error handler
 * turns into 422.
 */
const NOTICE_BYTES_MAX = 64 * 1024;

/** A notice not taken: a status the provider reads as "send it again" (never 400: that one is the envelope's). */
function noticeRefused(reply: FastifyReply, status: 401 | 422 | 500, message: string) {
  return reply.status(status).send({ code: 'FAIL', message } satisfies pay.NoticeRefused);
}

/** The `id` of the JSON text of a `PayOrderInfo`; undefined when the text is no such object. */
function orderIdOf(text: string): number | undefined {
  let order: unknown;
  try {
    order = JSON.parse(text);
  } catch {
    return undefined;
  }
  // The optional chaining covers the text "null", which parses without error; numbers and other
  // plain values simply have no id.
  const id = (order as { id?: unknown } | null)?.id;
  // Digit strings are accepted as well as numbers: "42" becomes 42, while "4.2" fails the pattern,
  // stays a string and is refused by the integer test below.
  const n = typeof id === 'string' && /^\d{1,10}$/.test(id) ? Number(id) : id;
  return Number.isInteger(n) && (n as number) >= 1 && (n as number) <= ID_MAX ? (n as number) : undefined;
}

export async function payRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  // Falsy when WeChat Pay is off. Member and staff handlers then answer with a failure, and
  // notices are refused with 401.
  const wxpay = wxpayOf(app.config);

  memberRoute(app, pay.getPayOrderInfo, async (member, request) => {
    const o = await payOrderInfo(db, member.id, rowId(request.query.id));
    return ok({ id: o.id, orderno: o.orderno, all_money: o.all_money });
  });

  memberRoute(app, pay.toPay, async (member, request) => {
    if (!wxpay) return fail(CODE_BAD_REQUEST, '暂不支持微信支付');
    try {
      const prepay = await prepayFor(db, wxpay, member.id, rowId(request.body.id));
      return ok(wxpay.clientParams(prepay));
    } catch (err) {
      // Only provider failures become the "try again later" reply. Anything else, a Refusal
      // included, is rethrown for the code around the handler.
      if (!(err instanceof WxPayFailure)) throw err;
      request.log.warn({ err: err.message }, 'wxpay prepay failed');
      return fail(CODE_UNAVAILABLE, '微信支付下单失败，请稍后再试');
    }
  });

  memberRoute(app, pay.initiatePay, async (member, request, reply) => {
    const orderId = orderIdOf(request.body.order);
    if (orderId === undefined) return badRequest(reply);
    // Starting the transfer must succeed first; if it throws, the prepay is not closed and the
    // order keeps its online way to pay.
    const id = await initiateOfflinePay(db, member.id, orderId);
    // The transfer ended the prepay: the provider takes no more money for it.
    await closePrepayQuietly(db, wxpay, orderId, request.log);
    return ok({ id });
  });

  memberRoute(app, pay.offlinePayCertificate, async (member, request, reply) => {
    const images = addressList(request.body.images, pay.PROOF_PICTURES_MAX + 1);
    if (!images) return badRequest(reply);
    const payId = rowId(request.body.id);
    // Whose payment it is comes first: another member's id answers as unknown whatever the pictures.
    await latestProof(db, member.id, payId);
    // The result is unused, so this step can stop the request only by throwing. It stands before
    // the submit so that refused pictures are never stored as proof.
    await proofPictures(db, app.config, member.id, images);
    await submitOfflineProof(db, member.id, payId, images);
    return ok(null, '提交成功');
  });

  memberRoute(app, pay.getOfflinePayCertificate, async (member, request) =>
    ok(await latestProof(db, member.id, rowId(request.query.id))),
  );

  // The provider's notice is read as raw bytes, whatever its type, here only: its signature covers them.
  await app.register(async (notices) => {
    // Without this, Fastify's built-in JSON parser would take application/json ahead of the '*'
    // parser, and the handlers would get an object instead of the signed bytes. The nested scope
    // keeps the change away from the other routes.
    notices.removeAllContentTypeParsers();
    notices.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: NOTICE_BYTES_MAX }, (_req, body, done) =>
      done(null, body),
    );
    notices.setErrorHandler((err, request, reply) => {
      // Errors without a status count as 500 and are logged; those below 500 all answer 422, so
      // 413 and 415 look alike to the provider.
      const status = (err as { statusCode?: number }).statusCode ?? 500;
      if (status >= 500) request.log.error({ err }, 'wxpay notice failed');
      return noticeRefused(reply, status >= 500 ? 500 : 422, status >= 500 ? '服务器繁忙' : '请求有误');
    });
    notices.post(pay.wxpayNotify.path, async (request, reply) => {
      // A request without a body has no buffer, so an empty one stands in and the check still
      // receives bytes.
      const raw = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      // With WeChat Pay off the optional call gives undefined, and the fallback sends the notice
      // down the same refusal path as a bad signature.
      const checked = wxpay?.verifyNotice(raw, request.headers) ?? { refused: 'WeChat Pay off' };
      if ('refused' in checked) {
        request.log.warn({ bytes: raw.length }, `wxpay notice refused: ${checked.refused}`);
        return noticeRefused(reply, 401, '签名错误');
      }
      const { notice } = checked;
      const order = await db
        .selectFrom('shop_order')
        .select('id')
        .where('orderno', '=', notice.orderno)
        .executeTakeFirst();
      try {
        // Thrown inside the try so that an unknown order shares the logged 422 path with the
        // refusals of takePayment.
        if (!order) throw new Refusal(CODE_NOT_FOUND, '订单不存在');
        // Kept for a refund counts as taken: the platform must not send it again.
        await takePayment(db, order.id, notice.orderno, notice, request.log);
      } catch (err) {
        // Other errors, such as a lost database connection, go to this scope's error handler and
        // answer 500, so the notice is not acknowledged.
        if (!(err instanceof Refusal)) throw err;
        request.log.warn(
          { orderno: notice.orderno, transaction: notice.transactionId },
          `wxpay notice refused: ${err.message}`,
        );
        return noticeRefused(reply, 422, err.message);
      }
      return reply.status(204).send();
    });
    notices.post(pay.wxpayRefundNotify.path, async (request, reply) => {
      const raw = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const checked = wxpay?.verifyRefundNotice(raw, request.headers) ?? { refused: 'WeChat Pay off' };
      if ('refused' in checked) {
        request.log.warn({ bytes: raw.length }, `wxpay refund notice refused: ${checked.refused}`);
        return noticeRefused(reply, 401, '签名错误');
      }
      // A Refusal answers 422 and other errors reach the scope's 500 handler; 204 is sent only
      // once takeRefund has finished.
      try {
        // A refund closed or stuck is taken too: it is logged for staff, and the platform need not send it again.
        await takeRefund(db, checked.refund, request.log);
      } catch (err) {
        if (!(err instanceof Refusal)) throw err;
        return noticeRefused(reply, 422, err.message);
      }
      return reply.status(204).send();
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
  staffRoute(app, pay.staffQueryPayment, async (request) => {
    if (!wxpay) return fail(CODE_BAD_REQUEST, '暂不支持微信支付');
    try {
      // Asks for the payment's state under the same failure split as toPay: provider trouble
      // becomes a reply, the rest is rethrown.
      const r = await queryPayment(db, wxpay, request.body.id, request.log);
      return ok({ trade_state: r.tradeState, outcome: r.outcome });
    } catch (err) {
      if (!(err instanceof WxPayFailure)) throw err;
      request.log.warn({ err: err.message }, 'wxpay query failed');
      return fail(CODE_UNAVAILABLE, '微信支付查询失败，请稍后再试');
    }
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
