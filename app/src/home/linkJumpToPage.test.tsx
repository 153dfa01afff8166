import { fireEvent, screen } from '@testing-library/react';
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../core/navigation/navigator';
import { VekRouterPage } from '../kit/VekRouterPage';
import { fakeApi, type FakeApi, type Handlers } from '../test/fakeApi';
import { goodsRecord, type GoodsRecord } from '../test/goodsRecord';
import { renderApp, settle } from '../test/navHarness';
import { LOAD_FAILED_TEXT, linkJumpToPage } from './linkJumpToPage';

vi.mock('../kit/VekRouterPage', () => ({ VekRouterPage: vi.fn(async () => undefined) }));

let handlers: Handlers;
let request: FakeApi;
const goods = (fields: Partial<GoodsRecord>) =>
  goodsRecord({ id: 123, image: 'http://p/1.png', productname: '木纹地板', webprice: 100, dtprice: 100, ...fields });

beforeEach(() => {
  // The same object is given to fakeApi and filled in later by each test, so a test should add
  // keys to it and not assign a new object.
  handlers = {};
  request = fakeApi(handlers);
  vi.mocked(VekRouterPage).mockClear();
});

async function open(id = '123') {
  await renderApp(<div>首页</div>);
  // The push is not awaited; settle gives the card time to mount and take its answer before the
  // assertions run.
  void navigator.push('linkJumpToPage', () => createElement(linkJumpToPage, { id }), { modal: true });
  await settle();
}

describe('linkJumpToPage', () => {
  it.each([
    [12345, '123.45'],
    [100, '1.00'],
    [1999, '19.99'],
  ])('shows the retail price %i as ¥%s', async (webprice, text) => {
    // dtprice is set to 1 so that a card showing the wrong price field would fail. Prices are in
    // cents: 12345 reads as 123.45.
    handlers.productInfo = () => ({ code: 200, msg: '成功', data: goods({ webprice, dtprice: 1 }) });
    await open();
    // Comparing the whole call list also proves that the goods are requested just once.
    expect(request.mock.calls.map((c) => c[0])).toEqual(['productInfo?id=123&productClass=32008']);
    expect(screen.getByRole('dialog')).toHaveTextContent(`木纹地板¥${text}查看详情`);
  });

  it('shows webprice, never the distributor price, and an empty name when there is none', async () => {
    // The reply leaves out productname, which the normal handlers' typing would not describe, so
    // it is sent through offContract. The anchored pattern below then proves that nothing is
    // printed in place of the name.
    request.offContract('productInfo', {
      code: 200,
      msg: '成功',
      data: { ...goods({ dtprice: 88 }), productname: undefined },
    });
    await open();
    expect(screen.getByRole('dialog')).toHaveTextContent(/^¥1\.00查看详情$/);
  });

  it('"查看详情" closes the card, then opens the detail of the link id', async () => {
    handlers.productInfo = () => ({ code: 200, msg: '成功', data: goods({}) });
    await open();
    let shown: string[] = [];
    // Records the stack at the moment the detail is requested. The card's entry must already be
    // gone by then, which pins the order of closing first and navigating second.
    vi.mocked(VekRouterPage).mockImplementation(async () => {
      shown = navigator.entries().map((e) => e.name);
    });
    fireEvent.click(screen.getByRole('button', { name: '查看详情' }));
    expect(VekRouterPage).toHaveBeenCalledWith('/user/orders/goodsDetail?id=123');
    expect(shown).not.toContain('linkJumpToPage');
  });

  it('shows only its barrier while loading; a tap on it does nothing, the close icon closes', async () => {
    let answer: (v: { code: number; msg: string; data: GoodsRecord }) => void = () => {};
    // Keeps the request pending until the test calls answer, which holds the card in its loading
    // state.
    handlers.productInfo = () => new Promise((r) => (answer = r));
    await open();
    expect(screen.getByTestId('frame-barrier')).toBeEmptyDOMElement();
    answer({ code: 200, msg: '成功', data: goods({}) });
    await settle();
    // The dialog's parent receives this click, standing for a tap outside the card; the card has
    // to survive it.
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // A reply without data and a rejected request lead to the same notice, and neither may open the
  // detail page.
  it.each([
    ['data null', () => Promise.resolve({ code: 404, msg: '商品不存在', data: null })],
    ['a transport failure', () => Promise.reject(new Error('timeout'))],
  ])('after %s says so and closes', async (_, reply) => {
    handlers.productInfo = reply;
    await open('999');
    expect(screen.getByRole('dialog')).toHaveTextContent(LOAD_FAILED_TEXT);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(VekRouterPage).not.toHaveBeenCalled();
  });
});
