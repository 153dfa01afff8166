/*
 * Drives the payment screen through its real route, with a fake API and a fake WeChat in place of
 * the outside world. Each test opens the screen over a home page, waits for the order number to
 * appear, then taps, goes back or feeds in a WeChat answer. The checks look at the requests sent,
 * the calls WeChat received, the visible text and the depth of the navigation stack. Handlers are
 * rebuilt before each test, so a reply changed in one does not reach the next.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../core/navigation/navigator';
import { VekRouterPage } from '../kit/VekRouterPage';
import type { WxAnswer } from '../platform/wechat';
import { fakeApi, ok as success, type Handlers } from '../test/fakeApi';
import { renderApp, settle } from '../test/navHarness';

const ok = <T,>(data: T) => success(data, '成功');
/**
 * Money is in cents. The extra `coupon` field lets the offline test prove that fields the screen
 * has no need of are sent on too.
 */
const ORDER = { id: 9, orderno: '20261222010101123456', all_money: 1999, coupon: 'kept' };
/**
 * The time stamp is a number, which the payment start depends on; a later test sends it as text.
 */
const PARAMS = { appid: 'wx1', partnerid: '19', prepayid: 'wxpre', noncestr: 'n1', timestamp: 1766365200, sign: 'S' };

/**
 * Tests swap single replies on this object after `fakeApi` has received it, so they change its
 * entries and do not assign a new object.
 */
let handlers: Handlers;
let request: ReturnType<typeof fakeApi>;

// The screens' modules load once before the tests, so that a busy machine cannot outrun the finders.
beforeAll(() => Promise.all([import('./PayPage')]), 30_000);

beforeEach(() => {
  handlers = {
    getPayOrderInfo: () => ok(ORDER),
    toPay: () => ok(PARAMS),
    initiatePay: () => ok({ id: 31 }),
    recommendProduct: () => ok([]),
  };
  request = fakeApi(handlers);
});

const bodiesOf = (path: string) => request.mock.calls.filter((c) => c[0] === path).map((c) => c[1]?.data);

async function openPay(id = '9') {
  const app = await renderApp(<div>home</div>);
  await act(() => VekRouterPage(`/user/orders/paying?id=${id}`));
  await settle();
  return app;
}

/**
 * The order number shows once the order has been answered, so finding it means the screen is ready
 * for taps.
 */
const loaded = () => screen.findByText(`订单编号：${ORDER.orderno}`);

/**
 * Settles twice, as the first round may start further work, such as opening a screen after a
 * reply.
 */
async function tap(text: string) {
  fireEvent.click(await screen.findByText(text));
  await settle();
  await settle();
}

describe('the payment screen', () => {
  it.each([
    [1999, '19.99'],
    [5, '0.05'],
    [100000, '1000.00'],
  ])('shows all_money %i as ￥%s', async (cents, shown) => {
    handlers.getPayOrderInfo = () => ok({ ...ORDER, all_money: cents });
    await openPay();
    await loaded();
    expect(screen.getByTestId('pay-amount').textContent).toBe(shown);
    // The request is checked too, so the id is known to come from the route.
    expect(request.mock.calls[0]![0]).toBe('getPayOrderInfo?id=9');
  });

  it('sends toPay with the id as the server sent it and starts the payment with its fields', async () => {
    const app = await openPay();
    await loaded();
    await tap('立即支付');
    // The route carried the text '9', while the body holds the number 9: the id is taken from the
    // loaded order.
    expect(bodiesOf('toPay')).toEqual([{ id: 9, paytype: 1 }]);
    await waitFor(() => expect(app.fakes.wechat.calls.some(([k]) => k === 'pay')).toBe(true));
    // `packageValue` is absent from the server's fields and is added before WeChat is called.
    expect(app.fakes.wechat.calls.find(([k]) => k === 'pay')![1]).toEqual({ ...PARAMS, packageValue: 'Sign=WXPay' });
  });

  it('the offline road sends the whole order as JSON text and shows the amount on the next screen', async () => {
    await openPay();
    await loaded();
    // The marks come in screen order, WeChat first. Choosing one changes the button's label, which
    // is how the test sees the switch in both directions.
    const [wechatMark, offlineMark] = screen.getAllByRole('checkbox');
    fireEvent.click(offlineMark!);
    expect(await screen.findByText('提交订单')).toBeTruthy();
    fireEvent.click(wechatMark!);
    expect(await screen.findByText('立即支付')).toBeTruthy();
    fireEvent.click(offlineMark!);
    await tap('提交订单');
    // The order travels as text inside the body, so the comparison covers its fields and their
    // order.
    expect(bodiesOf('initiatePay')).toEqual([{ order: JSON.stringify(ORDER), pay_type: 4 }]);
    expect(await screen.findByText('订单提交成功')).toBeTruthy();
    expect(screen.getByTestId('offline-amount').textContent).toBe('线下支付  实付：￥19.99');
    expect(screen.queryByText(`订单编号：${ORDER.orderno}`)).toBeNull();
  });

  it.each<[string, boolean, Partial<WxAnswer>]>([
    ['a payment answer 0', true, { kind: 'pay', errCode: 0 }],
    ['a payment answer -2', false, { kind: 'pay', errCode: -2 }],
    ['a payment answer -1', false, { kind: 'pay', errCode: -1 }],
    ['a payment answer without a code', false, { kind: 'pay' }],
    ['an authorization answer 0', false, { kind: 'auth', errCode: 0 }],
  ])('on %s the result screen opens: %s', async (_c, opens, answer) => {
    const app = await openPay();
    await loaded();
    // No payment was started here: the screen listens from the time it is open. An answer must be
    // of kind 'pay' and carry code 0; a missing code does not count as 0, and neither does a 0
    // from an authorization.
    await act(async () => app.fakes.wechat.answer(answer as WxAnswer));
    await settle();
    await settle();
    if (opens) {
      expect(await screen.findByText('支付成功')).toBeTruthy();
      expect(screen.queryByText(`订单编号：${ORDER.orderno}`)).toBeNull();
    } else {
      expect(screen.queryByText('支付成功')).toBeNull();
      expect(screen.getByText(`订单编号：${ORDER.orderno}`)).toBeTruthy();
    }
  });

  it('an answer after the screen has ended opens nothing', async () => {
    const app = await openPay();
    await loaded();
    await app.back();
    await tap('确定放弃');
    expect(screen.queryByText(`订单编号：${ORDER.orderno}`)).toBeNull();
    // The same answer opens the result screen while the payment screen is open, so the absence
    // below shows that listening ended with it.
    await act(async () => app.fakes.wechat.answer({ kind: 'pay', errCode: 0 }));
    await settle();
    expect(screen.queryByText('支付成功')).toBeNull();
  });

  it('without WeChat asks toPay, then says "请安装微信"', async () => {
    const app = await openPay();
    // Changed after the screen has opened, which works because the check comes with the tap, after
    // `toPay` has been asked.
    app.fakes.wechat.installed = false;
    await loaded();
    await tap('立即支付');
    expect(await screen.findByText('请安装微信')).toBeTruthy();
    expect(bodiesOf('toPay')).toHaveLength(1);
    expect(app.fakes.wechat.calls.some(([k]) => k === 'pay')).toBe(false);
  });

  it('a text time stamp starts no payment and shows nothing', async () => {
    // Malformed on purpose.
    handlers.toPay = () => ok({ ...PARAMS, timestamp: '1766365200' as never });
    const app = await openPay();
    await loaded();
    await tap('立即支付');
    // Proves that the flow got as far as the WeChat check, so the missing 'pay' call is due to the
    // time stamp and not to an earlier stop.
    expect(app.fakes.wechat.calls.some(([k]) => k === 'isInstalled')).toBe(true);
    expect(app.fakes.wechat.calls.some(([k]) => k === 'pay')).toBe(false);
  });

  it.each([
    ['toPay', '立即支付', '订单不是待付款状态'],
    ['initiatePay', '提交订单', '该订单不能线下支付'],
  ] as const)('a refused %s toasts its msg and keeps the screen', async (path, button, msg) => {
    handlers[path] = () => ({ code: 409, msg, data: null });
    await openPay();
    await loaded();
    // WeChat is chosen at first, so the offline button must be brought up by its mark.
    if (button === '提交订单') fireEvent.click(screen.getAllByRole('checkbox')[1]!);
    await tap(button);
    expect(await screen.findByText(msg)).toBeTruthy();
    expect(screen.getByText(`订单编号：${ORDER.orderno}`)).toBeTruthy();
  });

  it('back while loading leaves at once', async () => {
    // A refused order leaves the loading text in place, which gives the test a lasting state to go
    // back from.
    handlers.getPayOrderInfo = () => ({ code: 404, msg: '订单不存在', data: null });
    const app = await openPay();
    expect(await screen.findByText('加载中')).toBeTruthy();
    await app.back();
    await settle();
    expect(screen.queryByText('加载中')).toBeNull();
    expect(screen.queryByText('确定要放弃本次支付？')).toBeNull();
  });

  it('once loaded, back asks: "继续支付", a tap beside and back keep it; "确定放弃" closes it', async () => {
    const app = await openPay();
    await loaded();
    // The yardstick for the rest: each way of keeping the payment must leave this depth, and
    // giving up must lower it by one.
    const depth = navigator.entries().length;

    await app.back();
    await tap('继续支付');
    expect(screen.queryByText('确定要放弃本次支付？')).toBeNull();

    await app.back();
    // The dialog's parent is the area around it, so this is the tap beside.
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    await settle();
    expect(screen.queryByText('确定要放弃本次支付？')).toBeNull();

    await app.back();
    expect(await screen.findByText('您的订单还未支付成功，请尽快完成支付')).toBeTruthy();
    // With the question open, back closes the question alone; the screen under it stays.
    await app.back();
    await settle();
    expect(screen.queryByText('确定要放弃本次支付？')).toBeNull();
    expect(navigator.entries()).toHaveLength(depth);

    await app.back();
    await tap('确定放弃');
    expect(navigator.entries()).toHaveLength(depth - 1);
    expect(screen.queryByText(`订单编号：${ORDER.orderno}`)).toBeNull();
    // Asking, staying and giving up send nothing to the server; the first load remains the sole
    // request.
    expect(request.mock.calls.map((c) => c[0])).toEqual(['getPayOrderInfo?id=9']);
  });
});
