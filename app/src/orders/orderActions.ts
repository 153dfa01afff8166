import type { orders } from '@tovani/contract';
import {
  COMMENT_PENDING,
  LINE_RECEIVED,
  ORDER_TAB_REFUNDS,
  ORDER_UNPAID,
  PAYMODE_OFFLINE,
  mayMove,
} from '@tovani/contract/orderStates';
import { RouteTo } from '../core/navigation/paths';
import { Keys, Prefs } from '../core/storage';

/** The stored distributor flag: on unless the text is "0" (absent reads "0"). */
export function storedFx(): boolean {
  return Prefs.getString(Keys.kzpa_isFx, '0') !== '0';
}

type Head = Pick<orders.OrderRecord, 'id' | 'orderstatu' | 'paymode' | 'offline_pay' | 'pay_id'>;

export interface Action {
  text: string;
  /** The screen it opens; none for an action the screen runs itself. */
  path?: string;
}

/** An unpaid order's way to pay: online, or the transfer proof to send or to look at. Codes compare as numbers. */
function payAction(order: Head, online: string, upload: string): Action | null {
  if (order.orderstatu !== ORDER_UNPAID) return null;
  if (order.paymode !== PAYMODE_OFFLINE) return { text: online, path: RouteTo.payPage({ id: String(order.id) }) };
  return order.offline_pay === 0
    ? { text: upload, path: RouteTo.uploadProoflPage({ id: String(order.pay_id) }) }
    : { text: '查看凭证', path: RouteTo.platformDealPage({ id: String(order.pay_id) }) };
}

/** The buttons of a card of my orders, in their order; "取消订单" has no path. */
export function cardActions(order: Head, tab: number): Action[] {
  const out: Action[] = [];
  const pay = payAction(order, '去支付', '付款凭证');
  if (pay) out.push(pay);
  if (mayMove('cancel', order.orderstatu)) out.push({ text: '取消订单' });
  out.push(
    tab === ORDER_TAB_REFUNDS
      ? { text: '退款详情', path: RouteTo.refundDetailPage({ id: String(order.id) }) }
      : { text: '订单详情', path: RouteTo.orderDetailPage({ id: String(order.id) }) },
  );
  return out;
}

/** The order detail's order actions, after "联系客服", which always shows. */
export function detailActions(order: Head): Action[] {
  const out: Action[] = [];
  const pay = payAction(order, '立即支付', '上传付款凭证');
  if (pay) out.push(pay);
  if (mayMove('applyRefund', order.orderstatu))
    out.push({ text: '退货/退款', path: RouteTo.refundApplyPage({ id: String(order.id) }) });
  return out;
}

export type LineAction = '提醒发货' | '查看物流' | '评价' | '确认收货';

/** A goods line's actions by its shipping stage. */
export function lineActions(line: Pick<orders.OrderItem, 'transportstatu' | 'iscomment'>): LineAction[] {
  const out: LineAction[] = [];
  if (mayMove('ship', line.transportstatu)) out.push('提醒发货');
  if (mayMove('receive', line.transportstatu)) out.push('查看物流');
  if (line.transportstatu === LINE_RECEIVED && line.iscomment === COMMENT_PENDING) out.push('评价');
  if (mayMove('receive', line.transportstatu)) out.push('确认收货');
  return out;
}

/** One goods line handed to the evaluation screen. */
export interface EvaluateTarget {
  id: number;
  img: string;
  orderId: number;
  proid: number;
  productname: string;
  skuname: string;
  pronum: number;
  /** Unit price in cents at the level the detail showed. */
  price: number;
}

export function evaluateTarget(
  order: Pick<orders.OrderRecord, 'id'>,
  line: orders.OrderItem,
  fx: boolean,
): EvaluateTarget {
  return {
    id: line.id,
    img: line.image,
    orderId: order.id,
    proid: line.proid,
    productname: line.productname,
    skuname: line.skuname,
    pronum: line.pronum,
    price: fx ? line.fx_price : line.pro_price,
  };
}
