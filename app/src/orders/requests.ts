import type { address, DataOf, orders, ReplyOf } from '@tovani/contract';
import { HttpRequest, withQuery, type ApiReply, type JsonMap } from '../core/request';
import { socketRequest } from '../core/socketRequest';
import { VekToast } from '../kit/VekToast';

type Id = string | number;

/** Records as received: the contract's keys, and any others the server adds, carried along and sent back whole. */
export type OrderPreview = DataOf<typeof orders.getOrderInfo> & JsonMap;
export type DeliveryAddress = DataOf<typeof address.memberAddressInfo> & JsonMap;

/** `data` on the number 200 (a text "200" is no success), else null. */
function dataOf<T>(reply: { code: number; data: T | null }): T | null {
  return reply.code === 200 ? (reply.data ?? null) : null;
}

/** As `dataOf`, toasting the server's `msg` on a refusal. */
function dataOrToast<T>(reply: { code: number; msg: string; data: T | null }): T | null {
  if (reply.code === 200) return reply.data ?? null;
  VekToast(reply.msg);
  return null;
}

/** `data` on 200, else a new empty list after toasting `msg`. */
function listOrToast<T>(reply: { code: number; msg: string; data: T[] | null }): T[] {
  if (reply.code === 200) return reply.data ?? [];
  VekToast(reply.msg);
  return [];
}

const get = <T = ApiReply>(path: string) => HttpRequest.request<T>(path);
const post = <T = ApiReply>(path: string, data?: JsonMap) => HttpRequest.request<T>(path, { data, method: 'post' });

/** The order confirmation's lines; buy now (`type` "0") or ticked cart lines (`type` "1"). */
export interface OrderInfoQuery {
  type: Id;
  id: Id;
  skuid: Id;
  num: Id;
  ids: string;
}

export interface PlaceOrderBody {
  product_list: string;
  all_fare: unknown;
  address_id: unknown;
  coupon_id: unknown;
  shop_ids: string;
}

export interface AddressBody {
  mobile: string;
  username: string;
  province: string;
  city: string;
  area: string;
  id: string;
  addressinfo: string;
  isdefault: boolean;
}

export const orderRequire = {
  ...socketRequest,

  async requestGetOrderInfo(q: OrderInfoQuery): Promise<OrderPreview | null> {
    // The id list keeps its commas: "ids=12,15".
    const ids = q.ids === '' ? [] : q.ids.split(',');
    const path = withQuery('getOrderInfo', { type: q.type, id: q.id, skuid: q.skuid, num: q.num, ids });
    return dataOrToast(await get<ReplyOf<typeof orders.getOrderInfo>>(path));
  },

  async requestGetdefaultmemberaddress(): Promise<DeliveryAddress | null> {
    return dataOrToast(await post<ReplyOf<typeof address.getdefaultmemberaddress>>('getdefaultmemberaddress'));
  },

  async requestCountFare(body: { list: string; province: string }): Promise<OrderPreview | null> {
    return dataOf(await post<ReplyOf<typeof orders.countFare>>('countFare', body));
  },

  requestMemberPlaceAnOrder(body: PlaceOrderBody): Promise<ReplyOf<typeof orders.memberPlaceAnOrder>> {
    return post('memberPlaceAnOrder', body as unknown as JsonMap);
  },

  async requestGetPayOrderInfo(q: { id: Id }): Promise<JsonMap | null> {
    return dataOf(await get<ApiReply<JsonMap>>(withQuery('getPayOrderInfo', { id: q.id })));
  },

  requestWxpayTest(body: { id: Id; paytype: number }): Promise<ApiReply> {
    return post('toPay', body);
  },

  requestInitiatePay(body: { order: string; pay_type: number }): Promise<ApiReply> {
    return post('initiatePay', body);
  },

  async requestMemberaddresslist(): Promise<DeliveryAddress[]> {
    return listOrToast(await post<ReplyOf<typeof address.memberaddresslist>>('memberaddresslist'));
  },

  requestmemberAddressInfo(q: { id: Id }): Promise<ReplyOf<typeof address.memberAddressInfo>> {
    return get(withQuery('memberAddressInfo', { id: q.id }));
  },

  requestSetmemberaddress(body: AddressBody): Promise<ReplyOf<typeof address.setmemberaddress>> {
    return post('setmemberaddress', body as unknown as JsonMap);
  },

  requestDelMemberAddress(body: { id: Id }): Promise<ReplyOf<typeof address.delMemberAddress>> {
    return post('delMemberAddress', body);
  },

  requestMemberOrderList(q: { page: Id; page_size: Id; type: Id }): Promise<ApiReply> {
    return get(withQuery('memberOrderList', { page: q.page, page_size: q.page_size, type: q.type }));
  },

  requestMemberOrderInfo(q: { id: Id }): Promise<ApiReply> {
    return get(withQuery('memberOrderDetail', { id: q.id }));
  },

  requestMemberOrderCancel(body: { id: Id }): Promise<ApiReply> {
    return post('memberOrderCancel', body);
  },

  requestMemberConfirmReceipt(q: { id: Id }): Promise<ApiReply> {
    return get(withQuery('memberConfirmReceipt', { id: q.id }));
  },

  async requestProductLogistics(q: { orderid: Id; proid: Id }): Promise<JsonMap | null> {
    return dataOf(await get<ApiReply<JsonMap>>(withQuery('productLogistics', { orderid: q.orderid, proid: q.proid })));
  },

  async requestRefundProductInfo(q: { id: Id }): Promise<JsonMap | null> {
    return dataOf(await get<ApiReply<JsonMap>>(withQuery('refundProductInfo', { id: q.id })));
  },

  requestApplyRefund(body: { id: Id; refund_products: string; refund_note: string }): Promise<ApiReply> {
    return post('applyRefund', body);
  },

  requestSocketSend(body: { chat: string }): Promise<ApiReply> {
    return post('SocketSend', body);
  },
};
