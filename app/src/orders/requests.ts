/*
 * Gives the order, address, payment and refund screens one method per server operation. Each
 * operation is bound once to its path, its verb and its contract type, and the methods pass that
 * reference to `HttpRequest.call` with a query or a body. Some methods return the whole reply,
 * leaving `code` and `msg` to the caller; others unwrap it through one of three helpers that
 * differ in what a refusal yields and whether it toasts. A transport failure is not caught here
 * and rejects the returned promise.
 */
import type { address, BodyOf, chat, DataOf, orders, pay, ReplyOf } from '@tovani/contract';
import { HttpRequest, getRef, postRef, type JsonMap } from '../core/request';
import { socketRequest } from '../core/socketRequest';
import { VekToast } from '../kit/dialogs/VekToast';

/**
 * Ids may come from a route as text or from a record as a number; both read the same once written
 * into a query.
 */
type Id = string | number;

/** Records as received: the contract's keys, and any others the server adds, carried along and sent back whole. */
export type OrderPreview = DataOf<typeof orders.getOrderInfo> & JsonMap;
export type DeliveryAddress = DataOf<typeof address.memberAddressInfo> & JsonMap;

/** `data` on the number 200 (a text "200" is no success), else null. */
function dataOf<T>(reply: { code: number; data: T | null }): T | null {
  // `?? null` covers a reply with no `data` key, so callers need to test for null alone.
  return reply.code === 200 ? (reply.data ?? null) : null;
}

/** As `dataOf`, toasting the server's `msg` on a refusal. */
function dataOrToast<T>(reply: { code: number; msg: string; data: T | null }): T | null {
  // Success without data gives null with no toast, so null by itself does not tell a refusal from
  // an empty answer.
  if (reply.code === 200) return reply.data ?? null;
  VekToast(reply.msg);
  return null;
}

/** `data` on 200, else a new empty list after toasting `msg`. */
function listOrToast<T>(reply: { code: number; msg: string; data: T[] | null }): T[] {
  // Callers can loop over the result without a null check, but an empty list may also mean a
  // refusal.
  if (reply.code === 200) return reply.data ?? [];
  VekToast(reply.msg);
  return [];
}

/**
 * The type argument ties query and reply to the contract, while the text is the path actually
 * sent; the two have to name the same operation.
 */
const getOrderInfo = getRef<typeof orders.getOrderInfo>('getOrderInfo');
const getdefaultmemberaddress = postRef<typeof address.getdefaultmemberaddress>('getdefaultmemberaddress');
const countFare = postRef<typeof orders.countFare>('countFare');
const memberPlaceAnOrder = postRef<typeof orders.memberPlaceAnOrder>('memberPlaceAnOrder');
const getPayOrderInfo = getRef<typeof pay.getPayOrderInfo>('getPayOrderInfo');
const toPay = postRef<typeof pay.toPay>('toPay');
const initiatePay = postRef<typeof pay.initiatePay>('initiatePay');
const memberaddresslist = postRef<typeof address.memberaddresslist>('memberaddresslist');
const memberAddressInfo = getRef<typeof address.memberAddressInfo>('memberAddressInfo');
const setmemberaddress = postRef<typeof address.setmemberaddress>('setmemberaddress');
const delMemberAddress = postRef<typeof address.delMemberAddress>('delMemberAddress');

const memberOrderList = getRef<typeof orders.memberOrderList>('memberOrderList');
const memberOrderDetail = getRef<typeof orders.memberOrderDetail>('memberOrderDetail');
const memberOrderCancel = postRef<typeof orders.memberOrderCancel>('memberOrderCancel');
/**
 * Confirming receipt goes out as a GET with the id in the query, unlike cancelling, which is a
 * POST.
 */
const memberConfirmReceipt = getRef<typeof orders.memberConfirmReceipt>('memberConfirmReceipt');
const productLogistics = getRef<typeof orders.productLogistics>('productLogistics');
const refundProductInfo = getRef<typeof orders.refundProductInfo>('refundProductInfo');
const applyRefund = postRef<typeof orders.applyRefund>('applyRefund');
const memberRefundOrderDetail = getRef<typeof orders.memberRefundOrderDetail>('memberRefundOrderDetail');

const socketSend = postRef<typeof chat.SocketSend>('SocketSend');

/** The order confirmation's lines; buy now (`type` "0") or ticked cart lines (`type` "1"). */
export interface OrderInfoQuery {
  type: Id;
  id: Id;
  skuid: Id;
  num: Id;
  /**
   * Ids joined by commas, such as "12,15".
   */
  ids: string;
}

export type PlaceOrderBody = BodyOf<typeof orders.memberPlaceAnOrder>;

export interface AddressBody {
  mobile: string;
  username: string;
  province: string;
  city: string;
  area: string;
  id: string;
  addressinfo: string;
  /**
   * A boolean here, although address records may carry the flag as a number such as 1; convert it
   * when filling the body from a record.
   */
  isdefault: boolean;
}

/**
 * The socket requests are spread in first, so a method below with the same name would replace the
 * spread one.
 */
export const orderRequire = {
  ...socketRequest,

  async requestGetOrderInfo(q: OrderInfoQuery): Promise<OrderPreview | null> {
    // The id list keeps its commas: "ids=12,15".
    const ids = q.ids === '' ? [] : q.ids.split(',');
    // `ids` goes on as a list so that each id is encoded by itself and the commas stay bare. An
    // empty text is turned into an empty list beforehand, since splitting it would give one empty
    // id.
    const query = { type: q.type, id: q.id, skuid: q.skuid, num: q.num, ids };
    return dataOrToast(await HttpRequest.call(getOrderInfo, { query }));
  },

  async requestGetdefaultmemberaddress(): Promise<DeliveryAddress | null> {
    // A silent null means there is no default address in the reply; a null after a toast means the
    // server refused.
    return dataOrToast(await HttpRequest.call(getdefaultmemberaddress));
  },

  async requestCountFare(body: BodyOf<typeof orders.countFare>): Promise<OrderPreview | null> {
    // A refusal gives null without a toast, so any message about missing freight is up to the
    // caller.
    return dataOf(await HttpRequest.call(countFare, { body }));
  },

  requestMemberPlaceAnOrder(body: PlaceOrderBody): Promise<ReplyOf<typeof orders.memberPlaceAnOrder>> {
    // Returned whole, so a refused order still brings its `code` and `msg` to the caller.
    return HttpRequest.call(memberPlaceAnOrder, { body });
  },

  async requestGetPayOrderInfo(q: { id: Id }): Promise<orders.PayOrderInfo | null> {
    return dataOf(await HttpRequest.call(getPayOrderInfo, { query: { id: q.id } }));
  },

  /** The whole reply; `data` holds the SDK's payment fields. */
  requestWxpayTest(body: BodyOf<typeof pay.toPay>): Promise<ReplyOf<typeof pay.toPay>> {
    return HttpRequest.call(toPay, { body });
  },

  /** The whole reply; `data.id` is the offline payment's id. */
  requestInitiatePay(body: BodyOf<typeof pay.initiatePay>): Promise<ReplyOf<typeof pay.initiatePay>> {
    return HttpRequest.call(initiatePay, { body });
  },

  async requestMemberaddresslist(): Promise<DeliveryAddress[]> {
    return listOrToast(await HttpRequest.call(memberaddresslist));
  },

  requestmemberAddressInfo(q: { id: Id }): Promise<ReplyOf<typeof address.memberAddressInfo>> {
    return HttpRequest.call(memberAddressInfo, { query: { id: q.id } });
  },

  requestSetmemberaddress(body: AddressBody): Promise<ReplyOf<typeof address.setmemberaddress>> {
    return HttpRequest.call(setmemberaddress, { body });
  },

  requestDelMemberAddress(
    body: BodyOf<typeof address.delMemberAddress>,
  ): Promise<ReplyOf<typeof address.delMemberAddress>> {
    return HttpRequest.call(delMemberAddress, { body });
  },

  requestMemberOrderList(q: { page: Id; page_size: Id; type: Id }): Promise<ReplyOf<typeof orders.memberOrderList>> {
    // The fields are picked by name, so extra keys on the argument do not reach the query.
    return HttpRequest.call(memberOrderList, { query: { page: q.page, page_size: q.page_size, type: q.type } });
  },

  requestMemberOrderInfo(q: { id: Id }): Promise<ReplyOf<typeof orders.memberOrderDetail>> {
    return HttpRequest.call(memberOrderDetail, { query: { id: q.id } });
  },

  requestMemberOrderCancel(
    body: BodyOf<typeof orders.memberOrderCancel>,
  ): Promise<ReplyOf<typeof orders.memberOrderCancel>> {
    return HttpRequest.call(memberOrderCancel, { body });
  },

  requestMemberConfirmReceipt(q: { id: Id }): Promise<ReplyOf<typeof orders.memberConfirmReceipt>> {
    return HttpRequest.call(memberConfirmReceipt, { query: { id: q.id } });
  },

  // `proid` takes the id of the order line, not the product's. Null covers both a refusal and a
  // reply without data.
  async requestProductLogistics(q: { orderid: Id; proid: Id }): Promise<DataOf<typeof orders.productLogistics> | null> {
    return dataOf(await HttpRequest.call(productLogistics, { query: { orderid: q.orderid, proid: q.proid } }));
  },

  async requestRefundProductInfo(q: { id: Id }): Promise<orders.RefundableOrder | null> {
    // The server's reason for a refusal is lost here; the caller sees just null.
    return dataOf(await HttpRequest.call(refundProductInfo, { query: { id: q.id } }));
  },

  // `refund_products` is JSON text holding every line of the order, ticked or not, with `isRefund`
  // and `num` set on them.
  requestApplyRefund(body: BodyOf<typeof orders.applyRefund>): Promise<ReplyOf<typeof orders.applyRefund>> {
    return HttpRequest.call(applyRefund, { body });
  },

  requestSocketSend(body: BodyOf<typeof chat.SocketSend>): Promise<ReplyOf<typeof chat.SocketSend>> {
    return HttpRequest.call(socketSend, { body });
  },
};

/**
 * Kept apart from `orderRequire`, with the same conventions. The whole reply comes back and no
 * toast is shown here, so the screen chooses its own failure text.
 */
export const refundRequest = {
  requestMemberRefundOrderDetail(q: { id: Id }): Promise<ReplyOf<typeof orders.memberRefundOrderDetail>> {
    return HttpRequest.call(memberRefundOrderDetail, { query: { id: q.id } });
  },
};
