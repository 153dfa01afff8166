import { Type, type Static } from '@sinclair/typebox';
import { ID_MAX, PageQuery, Whole } from './common.js';
import { endpoint } from './endpoint.js';

export const INCOME_UNSETTLED = 0;
export const INCOME_SETTLED = 1;

/** One commission of an order; `amount` in yuan. */
export const IncomeRecord = Type.Object({
  id: Type.Integer(),
  orderno: Type.String(),
  /** "yyyy-MM-dd HH:mm:ss" */
  created_at: Type.String(),
  amount: Type.Number(),
  /** 0 not yet credited, 1 credited. */
  billingstatu: Type.Integer(),
});
export type IncomeRecord = Static<typeof IncomeRecord>;

/**
 * A distributor's commissions of one kind, newest first, with the account's figures in yuan beside `data`:
 * `all_revenue` every credited commission, `wait_withdraw` the credited ones not yet asked for, `already_withdraw`
 * those paid out; the rest of `all_revenue` is being paid out.
 */
export const fxIncomeList = endpoint({
  method: 'GET',
  path: 'fxIncomeList',
  querystring: Type.Object({
    ...PageQuery(20),
    type: Whole({ minimum: INCOME_UNSETTLED, maximum: INCOME_SETTLED }),
  }),
  data: Type.Array(IncomeRecord),
  /** On success only: a refusal carries none. */
  extra: {
    all_revenue: Type.Optional(Type.Number()),
    wait_withdraw: Type.Optional(Type.Number()),
    already_withdraw: Type.Optional(Type.Number()),
  },
});

export const WITHDRAW_ALIPAY = 1;
export const WITHDRAW_WECHAT = 2;
export const WITHDRAW_BANK_CARD = 3;

/** Asks for the whole `wait_withdraw` to be paid out the chosen way; the amount is the server's. */
export const fxWithdraw = endpoint({
  method: 'POST',
  path: 'fxWithdraw',
  body: Type.Object({ type: Whole({ minimum: WITHDRAW_ALIPAY, maximum: WITHDRAW_BANK_CARD }) }),
  data: Type.Null(),
});

/** Staff: a pending withdrawal has been paid out. */
export const staffWithdrawalPaid = endpoint({
  method: 'POST',
  path: 'staff/withdrawalPaid',
  body: Type.Object({ id: Whole({ minimum: 1, maximum: ID_MAX }) }),
  data: Type.Null(),
});
