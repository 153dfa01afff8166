// Plain data only, no TypeBox: the app imports this file by value ("@tovani/contract/orderStates").

/** Order status codes. Paid orders stay `PAID` through shipping and receipt. */
export const ORDER_UNPAID = 34001;
export const ORDER_PAID = 34002;
export const ORDER_CANCELLED = 34003;
export const ORDER_REFUNDED = 34004;
/** Shipping status codes of an order line. */
export const LINE_UNSHIPPED = 35001;
export const LINE_SHIPPED = 35003;
export const LINE_RECEIVED = 35004;
/** `iscomment` of an order line. */
export const COMMENT_PENDING = 0;
export const COMMENT_DONE = 1;
/** `paymode` of an order: online until the offline bank transfer is chosen. */
export const PAYMODE_ONLINE = 0;
export const PAYMODE_OFFLINE = 38004;
/** `offline_pay` of an order: whether a transfer proof waits for staff. */
export const OFFLINE_PAY_NONE = 0;
export const OFFLINE_PAY_SUBMITTED = 1;
/** `pay_type` of a payment: WeChat Pay or the offline bank transfer. */
export const PAY_TYPE_WXPAY = 1;
export const PAY_TYPE_OFFLINE = 4;
/** `state` of a refund. */
export const REFUND_APPLIED = 0;
export const REFUND_ACCEPTED = 1;
export const REFUND_RETURNED = 2;
export const REFUND_PAID = 3;
export const REFUND_REFUSED = -1;

/** `type` of the order list: its tabs. */
export const ORDER_TAB_ALL = 1;
export const ORDER_TAB_UNPAID = 2;
export const ORDER_TAB_TO_SHIP = 3;
export const ORDER_TAB_TO_RECEIVE = 4;
export const ORDER_TAB_TO_EVALUATE = 5;
export const ORDER_TAB_EVALUATED = 6;
/** One entry per refund application rather than per order. */
export const ORDER_TAB_REFUNDS = 7;

/** The record a move changes and the field of it that holds the state. */
export type MoveRecord = 'order' | 'line' | 'refund';

export interface OrderMove {
  record: MoveRecord;
  field: string;
  /** The states the move may start from. */
  from: readonly number[];
  to: number;
}

/** Every move an order, one of its lines or a refund may make; the server refuses any other. */
export const ORDER_MOVES = {
  pay: { record: 'order', field: 'orderstatu', from: [ORDER_UNPAID], to: ORDER_PAID },
  cancel: { record: 'order', field: 'orderstatu', from: [ORDER_UNPAID], to: ORDER_CANCELLED },
  // Asking for a refund leaves the order paid; only a paid order may be asked.
  applyRefund: { record: 'order', field: 'orderstatu', from: [ORDER_PAID], to: ORDER_PAID },
  refundOrder: { record: 'order', field: 'orderstatu', from: [ORDER_PAID], to: ORDER_REFUNDED },
  // Choosing the transfer again keeps it, so a double tap answers the same payment.
  offline: { record: 'order', field: 'paymode', from: [PAYMODE_ONLINE, PAYMODE_OFFLINE], to: PAYMODE_OFFLINE },
  proof: { record: 'order', field: 'offline_pay', from: [OFFLINE_PAY_NONE], to: OFFLINE_PAY_SUBMITTED },
  rejectProof: { record: 'order', field: 'offline_pay', from: [OFFLINE_PAY_SUBMITTED], to: OFFLINE_PAY_NONE },
  ship: { record: 'line', field: 'transportstatu', from: [LINE_UNSHIPPED], to: LINE_SHIPPED },
  receive: { record: 'line', field: 'transportstatu', from: [LINE_SHIPPED], to: LINE_RECEIVED },
  comment: { record: 'line', field: 'iscomment', from: [COMMENT_PENDING], to: COMMENT_DONE },
  refundAccept: { record: 'refund', field: 'state', from: [REFUND_APPLIED], to: REFUND_ACCEPTED },
  refundReturned: { record: 'refund', field: 'state', from: [REFUND_APPLIED, REFUND_ACCEPTED], to: REFUND_RETURNED },
  refundPaid: { record: 'refund', field: 'state', from: [REFUND_RETURNED], to: REFUND_PAID },
  refundRefuse: { record: 'refund', field: 'state', from: [REFUND_APPLIED, REFUND_ACCEPTED], to: REFUND_REFUSED },
} as const satisfies Record<string, OrderMove>;

export type OrderMoveName = keyof typeof ORDER_MOVES;

/** True when a record whose moving field holds `state` may make the move `name`. */
export function mayMove(name: OrderMoveName, state: number): boolean {
  return (ORDER_MOVES[name].from as readonly number[]).includes(state);
}
