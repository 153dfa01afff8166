/*
 * Tests the goods detail screen through the app's navigation, with the network, the location and
 * the native toast replaced by fakes. A test adjusts the reply handlers, starts the app over a
 * stored city and login, opens the screen and then checks the paths asked for, the navigator's
 * entries and what is drawn. The handlers, the request mock and the recorded tab events are shared
 * by the whole file and renewed before each test. Replies held back as open promises let a test
 * act between a request and its answer.
 */
import type { goods, ReplyOf } from '@tovani/contract';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus, goodDetailPackEvent, goodSpacificationEvent, indexPageEvent } from '../core/eventBus';
import { navigator } from '../core/navigation/navigator';
import { Keys, Prefs } from '../core/storage';
import { VekRouterPage } from '../kit/VekRouterPage';
import { renderApp, settle } from '../test/navHarness';
import { salesText } from './GoodsDetailView';
import type { GoodsComment, GoodsInfo } from './requests';
import { fakeApi, unreachable, type Handlers } from '../test/fakeApi';
import { forgetKeptAreas } from './areaCheck';
import { GoodsDetailPage } from './GoodsDetailPage';
import { goodsDetailPageHandler, goodsPrefetch } from './routes';

/**
 * The mock is taken once here and read by the assertions for the whole run. The setup before each
 * test resets it and hands in that test's handlers.
 */
const request = fakeApi({});

/**
 * The first SKU, 71, is what the screen starts with, so it turns up in the cart and order paths
 * where nothing was chosen. The empty video makes the carousel pictures only.
 */
const GOODS: GoodsInfo = {
  id: 7,
  image: 'http://p/7.png',
  productname: '东居 柔光岩板',
  recommendwords: '柔光岩板，设计改变生活',
  sales: 12345,
  webprice: 15000,
  dtprice: 12345,
  ismeal: 0,
  is_collect: 0,
  imageList: ['http://p/7-1.png'],
  video: '',
  contentImageList: ['http://p/c1.png', 'http://p/c2.png'],
  attrList: [
    { id: 71, attrvalue: '600×600mm', skuname: '东居 柔光岩板 600×600mm', images: '', dtprice: 12345, webprice: 15000 },
    { id: 72, attrvalue: '800×800mm', skuname: '东居 柔光岩板 800×800mm', images: '', dtprice: 17000, webprice: 19999 },
    {
      id: 73,
      attrvalue: '900×1800mm',
      skuname: '东居 柔光岩板 900×1800mm',
      images: '',
      dtprice: 30000,
      webprice: 35000,
    },
  ],
};

/**
 * The number decides the content: comment(1) has one star, a text and two pictures; comment(6) has
 * 6 % 6 = 0 stars, no text and no pictures.
 */
const comment = (n: number): GoodsComment => ({
  nickname: `用户${n}`,
  head_img: '',
  created_at: '2025-09-01 10:00:00',
  star_review: n % 6,
  comment: n % 2 ? `评价${n}` : '',
  images: n === 1 ? ['http://p/a.png', 'http://p/b.png'] : [],
});
/**
 * Numbers run on from the start given: comments(21, 10) yields 用户21 to 用户30, so a test can tell
 * which page a card came from.
 */
const comments = (from: number, count: number) => Array.from({ length: count }, (_, i) => comment(from + i));

/**
 * Tests replace single properties of this object, some of them in the middle of a test. Assigning
 * a new object instead would leave fakeApi with the one it was given.
 */
let handlers: Handlers;
/**
 * Extra fields land beside data and not inside it, which is where the comment count is expected.
 */
const ok = <T, X extends object = object>(data: T, extra?: X) => ({ code: 200, msg: '成功', data, ...(extra as X) });

function defaults(): Handlers {
  return {
    // The verdict is the support field beside data; data itself is null even for an accepted area.
    verifiyArea: () => ({ code: 200, msg: '成功', data: null, support: 1 }),
    productInfo: () => ok(GOODS),
    productCommentList: () => ok(comments(1, 3), { count: 3 }),
    productQuList: () => ok({ items: [{ issue: '能上门安装吗？', reply: '', created_at: '' }], total: 1 }),
    setcollect: (url) => ({ code: 200, msg: url.includes('type=true') ? '收藏成功' : '取消收藏成功', data: null }),
    shopCarAdd: () => ok(null),
    recommendProduct: () => ok([]),
    // The order confirmation that buy now opens is not under test here: its loads fail.
    ...unreachable(['getOrderInfo', 'getdefaultmemberaddress']),
  };
}

/**
 * Matches by prefix, so calls('product') gathers the goods, comment and question requests together
 * but leaves out the area check, the favourite and the cart.
 */
const calls = (path: string) => request.mock.calls.map((c) => c[0] as string).filter((u) => u.startsWith(path));

let pageEvents: number[];
let offEvents: () => void;
// The detail's code is in from the start, as after the home's fetch ahead: the opening begins the asks.
beforeAll(() => goodsPrefetch.goodsDetailPage());
// Area answers outlive a screen, so without forgetting them a later test would skip its
// verifiyArea request. The reset drops the recorded calls and the mock's behaviour alike, which is
// why fakeApi has to run after it.
beforeEach(() => {
  forgetKeptAreas();
  handlers = defaults();
  request.mockReset();
  fakeApi(handlers);
  pageEvents = [];
  offEvents = eventBus.on(indexPageEvent, (e) => pageEvents.push(e.pageNo));
});
// A listener left behind would push into the next test's pageEvents as well, since it reads the
// variable and not the old array, and events would be counted twice.
afterEach(() => offEvents());

/**
 * By default a city is stored and the user is logged in. The logged-out tests pass their own
 * record without the login key.
 */
async function start(stored: Record<string, string> = { [Keys.localCity]: '台北市', [Keys.kzpa_islogin]: 'true' }) {
  const app = await renderApp(<div>home</div>, stored);
  return app;
}

/**
 * Goes through the router like a tap on a link. The id is encoded so that one such as 7&x=1 stays
 * a single parameter.
 */
async function open(id = '7') {
  await act(() => VekRouterPage(`/user/orders/goodsDetail?id=${encodeURIComponent(id)}`));
  await settle();
  await settle();
}

// The carousel and prices come first, the sections under them a frame later: loaded is when both are there.
const loaded = () =>
  waitFor(
    () => {
      expect(screen.getAllByTestId('spec-row').length).toBeGreaterThan(0);
      expect(screen.getAllByText('产品问答').length).toBeGreaterThan(0);
      // A frame and a task on a loaded machine.
    },
    { timeout: 5000 },
  );

describe('goods detail start', () => {
  // Goods 8 is opened in the same city, so its goods request goes out without a new area check.
  // Changing the stored city before goods 9 makes the check run again, with the new city in its
  // path.
  it('a second opening takes the kept area answer and asks the rest at once; another city is checked again', async () => {
    await start();
    await open('7');
    await loaded();
    await act(async () => navigator.pop());
    await settle();
    request.mockClear();
    await open('8');
    expect(calls('productInfo')).toEqual(['productInfo?id=8&productClass=32008']);
    expect(calls('verifiyArea')).toEqual([]);
    await act(async () => navigator.pop());
    await act(() => Prefs.setString(Keys.localCity, '上海市'));
    await open('9');
    expect(calls('verifiyArea')).toEqual([`verifiyArea?area=${encodeURIComponent('上海市')}`]);
  });

  // Three replies that all count as a refusal: acceptance takes code 200 together with support 1.
  // The single entry left is the home. The location calls must not contain 'request': the
  // permission is read, and the user is not prompted for it.
  it.each([
    ['support 0', { code: 200, msg: '', data: null, support: 0 }],
    ['no support', { code: 200, msg: '', data: null }],
    ['another code', { code: 500, msg: '服务器繁忙', data: null }],
  ])('%s: "此商品已经下架" in the middle, the screen closes and the phone is located again', async (_c, reply) => {
    handlers.verifiyArea = () => reply;
    const { fakes } = await start();
    fakes.location.statuses = ['granted'];
    fakes.location.placemarks = [{ locality: '拉萨市' }];
    await open();
    await settle();
    expect(fakes.nativeToast.shown).toEqual([{ text: '此商品已经下架', long: false, position: 'center' }]);
    expect(navigator.entries()).toHaveLength(1);
    expect(calls('productInfo')).toHaveLength(0);
    await waitFor(() => expect(Prefs.getString(Keys.localCity)).toBe('拉萨市'));
    expect(fakes.location.calls).not.toContain('request');
  });

  // The last column is how far the lookup gets. Without a granted status it stops there; with one
  // it reads the position and geocodes it, and an empty list of places still leaves the stored
  // city alone.
  it.each([
    ['refused', { statuses: ['denied'] as const }, ['status']],
    ['never asked', { statuses: ['prompt'] as const }, ['status']],
    ['no places', { statuses: ['granted'] as const, placemarks: [] }, ['status', 'position', 'geocode']],
  ])('a lookup that is %s leaves the city as it was and asks nothing', async (_c, setup, seen) => {
    handlers.verifiyArea = () => ({ code: 200, msg: '', data: null, support: 0 });
    const { fakes } = await start();
    fakes.location.statuses = [...setup.statuses];
    if ('placemarks' in setup) fakes.location.placemarks = setup.placemarks;
    await open();
    await settle();
    expect(Prefs.getString(Keys.localCity)).toBe('台北市');
    expect(fakes.location.calls).toEqual(seen);
  });

  it('a failing position is swallowed', async () => {
    handlers.verifiyArea = () => ({ code: 200, msg: '', data: null, support: 0 });
    const { fakes } = await start();
    fakes.location.statuses = ['granted'];
    vi.spyOn(fakes.location, 'currentPosition').mockRejectedValue(new Error('no fix'));
    await open();
    await settle();
    expect(Prefs.getString(Keys.localCity)).toBe('台北市');
  });

  // A request that fails is told apart from a refusal: the screen stays open with the retry and no
  // toast. The single request is the area check itself.
  it('a failed area check offers the retry and asks nothing more', async () => {
    handlers.verifiyArea = () => Promise.reject(new Error('offline'));
    const { fakes } = await start();
    await open();
    await settle();
    expect(screen.getByText('加载失败，点击重试')).toBeInTheDocument();
    expect(request).toHaveBeenCalledTimes(1);
    expect(fakes.nativeToast.shown).toEqual([]);
  });

  it('replies after the screen closed change nothing', async () => {
    // Assigned when the handler runs, so it can be called only after the opening has sent the
    // goods request.
    let answer!: (v: ReplyOf<typeof goods.productInfo>) => void;
    handlers.productInfo = () => new Promise((r) => (answer = r as (v: unknown) => void));
    await start();
    await open();
    await act(async () => navigator.pop());
    await settle();
    await act(async () => answer(ok(GOODS)));
    await settle();
    expect(screen.queryByText('东居 柔光岩板')).toBeNull();
  });
});

// The opening's handler begins the start before the stack builds the screen; a screen pushed any other way begins
// it itself. Both keep the order of the asks and what each answer does.
describe.each([
  ['from the opening', (id: string) => open(id)],
  [
    'by the screen itself',
    async (id: string) => {
      // Pushing the component directly bypasses the route's handler, so no start has begun when it
      // is built and it has to begin one itself.
      await act(async () => void navigator.push('goodsDetailPage', () => <GoodsDetailPage id={id} />));
      await settle();
    },
  ],
])('goods detail opened %s', (_way, openWith) => {
  // The first four calls are compared in order because other requests may follow them. The count
  // of three then shows that none of the goods, comment and question requests was sent twice.
  it('asks the area, then comments, goods and questions once each, and shows the goods', async () => {
    await start();
    await openWith('7');
    await loaded();
    expect(request.mock.calls.slice(0, 4).map((c) => c[0])).toEqual([
      `verifiyArea?area=${encodeURIComponent('台北市')}`,
      'productCommentList?id=7&page=1&page_size=20',
      'productInfo?id=7&productClass=32008',
      'productQuList?productId=7&page=1&page_size=2',
    ]);
    expect(calls('product')).toHaveLength(3);
    expect(screen.getByText('东居 柔光岩板')).toBeInTheDocument();
    expect(screen.getAllByText('评价1').length).toBeGreaterThan(0);
  });

  it('an unsupported area closes the screen with its toast and asks nothing more', async () => {
    handlers.verifiyArea = () => ({ code: 200, msg: '', data: null, support: 0 });
    const { fakes } = await start();
    await openWith('7');
    await settle();
    expect(fakes.nativeToast.shown).toEqual([{ text: '此商品已经下架', long: false, position: 'center' }]);
    expect(navigator.entries()).toHaveLength(1);
    expect(calls('product')).toEqual([]);
  });

  // The calls are cleared just before the tap, so what is counted belongs to the retry. The
  // questions had been asked for already, and asking them again shows that the retry repeats more
  // than the refused request.
  it('a refused goods shows the retry, and the retry asks the whole start again', async () => {
    handlers.productInfo = () => ({ code: 500, msg: '服务器繁忙', data: null });
    await start();
    await openWith('7');
    await settle();
    expect(screen.getByText('服务器繁忙')).toBeInTheDocument();
    handlers.productInfo = () => ok(GOODS);
    request.mockClear();
    fireEvent.click(screen.getByText('加载失败，点击重试'));
    await loaded();
    expect(calls('productInfo')).toEqual(['productInfo?id=7&productClass=32008']);
    expect(calls('productQuList')).toHaveLength(1);
  });

  // The area is accepted here, so the support value is not what stops the start: the screen being
  // gone is.
  it('closed before the area answers, it asks nothing more', async () => {
    let answer!: () => void;
    handlers.verifiyArea = () =>
      new Promise((r) => (answer = () => r({ code: 200, msg: '成功', data: null, support: 1 })));
    const { fakes } = await start();
    await openWith('7');
    await act(async () => navigator.pop());
    await settle();
    await act(async () => answer());
    await settle();
    expect(calls('product')).toEqual([]);
    expect(fakes.nativeToast.shown).toEqual([]);
  });
  // The goods reply is held back while comments and questions answer. Both must be kept until
  // there is a goods to show them under, not dropped for arriving early.
  it('comments and questions that answer before the goods are shown once the goods is', async () => {
    let answer!: () => void;
    handlers.productInfo = () => new Promise((r) => (answer = () => r(ok(GOODS))));
    await start();
    await openWith('7');
    await settle();
    expect(calls('productQuList')).toHaveLength(1);
    await act(async () => answer());
    await loaded();
    await waitFor(() => expect(screen.getAllByText('评价1').length).toBeGreaterThan(0));
    expect(screen.getAllByText('能上门安装吗？').length).toBeGreaterThan(0);
  });
});

describe('the opening', () => {
  // The handler is called without pushing its result, so the navigator still holds just the home
  // while the three requests are already out. Pushing the element afterwards must take over those
  // loads: the count stays at three.
  it('sends the asks before any screen is built', async () => {
    await start();
    const built = goodsDetailPageHandler({ id: ['8'] });
    await act(async () => {});
    expect(navigator.entries()).toHaveLength(1);
    expect(calls('product')).toEqual([
      'productCommentList?id=8&page=1&page_size=20',
      'productInfo?id=8&productClass=32008',
      'productQuList?productId=8&page=1&page_size=2',
    ]);
    await act(async () => void navigator.push('goodsDetailPage', () => built));
    await loaded();
    expect(calls('product')).toHaveLength(3);
  });

  // Both openings run inside one act, before the first screen has settled. The starts are not
  // shared between screens of the same goods: three entries are the home and two details, with two
  // requests of each kind.
  it('two quick taps open two screens, each asking once', async () => {
    await start();
    await act(async () => {
      await VekRouterPage('/user/orders/goodsDetail?id=7');
      await VekRouterPage('/user/orders/goodsDetail?id=7');
    });
    await settle();
    await waitFor(() => expect(screen.getAllByTestId('spec-row').length).toBeGreaterThan(1));
    expect(navigator.entries()).toHaveLength(3);
    expect(calls('productInfo')).toHaveLength(2);
    expect(calls('productCommentList')).toHaveLength(2);
    expect(calls('productQuList')).toHaveLength(2);
  });
});

describe('favourite', () => {
  // The screen draws the heart in two places, so a favourite counts two and anything else none. A
  // count of one would mean that the two disagree.
  const hearts = () => document.querySelectorAll('[data-icon="heart-filled"]').length;

  it.each([
    [0, 0],
    [1, 2],
    [2, 2],
  ])('is_collect %i opens with %i red hearts', async (isCollect, red) => {
    handlers.productInfo = () => ok({ ...GOODS, is_collect: isCollect });
    await start();
    await open();
    await loaded();
    await settle();
    expect(hearts()).toBe(red);
  });

  // The goods reply stays open for good. Neither a request nor the event to the tabs may leave,
  // since the event goes out ahead of the request and would otherwise slip through.
  it('the heart before the goods has loaded does nothing', async () => {
    handlers.productInfo = () => new Promise(() => {});
    await start();
    await open();
    fireEvent.click(screen.getByRole('button', { name: '收藏' }));
    await settle();
    expect(calls('setcollect')).toHaveLength(0);
    expect(pageEvents).toEqual([]);
  });

  // While the reply is held, the event with page 5 is already out but no heart is red yet: the
  // hearts follow the answer and not the tap.
  it('tells the mine tab first, then adds; a refusal keeps both hearts; a removal sends "false"', async () => {
    let release!: () => void;
    handlers.setcollect = (url) =>
      new Promise((r) => {
        release = () => r({ code: 200, msg: url.includes('type=true') ? '收藏成功' : '取消收藏成功', data: null });
      });
    await start();
    await open();
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: '收藏' }));
    await settle();
    expect(pageEvents).toEqual([5]);
    expect(calls('setcollect')).toEqual(['setcollect?id=7&type=true']);
    expect(hearts()).toBe(0);
    await act(async () => release());
    await settle();
    expect(hearts()).toBe(2);
    expect(screen.getByText('收藏成功')).toBeInTheDocument();

    // The next tap asks for a removal, as the goods is now a favourite. The refusal leaves both
    // hearts red and shows the server's own message.
    handlers.setcollect = () => ({ code: 401, msg: '请先登录', data: null });
    fireEvent.click(screen.getByTestId('collect-item'));
    await settle();
    expect(calls('setcollect').at(-1)).toBe('setcollect?id=7&type=false');
    expect(hearts()).toBe(2);
    expect(screen.getByText('请先登录')).toBeInTheDocument();
  });

  // Events carry the key of the screen they are meant for, because the goods id is the same on
  // both. The first entry is the home and is skipped.
  it('two stacked details of one goods keep their own hearts and choices', async () => {
    await start();
    await open('7');
    await loaded();
    await open('7');
    await waitFor(() => expect(screen.getAllByTestId('spec-row')).toHaveLength(2));
    const [firstKey, secondKey] = navigator
      .entries()
      .slice(1)
      .map((e) => e.key);
    // Index 2 picks 900×1800mm on the second screen and index 1 picks 800×800mm on the first. With
    // three SKUs index 5 has no match.
    await act(async () => {
      eventBus.fire(new goodDetailPackEvent(true, secondKey));
      eventBus.fire(new goodSpacificationEvent(2, 3, secondKey));
      eventBus.fire(new goodSpacificationEvent(1, 2, firstKey));
      // Out of range or without a screen: ignored.
      eventBus.fire(new goodSpacificationEvent(5, 1, firstKey));
      // A quantity of 0 and an event without a key must both change nothing; had either been
      // taken, a screen would read 600×600mm.
      eventBus.fire(new goodSpacificationEvent(0, 0, secondKey));
      eventBus.fire(new goodSpacificationEvent(0, 9));
    });
    await settle();
    const attrs = screen.getAllByTestId('detail-attr').map((e) => e.textContent);
    expect(attrs).toEqual(['800×800mm', '900×1800mm']);
    const pressed = [...document.querySelectorAll('[aria-label="收藏"]')].map((b) => b.getAttribute('aria-pressed'));
    expect(pressed).toEqual(['false', 'true']);
  });
});

describe('share', () => {
  // The early tap is dropped and not remembered: after the goods arrives, it takes a new tap to
  // open the poster, which is pushed as a modal entry.
  it('does nothing before the goods has loaded, then opens the poster of the loaded goods', async () => {
    let answer!: (v: ReplyOf<typeof goods.productInfo>) => void;
    handlers.productInfo = () => new Promise((r) => (answer = r as (v: unknown) => void));
    await start();
    await open();
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    await settle();
    expect(navigator.entries().map((e) => e.name)).not.toContain('shareGoodPost');
    await act(async () => answer(ok(GOODS)));
    await loaded();
    fireEvent.click(screen.getByText('海报分享'));
    await settle();
    const poster = navigator.entries().find((e) => e.name === 'shareGoodPost');
    expect(poster?.modal).toBe(true);
    expect(await screen.findByRole('button', { name: '保存图片' })).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toHaveTextContent(GOODS.productname);
  });
});

describe('loaded view', () => {
  // From 10000 on the number is given in 万 with one decimal, cut and not rounded: 19999 is 1.9999万
  // and reads 1.9万, where rounding would give 2.0万.
  it.each([
    [9999, '9999'],
    [10000, '1.0万'],
    [12345, '1.2万'],
    [19999, '1.9万'],
  ])('sales %i read %s', (sales, text) => {
    expect(salesText(sales)).toBe(text);
  });

  // The link shows the total from the reply and not the number of rows: two rows can stand above a
  // total of 25.
  it.each([
    ['no question', [], 0, 0],
    ['one question', ['a'], 1, 1],
    ['two questions', ['a', 'b'], 2, 25],
  ])('%s shows as many rows and the total', async (_c, issues, rows, total) => {
    handlers.productQuList = () => ok({ items: issues.map((issue) => ({ issue, reply: '', created_at: '' })), total });
    await start();
    await open();
    await loaded();
    await settle();
    expect(screen.queryAllByTestId('question-row')).toHaveLength(rows);
    expect(screen.getByText(`查看全部${total}条问题>>`)).toBeInTheDocument();
  });

  it('before the question reply, and for one without data, no rows and a total of 0', async () => {
    handlers.productQuList = () => ({ code: 404, msg: '商品不存在', data: null });
    await start();
    await open();
    await loaded();
    await settle();
    expect(screen.queryAllByTestId('question-row')).toHaveLength(0);
    expect(screen.getByText('查看全部0条问题>>')).toBeInTheDocument();
  });

  // The reply carries id 7 whatever was asked, so the expected link shows that it is built from
  // the id the screen was opened with, encoded once more.
  it('percent-encodes the goods id in the question links', async () => {
    handlers.productInfo = () => ok(GOODS);
    await start();
    await open('7&x=1');
    await loaded();
    fireEvent.click(screen.getByText('我要提问'));
    await settle();
    expect(navigator.entries().at(-1)!.name).toBe('/user/orders/publicQuestion?id=7%26x%3D1');
  });
});

describe('bottom bar', () => {
  // For routed screens the entry's name includes the query, so comparing it also checks the
  // parameters that were passed on.
  const top = () => navigator.entries().at(-1)!.name;

  // Leaving the login key out of the stored values is what makes the user logged out. The cart
  // request must not go out before the login.
  it.each([['加入购物车'], ['立即支付'], ['客服']])('logged out, %s opens the login', async (name) => {
    await start({ [Keys.localCity]: '台北市' });
    await open();
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: new RegExp(name) }));
    await settle();
    expect(top()).toBe('/logins/mainLoginPage');
    expect(calls('shopCarAdd')).toHaveLength(0);
  });

  // The ismeal flag blocks the cart but not buying at once, which goes on with the first SKU, 71,
  // and a quantity of 1, as no panel was opened.
  it('a meal package is refused with a toast, sends nothing, and is bought at once all the same', async () => {
    handlers.productInfo = () => ok({ ...GOODS, ismeal: 1 });
    await start();
    await open();
    await loaded();
    fireEvent.click(screen.getByTestId('add-cart'));
    await settle();
    expect(screen.getByText('套餐商品请直接下单')).toBeInTheDocument();
    expect(calls('shopCarAdd')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: /立即支付/ }));
    await settle();
    expect(top()).toBe('/user/orders/orderComf?type=0&ids=0&id=7&skuid=71&num=1');
  });

  // Any reply from the server, accepted or refused, is shown as a native toast and followed by the
  // event for page 4. A request that fails does neither.
  it.each([
    ['accepted', () => ok(null), '添加成功', [4]],
    ['refused', () => ({ code: 400, msg: '单个商品最多购买9999件', data: null }), '单个商品最多购买9999件', [4]],
    ['failed', () => Promise.reject(new Error('offline')), null, []],
  ])('add to cart %s', async (_c, reply, message, events) => {
    handlers.shopCarAdd = reply;
    const { fakes } = await start();
    await open();
    await loaded();
    fireEvent.click(screen.getByTestId('add-cart'));
    await settle();
    await settle();
    expect(calls('shopCarAdd')).toEqual(['shopCarAdd?skuid=71&num=1']);
    expect(fakes.nativeToast.shown.map((t) => t.text)).toEqual(message ? [message] : []);
    expect(pageEvents).toEqual(events);
  });

  // The second tap comes before the reply and is swallowed. Once the answer is in, the button is
  // free again and a further tap sends a second request, so the lock must be released with the
  // reply.
  it('add to cart sends nothing more while its request is out, and is busy meanwhile', async () => {
    let answer: (v: unknown) => void = () => {};
    handlers.shopCarAdd = () => new Promise((r) => (answer = r as (v: unknown) => void));
    await start();
    await open();
    await loaded();
    const button = screen.getByTestId('add-cart');
    fireEvent.click(button);
    fireEvent.click(button);
    await settle();
    expect(calls('shopCarAdd')).toHaveLength(1);
    expect(button).toHaveAttribute('aria-busy', 'true');
    await act(async () => answer(ok(null)));
    await settle();
    expect(button).toHaveAttribute('aria-busy', 'false');
    fireEvent.click(button);
    await settle();
    expect(calls('shopCarAdd')).toHaveLength(2);
  });

  // Two taps on plus raise the quantity from 1 to 3. The reopened panel shows the first SKU, yet
  // after it is dismissed buy now still carries skuid=73 and num=3: the screen holds the confirmed
  // choice and the panel holds its own.
  it('buy now takes the panel choice; dismissing the panel changes nothing', async () => {
    await start();
    await open();
    await loaded();
    fireEvent.click(screen.getByTestId('spec-row'));
    await settle();
    fireEvent.click(screen.getByText('900×1800mm'));
    fireEvent.click(document.querySelector('.adm-stepper-plus')!);
    fireEvent.click(document.querySelector('.adm-stepper-plus')!);
    fireEvent.click(screen.getByRole('button', { name: /确定/ }));
    await settle();
    expect(screen.getByTestId('detail-attr').textContent).toBe('900×1800mm');
    // A new panel starts from the first SKU again; closing it by a tap outside reports nothing.
    fireEvent.click(screen.getByTestId('spec-row'));
    await settle();
    expect(screen.getByRole('button', { name: /600×600mm/ })).toHaveAttribute('aria-pressed', 'true');
    // The click lands on an element two levels above the panel, outside its content, which stands
    // for a tap beside it.
    fireEvent.click(screen.getByTestId('spec-panel').parentElement!.parentElement!);
    await settle();
    expect(screen.queryByTestId('spec-panel')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /立即支付/ }));
    await settle();
    expect(top()).toBe('/user/orders/orderComf?type=0&ids=0&id=7&skuid=73&num=3');
  });
});

describe('comments', () => {
  const cards = () => screen.queryAllByTestId('comment-card');
  const more = () => screen.queryByRole('button', { name: '展开更多' });

  // The columns are the page sizes served, the cards shown and whether more is offered. A full
  // page of 20 keeps the button and a shorter one ends the list. The count plays no part: after 19
  // of 25 the button is gone, and after exactly 20 it takes an empty second page to find the end.
  it.each([
    ['20', [20], 20, true],
    ['19', [19], 19, false],
    ['20 + 5', [20, 5], 25, false],
    ['20 + 0', [20, 0], 20, false],
  ])('pages of %s', async (_c, pages, shown, offered) => {
    // Counts the requests instead of reading the page from the path. The second request starts at
    // 1 * 20 + 1 = 21, so the numbering runs on without repeats.
    let page = 0;
    handlers.productCommentList = () => {
      const size = pages[page] ?? 0;
      const list = comments(page * 20 + 1, size);
      page++;
      return ok(list, { count: 25 });
    };
    await start();
    await open();
    await loaded();
    await settle();
    if (pages.length > 1) {
      fireEvent.click(more()!);
      await settle();
    }
    expect(cards()).toHaveLength(shown);
    expect(screen.getByTestId('comment-count').textContent).toBe('25');
    expect(more() !== null).toBe(offered);
    expect(screen.queryByText('暂无更多评论') !== null).toBe(!offered);
    if (pages.length > 1)
      expect(calls('productCommentList').at(-1)).toBe('productCommentList?id=7&page=2&page_size=20');
  });

  // The comments fail on their own: the rest of the screen still loads, and the section falls back
  // to a count of 0 with both its empty text and its end line.
  it('a failed first page toasts "评论加载失败" and shows the empty section with 0', async () => {
    handlers.productCommentList = () => ({ code: 500, msg: '', data: null });
    await start();
    await open();
    await loaded();
    await settle();
    expect(screen.getByText('评论加载失败')).toBeInTheDocument();
    expect(screen.getByTestId('comment-count').textContent).toBe('0');
    expect(screen.getByText('暂无评论')).toBeInTheDocument();
    expect(screen.getByText('暂无更多评论')).toBeInTheDocument();
  });

  it('a failed "展开更多" is asked again, and taps while a page is on its way do nothing', async () => {
    const answers: Array<(v: ReplyOf<typeof goods.productCommentList>) => void> = [];
    // The first page answers at once and later pages wait in the list. The & after the number
    // keeps the test from matching page 10 and above.
    handlers.productCommentList = (url) =>
      url.includes('page=1&') ? ok(comments(1, 20), { count: 30 }) : new Promise((r) => answers.push(r));
    await start();
    await open();
    await loaded();
    await settle();
    fireEvent.click(more()!);
    fireEvent.click(more()!);
    await settle();
    expect(answers).toHaveLength(1);
    // This failure must leave the page number where it was. The next tap therefore asks for page 2
    // again, and the 21st card is 用户21, with no gap and no comment shown twice.
    await act(async () => answers[0]!({ code: 500, msg: '', data: null }));
    await settle();
    expect(screen.getAllByText('评论加载失败').length).toBeGreaterThan(0);
    fireEvent.click(more()!);
    await settle();
    await act(async () => answers[1]!(ok(comments(21, 10), { count: 30 })));
    await settle();
    expect(calls('productCommentList')).toEqual([
      'productCommentList?id=7&page=1&page_size=20',
      'productCommentList?id=7&page=2&page_size=20',
      'productCommentList?id=7&page=2&page_size=20',
    ]);
    expect(cards()).toHaveLength(30);
    expect(cards()[20]!.textContent).toContain('用户21');
  });

  // The ratings are 1, 5 and 0, covering both ends of the scale. The third comment has an even
  // number and so no text, which is the case for the hidden bubble.
  it('lights as many stars as the rating, hides an empty bubble and opens a picture in the gallery', async () => {
    handlers.productCommentList = () =>
      ok([comment(1), { ...comment(5), star_review: 5 }, { ...comment(6), star_review: 0 }], { count: 3 });
    await start();
    await open();
    await loaded();
    await settle();
    // Counts the star paths filled with the colour that the comment section gives to lit stars; a
    // change of that colour there has to be repeated here.
    const lit = (card: HTMLElement) =>
      [...card.querySelectorAll('[data-icon="star"] path')].filter((p) => p.getAttribute('fill') === '#FFB400').length;
    expect(cards().map(lit)).toEqual([1, 5, 0]);
    expect(within(cards()[2]!).queryByText(/评价/)).toBeNull();
    // The second thumbnail of the first comment is tapped, so the gallery must open at 2 of 2 and
    // not at its first picture.
    fireEvent.click(screen.getAllByTestId('comment-picture')[1]!);
    await settle();
    expect(navigator.entries().at(-1)!.name).toBe('PhotoViewGalleryScreen');
    expect(screen.getByText('2/2')).toBeInTheDocument();
  });
});
