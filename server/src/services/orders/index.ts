export { CODE_STATE, lockOrder, MOVES, orderStatusName, type MoveName } from './moves.js';
export { cancelOrder, CART_LINES_GONE, placeOrder, type Placement } from './placement.js';
export {
  confirmPayment,
  confirmTransfer,
  initiateOfflinePay,
  rejectProof,
  submitProof,
  WXPAY_OPEN_MSG,
} from './payments.js';
export { commentLine, confirmReceipt, shipLine, shipLineTracked, type Review, type Tracking } from './lines.js';
export {
  applyRefund,
  moveRefund,
  settleProviderRefund,
  type ProviderRefundAsk,
  type ProviderRefundWord,
  type RefundWish,
} from './refunds.js';
export {
  cancelMemberOrder,
  commentMemberLine,
  confirmMemberReceipt,
  lineLogistics,
  orderDetail,
  orderList,
  refundableOrder,
  refundRecord,
  refundWishes,
} from './afterSale.js';
