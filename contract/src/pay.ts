import { Type, type Static } from '@sinclair/typebox';
import { ID_MAX, IdText, PageQuery, Paged, Text, Whole } from './common.js';
import { endpoint } from './endpoint.js';
import { PAY_TYPE_OFFLINE, PAY_TYPE_WXPAY } from './orderStates.js';
import { PayOrderInfo } from './orders.js';

const Id = Whole({ minimum: 1, maximum: ID_MAX });
/** An id as the app holds it: the number the server sent or its text. */
const IdOrText = Type.Union([Id, Type.String({ pattern: '^[1-9]\\d{0,9}$' })]);

/** Most pictures one transfer proof holds. */
export const PROOF_PICTURES_MAX = 20;

/** The order to pay, as stored. */
export const getPayOrderInfo = endpoint({
  method: 'GET',
  path: 'getPayOrderInfo',
  querystring: Type.Object({ id: IdText }),
  data: PayOrderInfo,
});

/** The six fields the WeChat SDK's payment call takes besides the package "Sign=WXPay"; `sign` made by the server. */
export const WxPayParams = Type.Object({
  appid: Type.String(),
  partnerid: Type.String(),
  prepayid: Type.String(),
  noncestr: Type.String(),
  timestamp: Type.Integer(),
  sign: Type.String(),
});
export type WxPayParams = Static<typeof WxPayParams>;

/** WeChat Pay of an unpaid order; the order's prepay is reused while it is valid. */
export const toPay = endpoint({
  method: 'POST',
  path: 'toPay',
  body: Type.Object({ id: IdOrText, paytype: Type.Literal(PAY_TYPE_WXPAY) }),
  data: WxPayParams,
});

/**
 * The offline transfer of an order: `order` is the JSON text of the whole `PayOrderInfo`, of which only `id` is
 * read. Answers the offline payment's id, the same one again.
 */
export const initiatePay = endpoint({
  method: 'POST',
  path: 'initiatePay',
  body: Type.Object({ order: Type.String({ maxLength: 10_000 }), pay_type: Type.Literal(PAY_TYPE_OFFLINE) }),
  data: Type.Object({ id: Type.Integer() }),
});

/** The proof of a transfer: `images` the JSON text (or the list) of picture addresses that "fileUp" answered. */
export const offlinePayCertificate = endpoint({
  method: 'POST',
  path: 'offlinePayCertificate',
  body: Type.Object({
    id: IdOrText,
    // A text or a list, told apart by the route: a schema union would let the validator turn one into the other.
    images: Type.Unsafe<string | string[]>({}),
  }),
  data: Type.Null(),
});

/** The latest proof's picture addresses of the member's own payment. */
export const getOfflinePayCertificate = endpoint({
  method: 'GET',
  path: 'getOfflinePayCertificate',
  querystring: Type.Object({ id: IdText }),
  data: Type.Array(Type.String()),
});

/**
 * The payment provider's notice of a settled payment: a raw JSON body whose signature is checked over its exact
 * bytes, so the route reads it unparsed. Answered in the provider's own form, not the envelope: HTTP 204 when the
 * notice was taken (or was one taken before), else 4xx/5xx with `NoticeRefused`, so that the provider sends it again.
 */
export const wxpayNotify = endpoint({
  method: 'POST',
  path: 'wxpayNotify',
  data: Type.Null(),
});

/**
 * The provider's notice of a refund's outcome, read and answered as `wxpayNotify`: a refund paid at the provider is
 * paid here once.
 */
export const wxpayRefundNotify = endpoint({
  method: 'POST',
  path: 'wxpayRefundNotify',
  data: Type.Null(),
});

/** The answer to a notice that was not taken. */
export const NoticeRefused = Type.Object({ code: Type.Literal('FAIL'), message: Type.String() });
export type NoticeRefused = Static<typeof NoticeRefused>;

/**
 * Staff ask the provider for an order's WeChat payment (a notice that never came, say): it is settled, kept for a
 * refund, or its prepay closed once it can no longer pay the order.
 */
export const staffQueryPayment = endpoint({
  method: 'POST',
  path: 'staff/queryPayment',
  body: Type.Object({ id: Id }),
  data: Type.Object({
    /** The provider's state of the order's payment: "SUCCESS", "NOTPAY", "CLOSED", … */
    trade_state: Type.String(),
    outcome: Type.Union([Type.Literal('paid'), Type.Literal('kept'), Type.Literal('closed'), Type.Literal('open')]),
  }),
});

const StaffPay = Type.Object({ pay_id: Id });

/** Staff confirm a transfer whose proof was handed in: the order is paid. Needs the `x-admin-key` header. */
export const staffConfirmTransfer = endpoint({
  method: 'POST',
  path: 'staff/confirmTransfer',
  body: StaffPay,
  data: Type.Null(),
});

/** Staff reject a handed-in proof; the member may hand in another. */
export const staffRejectTransfer = endpoint({
  method: 'POST',
  path: 'staff/rejectTransfer',
  body: StaffPay,
  data: Type.Null(),
});

/** Verified WeChat money that did not pay its order, to be refunded by staff. */
export const PaymentToRefund = Type.Object({
  id: Type.Integer(),
  order_id: Type.Integer(),
  orderno: Type.String(),
  transaction_id: Type.String(),
  /** Cents. */
  amount: Type.Integer(),
  /** Why the order did not take it: "订单已支付", "订单已选择线下支付", "付款凭证审核中", "订单已取消", … */
  reason: Type.String(),
  created_at: Type.String(),
});
export type PaymentToRefund = Static<typeof PaymentToRefund>;

/** Staff list the money to refund, newest first. Needs the `x-admin-key` header. */
export const staffPaymentsToRefund = endpoint({
  method: 'GET',
  path: 'staff/paymentsToRefund',
  querystring: Type.Object(PageQuery(20)),
  data: Paged(PaymentToRefund),
});

/** One step of a parcel's way. */
export const TrackingEntry = Type.Object({ time: Text(32, 1), context: Text(200, 1) });

/** Staff ship a line of a paid order with its courier, tracking number and the tracking so far. */
export const staffShipLine = endpoint({
  method: 'POST',
  path: 'staff/shipLine',
  body: Type.Object({
    id: Id,
    courier: Text(32, 1),
    trackingno: Type.String({ minLength: 1, maxLength: 40, pattern: '^[0-9A-Za-z-]+$' }),
    entries: Type.Array(TrackingEntry, { maxItems: 100, default: [] }),
  }),
  data: Type.Null(),
});

/** Where the local payment simulator settles a payment; outside "/appapi/", as the provider is. */
export const SIMULATOR_SETTLE_PATH = '/wxpay-sim/settle';

/** What the simulator is asked to settle: the fields of the SDK's payment call. */
export const SimulatorSettle = Type.Object({
  appid: Text(64, 1),
  partnerid: Text(64, 1),
  prepayid: Text(64, 1),
  package: Text(64, 1),
  noncestr: Text(64, 1),
  timestamp: Whole({ minimum: 0, maximum: 99_999_999_999 }),
  sign: Text(128, 1),
});
export type SimulatorSettle = Static<typeof SimulatorSettle>;
