/*
 * Drives the refund application, the refund detail and the tracking screen through the real
 * navigator against a fake API. `beforeEach` builds a fresh set of handlers with successful
 * replies, and a test that needs another reply replaces a member of that set before opening the
 * screen. `open` then pushes the path on top of a home page and waits for it to settle. Checks
 * read the screen, the recorded requests and, after a successful application, the navigator's
 * entries.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Picker } from 'antd-mobile';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../core/navigation/navigator';
import { VekRouterPage } from '../kit/VekRouterPage';
import { fakeApi, ok, type Handlers } from '../test/fakeApi';
import { renderApp, settle } from '../test/navHarness';
import { record } from './orderFixtures';
import { typedQuantity } from './RefundApplyPage';

let handlers: Handlers;
let request: ReturnType<typeof fakeApi>;

// Loads the page modules ahead, under a limit of 30 seconds, so that their import time counts
// against this hook and not against the first test that opens a page.
beforeAll(
  () => Promise.all([import('./RefundApplyPage'), import('./RefundDetailPage'), import('./OrderDetailPage')]),
  30_000,
);

/**
 * `kept` stands for a field the screen has no use for; it must come back in the application
 * unchanged. `fxprice` is in cents, so one unit refunds 19.99.
 */
const refundable = (id: number, surplus: number) => ({
  id,
  proid: 500 + id,
  image: `https://img.test/${id}.png`,
  productname: `地板${id}`,
  skuname: '橡木',
  pronum: 3,
  surplus_number: surplus,
  fxprice: 1999,
  isRefund: false,
  kept: 'x',
});

// The object is built anew for each test, so a handler replaced in one test does not reach the
// next.
beforeEach(() => {
  handlers = {
    refundProductInfo: () => ok({ orderno: 'NO7', product: [refundable(31, 2), refundable(32, 3)] }),
    applyRefund: () => ok({ id: 4 }, '申请成功'),
    memberOrderDetail: () => ok(record()),
    memberRefundOrderDetail: () =>
      ok({
        refund_state: 0,
        items: [{ image: 'i.png', productname: '地板31', skuname: '橡木', pronum: 3, refundmoney: 1999 }],
        refund_note: '换货尺寸不对',
        refund_money: '59.97',
        created_at: '2026-12-20 10:00:00',
      }),
  };
  request = fakeApi(handlers);
});

/**
 * The home page lies under the opened screen, which gives `navigator.pop()` a place to return to
 * and explains the '/' at the start of the entries.
 */
async function open(path: string) {
  const app = await renderApp(<div>home</div>);
  await act(() => VekRouterPage(path));
  await settle();
  await settle();
  return app;
}

async function tap(el: HTMLElement) {
  fireEvent.click(el);
  await settle();
  await settle();
}

/**
 * Reads the recorded calls when invoked, so it has to run after the submit tap. The cast to text
 * values is loose: `id` arrives as the number 7.
 */
const applied = () =>
  request.mock.calls.filter((c) => c[0] === 'applyRefund').map((c) => c[1]?.data as Record<string, string>);
/**
 * Climbs from the product name to the nearest ancestor whose class contains "line", so a checkbox
 * can be found within one goods line. Renaming that class breaks the lookup.
 */
const lineOf = (name: string) => screen.getByText(name).closest('[class*="line"]') as HTMLElement;

describe('the refund application', () => {
  it.each([
    ['5', 2, 2],
    ['1', 2, 1],
    ['-3', 2, 0],
    ['', 2, null],
    ['1.5', 2, null],
    ['0', 0, 0],
  ])('typing "%s" with surplus %i keeps %s', (text, surplus, kept) => {
    // Whole numbers are held between 0 and the surplus: "5" with surplus 2 gives 2, and "-3" gives
    // 0. Null means the text is no whole number, which differs from a typed 0.
    expect(typedQuantity(text, surplus)).toBe(kept);
  });

  it('ticks a line, clamps its quantity, totals it and sends every line whole', async () => {
    await open('/user/personInfo/refundApply?id=7');
    expect(await screen.findByText('NO7')).toBeTruthy();
    // The quantity field exists only for a ticked line; with one line ticked, the label finds a
    // single field.
    expect(screen.queryByLabelText('退货数量')).toBeNull();
    await tap(within(lineOf('地板31')).getByRole('checkbox'));
    const field = screen.getByLabelText('退货数量') as HTMLInputElement;
    expect(field.placeholder).toBe('0');
    fireEvent.change(field, { target: { value: '5' } });
    expect(field.value).toBe('2');
    // Emptying the field leaves the last valid quantity in force. It is still 2, so the total
    // below is 2 × 1999 = 3998 cents, shown as 39.98.
    fireEvent.change(field, { target: { value: '' } });
    await settle();
    expect(screen.getByTestId('refund-total-31').textContent).toBe('退款总额：￥39.98');
    await tap(screen.getByRole('button', { name: '提交申请' }));
    const body = applied()[0]!;
    expect(body.id).toBe(7);
    expect(body.refund_note).toBe('');
    expect(JSON.parse(body.refund_products)).toEqual([
      { ...refundable(31, 2), isRefund: true, num: 2 },
      { ...refundable(32, 3), num: 0 },
    ]);
    expect(await screen.findByText('申请成功')).toBeTruthy();
    // The application screen is gone from the stack, so going back from the order detail leads
    // home and not to a form already sent.
    expect(navigator.entries().map((e) => e.name)).toEqual(['/', '/user/orders/orderDetail?id=7']);
  });

  it('3 × 1999 reads 59.97; unticking hides the total and keeps the quantity', async () => {
    await open('/user/personInfo/refundApply?id=7');
    await screen.findByText('NO7');
    await tap(within(lineOf('地板32')).getByRole('checkbox'));
    fireEvent.change(screen.getByLabelText('退货数量'), { target: { value: '3' } });
    await settle();
    expect(screen.getByTestId('refund-total-32').textContent).toBe('退款总额：￥59.97');
    await tap(within(lineOf('地板32')).getByRole('checkbox'));
    expect(screen.queryByTestId('refund-total-32')).toBeNull();
    await tap(screen.getByRole('button', { name: '提交申请' }));
    expect(JSON.parse(applied()[0]!.refund_products)[1]).toMatchObject({ isRefund: false, num: 3 });
  });

  it.each([
    ['换货', '尺寸不对', '换货尺寸不对'],
    [null, '尺寸不对', '尺寸不对'],
    ['退货', '', '退货'],
  ])('reason %s and note "%s" send "%s"', async (reason, note, sentNote) => {
    const prompt = vi.spyOn(Picker, 'prompt');
    await open('/user/personInfo/refundApply?id=7');
    await screen.findByText('NO7');
    if (reason) {
      // The picker resolves to a list holding the chosen index as text, so '换货' is answered with
      // ['1']. Stubbing the prompt spares the test from working the wheel.
      prompt.mockResolvedValueOnce([String(['不满意', '换货', '退货'].indexOf(reason))]);
      await tap(screen.getByText('选择'));
      expect(screen.getByText(reason)).toBeTruthy();
    }
    fireEvent.change(screen.getByPlaceholderText('选填'), { target: { value: note } });
    await tap(screen.getByRole('button', { name: '提交申请' }));
    // Reason and note are joined with nothing between them, and a missing one adds nothing.
    expect(applied()[0]!.refund_note).toBe(sentNote);
    prompt.mockRestore();
  });

  it('a refused application toasts msg and keeps the screen; no record keeps the loading view', async () => {
    handlers.applyRefund = () => ({ code: 409, msg: '该商品已申请退款', data: null });
    await open('/user/personInfo/refundApply?id=7');
    await screen.findByText('NO7');
    await tap(screen.getByRole('button', { name: '提交申请' }));
    expect(await screen.findByText('该商品已申请退款')).toBeTruthy();
    expect(screen.getByText('NO7')).toBeTruthy();
    // Leaves the first application screen before the second is opened, so that the loading view
    // found below belongs to order 8.
    await act(async () => navigator.pop());
    handlers.refundProductInfo = () => ({ code: 404, msg: '订单不存在', data: null });
    await act(() => VekRouterPage('/user/personInfo/refundApply?id=8'));
    await settle();
    expect(await screen.findByText('加载中')).toBeTruthy();
  });
});

describe('the refund detail', () => {
  it.each([
    [0, '已申请退货退款，等待平台处理', null, ['联系客服', '取消申请']],
    [1, '申请已通过，等待商家收货', null, []],
    [2, '商家已同意退款，退款处理中', '系统将会在7个工作日内完成退款，请耐心等待', []],
    [3, '退货退款成功', null, []],
    [-1, '退货退款失败', null, ['联系客服']],
  ])('state %i: "%s"', async (refund_state, title, note, boxes) => {
    // The default handler is taken before it is replaced; looking it up inside the new one would
    // make that call itself without end.
    const base = handlers.memberRefundOrderDetail!;
    handlers.memberRefundOrderDetail = async (u, s) => ({
      ...(await base(u, s)),
      data: { ...(await base(u, s)).data!, refund_state },
    });
    await open('/user/personInfo/refundDetail?id=4');
    expect(await screen.findByText(title)).toBeTruthy();
    // Checked in both directions: the waiting note must show in state 2 and be absent in the other
    // states.
    expect(screen.queryByText('系统将会在7个工作日内完成退款，请耐心等待') !== null).toBe(note !== null);
    // Other buttons on the page are filtered out, so just the presence and order of these two
    // count.
    expect(
      screen
        .queryAllByRole('button')
        .map((b) => b.textContent)
        .filter((t) => t === '联系客服' || t === '取消申请'),
    ).toEqual(boxes);
    expect(request.mock.calls[0]![0]).toBe('memberRefundOrderDetail?id=4');
  });

  it('shows the lines, the reason, the total as sent and the time', async () => {
    await open('/user/personInfo/refundDetail?id=4');
    // `refundmoney` is a number in cents, so 1999 is converted to 19.99, whereas `refund_money` is
    // already the text "59.97" and is shown as it came.
    expect(await screen.findByText('退款金额：￥19.99')).toBeTruthy();
    expect(screen.getByText('退货数量：3件')).toBeTruthy();
    expect(screen.getByText('退货原因：换货尺寸不对')).toBeTruthy();
    expect(screen.getByText('退款总额：￥59.97')).toBeTruthy();
    expect(screen.getByText('申请时间：2026-12-20 10:00:00')).toBeTruthy();
  });

  it('a refused record toasts "加载失败" and keeps the loading view', async () => {
    handlers.memberRefundOrderDetail = () => ({ code: 404, msg: '不存在', data: null });
    await open('/user/personInfo/refundDetail?id=4');
    // The toast is the screen's own text; the server's "不存在" is not what appears.
    expect(await screen.findByText('加载失败')).toBeTruthy();
    expect(screen.getByText('加载中')).toBeTruthy();
  });
});

describe('the tracking', () => {
  it('asks with the line id and shows the first entry in black', async () => {
    handlers.productLogistics = () =>
      ok({
        result: {
          expName: '顺丰速运',
          number: 'SF100',
          list: [
            { time: '2026-12-21 09:00:00', status: '已签收' },
            { time: '2026-12-20 18:00:00', status: '运输中' },
          ],
        },
      });
    await open('/user/orders/streamDetail?orderId=7&proId=31');
    expect(await screen.findByText('快递公司：顺丰速运')).toBeTruthy();
    expect(screen.getByText('快递单号：SF100')).toBeTruthy();
    const rows = screen.getAllByTestId('track-row');
    // The rows keep the order of the reply, and only the first one has a class containing "first".
    expect(rows.map((r) => r.className.includes('first'))).toEqual([true, false]);
    // `proid` in this query carries the order line's id 31, not a product id; in the fixtures that
    // line's product would be 531.
    expect(request.mock.calls[0]![0]).toBe('productLogistics?orderid=7&proid=31');
  });

  it('a refusal keeps the loading view', async () => {
    handlers.productLogistics = () => ({ code: 404, msg: '', data: null });
    await open('/user/orders/streamDetail?orderId=7&proId=31');
    expect(await screen.findByText('加载中')).toBeTruthy();
  });
});
