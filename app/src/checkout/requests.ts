import type { DataOf, orders, pay, ReplyOf } from '@tovani/contract';
import { HttpRequest, withQuery } from '../core/request';

export type PayOrderInfo = orders.PayOrderInfo;
export type WxPayParams = DataOf<typeof pay.toPay>;

/** The payment requests of the order request class. */
export const orderRequire = {
  /** `data` when the code is 200, else null. */
  async requestGetPayOrderInfo(params: { id: string }): Promise<PayOrderInfo | null> {
    const reply: ReplyOf<typeof pay.getPayOrderInfo> = await HttpRequest.request(
      withQuery('getPayOrderInfo', { id: params.id }),
    );
    return reply.code === 200 ? reply.data : null;
  },

  /** The whole reply; `data` holds the SDK's payment fields. */
  requestWxpayTest(params: { id: unknown; paytype: 1 }): Promise<ReplyOf<typeof pay.toPay>> {
    return HttpRequest.request('toPay', { data: params, method: 'post' });
  },

  /** The whole reply; `data.id` is the offline payment's id. */
  requestInitiatePay(params: { order: string; pay_type: number }): Promise<ReplyOf<typeof pay.initiatePay>> {
    return HttpRequest.request('initiatePay', { data: params, method: 'post' });
  },
};

/** The requests of the offline-payment screens; whole replies. */
export const offlinePayRequest = {
  requestOfflinePayCertificate(params: {
    id: string;
    images: string;
  }): Promise<ReplyOf<typeof pay.offlinePayCertificate>> {
    return HttpRequest.request('offlinePayCertificate', { data: params, method: 'post' });
  },

  requestGetOfflinePayCertificate(params: { id: string }): Promise<ReplyOf<typeof pay.getOfflinePayCertificate>> {
    return HttpRequest.request(withQuery('getOfflinePayCertificate', { id: params.id }));
  },
};
