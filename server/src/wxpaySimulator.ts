import { Envelope, pay } from '@tovani/contract';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { API_PREFIX } from './paths.js';
import { CODE_BAD_REQUEST, CODE_NOT_FOUND, fail, ok } from './reply.js';
import { prepayOrder } from './services/pay.js';
import { simulatorOf } from './services/wxpayProvider.js';

/**
 * The provider's side of the local WeChat Pay stand-in, mounted only while it is the configured provider: settles
 * parameters it signed by posting the signed notice to the notification endpoint, and answers once it is taken.
 */
export async function wxpaySimulator(app: FastifyInstance): Promise<void> {
  const wxpay = simulatorOf(app.config);
  if (!wxpay) return;
  // Refund notices reach the server as the provider's post would; one not taken fails the delivery.
  wxpay.refundNoticeTo = async (notice) => {
    const res = await app.inject({
      method: 'POST',
      url: `${API_PREFIX}${pay.wxpayRefundNotify.path}`,
      headers: notice.headers,
      payload: notice.body,
    });
    if (res.statusCode < 200 || res.statusCode >= 300) throw new Error(`refund notice answered ${res.statusCode}`);
  };
  app.post<{ Body: Static<typeof pay.SimulatorSettle> }>(
    pay.SIMULATOR_SETTLE_PATH,
    { schema: { body: pay.SimulatorSettle, response: { 200: Envelope(Type.Null()) } } },
    async (request) => {
      const fields = request.body;
      if (!wxpay.signedByUs(fields)) return fail(CODE_BAD_REQUEST, '支付参数签名错误');
      const prepay = await prepayOrder(app.db, fields.prepayid);
      // The provider no longer takes money for a prepay that expired or was closed by choosing the transfer.
      if (!prepay || prepay.ended_at !== null || Date.parse(prepay.expires_at) <= Date.now()) {
        return fail(CODE_NOT_FOUND, '预支付已失效');
      }
      const paid = {
        orderno: prepay.orderno,
        transactionId: wxpay.transactionOf(fields.prepayid),
        amount: prepay.amount,
      };
      // On the provider's books before the notice goes out, so that a query finds it even if the notice is lost.
      wxpay.recordPaid(paid);
      const notice = wxpay.notice(paid);
      // Delivered through the whole server, as the provider's post would arrive.
      const res = await app.inject({
        method: 'POST',
        url: `${API_PREFIX}${pay.wxpayNotify.path}`,
        headers: notice.headers,
        payload: notice.body,
      });
      // Taken only with a 2xx, as the provider reads the answer; anything else it would send again.
      if (res.statusCode < 200 || res.statusCode >= 300) {
        return fail(CODE_BAD_REQUEST, res.json<pay.NoticeRefused>().message);
      }
      return ok(null, '支付成功');
    },
  );
}
