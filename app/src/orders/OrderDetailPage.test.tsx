import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus, reashOrder } from '../core/eventBus';
import { navigator } from '../core/navigation/navigator';
import { UserProvide } from '../core/state';
import { VekRouterPage } from '../kit/VekRouterPage';
import { fakeApi, ok, type Handlers } from '../test/fakeApi';
import { renderApp, settle } from '../test/navHarness';
import { line, record } from './orderFixtures';

let handlers: Handlers;
let request: ReturnType<typeof fakeApi>;

beforeAll(() => Promise.all([import('./OrderDetailPage'), import('./EvaluatePage')]), 30_000);

beforeEach(() => {
  handlers = { memberOrderDetail: () => ok(record()), memberConfirmReceipt: () => ok(null, '收货成功') };
  request = fakeApi(handlers);
});

async function openDetail(stored: Record<string, string> = {}) {
  const app = await renderApp(<div>home</div>, stored);
  await act(() => VekRouterPage('/user/orders/orderDetail?id=7'));
  await settle();
  await settle();
  return app;
}

async function tap(el: HTMLElement) {
  fireEvent.click(el);
  await settle();
  await settle();
}

const detailCalls = () => request.mock.calls.filter((c) => c[0].startsWith('memberOrderDetail'));

describe('the order detail', () => {
  it.each([
    [{}, '￥12.00', '1x ￥10.00', 1000],
    [{ kzpa_isFx: '0' }, '￥12.00', '1x ￥10.00', 1000],
    [{ kzpa_isFx: '1' }, '￥9.99', '1x ￥8.00', 800],
  ])('with %j: goods total %s, the line %s, the evaluation price %i', async (stored, total, shown, price) => {
    handlers.memberOrderDetail = () => ok(record({ product: [line(31, { transportstatu: 35004 })] }));
    await openDetail(stored);
    expect((await screen.findByTestId('goods-total')).textContent).toBe(total);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByTestId('freight').textContent).toBe('￥0.00');
    // The evaluation hand-over reads the record the detail stored.
    const spy = vi.spyOn(UserProvide.prototype, 'orderDetailToEvaluate');
    await tap(screen.getByText('评价'));
    expect(spy.mock.calls[0]![0]).toMatchObject({ id: 31, orderId: 7, proid: 531, price });
    spy.mockRestore();
    expect(await screen.findByText('发表评价', { selector: '.adm-nav-bar-title, .adm-nav-bar-title *' })).toBeTruthy();
    expect(navigator.entries().map((e) => e.name)).toEqual(['/', 'EvaluatePage']);
  });

  it.each([
    [0, null],
    [1, '您订购的商品将分为1批或以上发货'],
    [3, '您订购的商品将分为3批或以上发货'],
  ])('%i lines: the batch note %s', async (count, note) => {
    handlers.memberOrderDetail = () => ok(record({ product: Array.from({ length: count }, (_, i) => line(i + 1)) }));
    await openDetail();
    await screen.findByText('商品信息');
    expect(screen.queryByText(/您订购的商品将分为/)?.textContent ?? null).toBe(note);
  });

  it('leaves out a null paytime and shows the other rows', async () => {
    handlers.memberOrderDetail = () => ok(record({ paytime: null }));
    await openDetail();
    await screen.findByText('订单信息');
    expect(screen.queryByText('支付时间')).toBeNull();
    expect(screen.getByText('下单时间')).toBeTruthy();
    expect(screen.getByText('NO7')).toBeTruthy();
  });

  it('"查看物流" opens the tracking with the line id as proId; "提醒发货" only toasts', async () => {
    handlers.memberOrderDetail = () =>
      ok(record({ product: [line(31, { transportstatu: 35003 }), line(32, { transportstatu: 35001 })] }));
    await openDetail();
    const before = request.mock.calls.length;
    await tap(await screen.findByText('提醒发货'));
    expect(screen.getByText('商家已收到您的提醒')).toBeTruthy();
    expect(request.mock.calls.length).toBe(before);
    handlers.productLogistics = () => ok({ result: { expName: '顺丰', number: 'SF1', list: [] } });
    await tap(screen.getByText('查看物流'));
    expect(navigator.entries().at(-1)!.name).toBe('/user/orders/streamDetail?orderId=7&proId=31');
  });

  it('receipt: "取消" sends nothing; "确认" sends the line id, toasts msg and reloads', async () => {
    let stage = 35003;
    handlers.memberOrderDetail = () => ok(record({ product: [line(31, { transportstatu: stage })] }));
    handlers.memberConfirmReceipt = () => {
      stage = 35004;
      return ok(null, '收货成功');
    };
    await openDetail();
    await tap(await screen.findByText('确认收货'));
    await tap(screen.getByText('取消'));
    expect(request.mock.calls.some((c) => c[0].startsWith('memberConfirmReceipt'))).toBe(false);
    await tap(screen.getByText('确认收货'));
    expect(screen.getByText('此操作不可撤销')).toBeTruthy();
    await tap(screen.getByText('确认'));
    expect(request.mock.calls.some((c) => c[0] === 'memberConfirmReceipt?id=31')).toBe(true);
    expect(await screen.findByText('收货成功')).toBeTruthy();
    expect(await screen.findByText('评价')).toBeTruthy();
    expect(screen.queryByText('确认收货')).toBeNull();
  });

  it('a refused receipt toasts msg and keeps the line', async () => {
    handlers.memberOrderDetail = () => ok(record({ product: [line(31, { transportstatu: 35003 })] }));
    handlers.memberConfirmReceipt = () => ({ code: 409, msg: '尚未发货', data: null });
    await openDetail();
    await tap(await screen.findByText('确认收货'));
    await tap(screen.getByText('确认'));
    expect(await screen.findByText('尚未发货')).toBeTruthy();
    expect(detailCalls()).toHaveLength(1);
  });

  it('an unpaid offline order shows "上传付款凭证"; after reashOrder with a proof, "查看凭证"; a refusal brings back loading', async () => {
    let offline = 0;
    let code = 200;
    handlers.memberOrderDetail = () =>
      code === 200
        ? ok(record({ orderstatu: 34001, paymode: 38004, offline_pay: offline, pay_id: 44 }))
        : { code, msg: '', data: null };
    await openDetail();
    const actions = await screen.findByTestId('order-actions');
    expect(
      within(actions)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['联系客服', '上传付款凭证']);
    offline = 1;
    await act(async () => eventBus.fire(new reashOrder()));
    await settle();
    expect(within(screen.getByTestId('order-actions')).getByText('查看凭证')).toBeTruthy();
    code = 500;
    await act(async () => eventBus.fire(new reashOrder()));
    await settle();
    expect(screen.getByText('加载中')).toBeTruthy();
  });
});
