import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { home, ReplyOf } from '@tovani/contract';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus, goTopEvent, indexPageEvent, scollength } from '../core/eventBus';
import type { LazyScreen } from '../core/navigation/lazyScreen';
import { navigator } from '../core/navigation/navigator';
import { settings } from '../core/settings';
import { CurrentIndexProvide, StateRegistry, UserProvide } from '../core/state';
import { Keys, Prefs } from '../core/storage';
import { VekSize } from '../core/VekSize';
import { pictureCache } from '../kit/media/pictureCache';
import { VekRouterPage } from '../kit/VekRouterPage';
import { resetPlatform, setPlatform } from '../platform/platform';
import { fakeApi, type ApiPath, type EndpointAt, type FakeApi, type Handlers } from '../test/fakeApi';
import { installFakes } from '../test/fakePlatform';
import { unanswered } from '../test/offline';
import { atTheEnd, stubListLayout } from '../test/listLayout';
import { RETRY_TEXT } from '../kit/lists/PagedList';
import { LOAD_COMPLETED_MS } from './MayLikeGrid';
import { HomePage, scrollRatio } from './HomePage';
import { FakeDeepLinks } from '../test/platformFakes';

vi.mock('../core/navigation/navigator', async (original) => ({
  ...(await original<typeof import('../core/navigation/navigator')>()),
  navigator: { push: vi.fn(() => Promise.resolve(undefined)), pop: vi.fn() },
}));
vi.mock('../kit/VekRouterPage', () => ({ VekRouterPage: vi.fn(() => Promise.resolve()) }));
const goods = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    image: `http://img/${from + i}.png`,
    productname: `商品${from + i}`,
    labels: i === 0 ? '热卖' : '',
    dtprice: 12345,
    webprice: 19999,
  }));
const meal = (id: number, recommendwords = '', images: string[] = []) => ({
  ...goods(1, id)[0],
  images,
  recommendwords,
});
const brand = (id: number, brandname = '', words = '', images = '', bgimage = '') => ({
  id,
  brandname,
  words,
  images,
  bgimage,
});
const category = (id: number, classname = '') => ({ id, classname, images: '' });
const OSS = '?x-oss-process=image/auto-orient,1/interlace,1/quality,q_70';
const ok = <T,>(data: T) => ({ code: 200, msg: 'ok', data });
const failed = { code: 500, msg: '服务器繁忙', data: null };

/** What answers a request: its reply, a transport failure, or a reply the test hands out later. */
type Source<P extends ApiPath> = ReplyOf<EndpointAt<P>> | Error | (() => Promise<ReplyOf<EndpointAt<P>>>);
/** Sources by path, or by a path with the start of its query; the longest match answers. */
type Sources = { [P in ApiPath]?: Source<P> } & { [P in ApiPath as `${P}?${string}`]?: Source<P> };
/** The paths the home screen loads. */
const LOADS = [
  'appVerision',
  'mayLike',
  'banner',
  'mealList',
  'brandList',
  'productList',
  'productClass',
] as const satisfies readonly ApiPath[];

let calls: string[];
let replies: Sources;
let request: FakeApi;
let deepLinks: FakeDeepLinks;
let user: UserProvide;
let logged: string[];

/** The source for a request: the longest matching key of `replies`. */
function replyFor(url: string) {
  const key = Object.keys(replies)
    .filter((k) => url.startsWith(k))
    .sort((a, b) => b.length - a.length)[0];
  if (key === undefined) {
    unanswered.push(url);
    throw new Error(`no reply for ${url}`);
  }
  return (replies as Record<string, Source<ApiPath>>)[key];
}

function serveReplies(): Handlers {
  const answer = async (url: string) => {
    calls.push(url);
    const reply = replyFor(url);
    if (reply instanceof Error) throw reply;
    return typeof reply === 'function' ? reply() : reply;
  };
  return Object.fromEntries(LOADS.map((path) => [path, answer])) as Handlers;
}

/** Every load held: no reply ever arrives. */
const holdingAll = (): Sources =>
  Object.fromEntries(Object.keys(defaultReplies()).map((k) => [k, () => new Promise<never>(() => {})]));

function defaultReplies(): Sources {
  return {
    appVerision: ok({ verision: '1.0.0', content: '' }),
    'mayLike?page=1': ok(goods(20)),
    'mayLike?page=': ok([]),
    banner: ok([{ adfile: 'http://img/b1.png', linkurl: '57' }]),
    mealList: ok({ items: [meal(900, '一站配齐', ['a', 'b', 'c'])], total: 1 }),
    brandList: ok({
      items: [
        brand(7, '木之林', '实木家具', 'http://img/l7.png', 'http://img/g7.png'),
        brand(8, '瓷都', '瓷砖专家', 'http://img/l8.png', 'http://img/g8.png'),
      ],
      total: 2,
    }),
    'productList?productClass=32008&isday=null': ok({ items: goods(2, 500), total: 2 }),
    'productList?productClass=32008&isday=&': ok({ items: goods(3, 600), total: 3 }),
    'productClass?parentid=2': ok([category(5, '现代简约'), category(6, '北欧风'), category(16, '新中式')]),
  };
}

const LAUNCH_LINK = `${new URL(settings.siteUrl).origin}/mobileApp/good.html?page=goodsDetail&goodid=9`;

async function renderHome(stored: Record<string, string> = {}, version = '1.0.0', launch: string | null = null) {
  const fakes = installFakes(stored);
  fakes.appVersion.value = version;
  deepLinks = new FakeDeepLinks(launch);
  setPlatform({ deepLinks });
  await Prefs.open();
  VekSize.initialize(750, { physicalWidth: 750, physicalHeight: 1400, dpr: 1, topPadding: 20 });
  user = new UserProvide();
  const view = render(
    <StateRegistry objects={[user, new CurrentIndexProvide(0)]}>
      <HomePage />
    </StateRegistry>,
  );
  await settle();
  return view;
}

/** Lets a frame be painted (the sections under the first viewport follow it) and every reply and bus delivery run. */
async function settle() {
  if (vi.isFakeTimers()) act(() => void vi.advanceTimersToNextFrame());
  else {
    await act(async () => {
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    });
  }
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

const storedList = (key: string) => Prefs.getObjectList(key);
const list = (key: string, entries: unknown[]) => ({ [key]: JSON.stringify(entries.map((e) => JSON.stringify(e))) });

let restoreLayout: () => void;
const footer = () => document.querySelector('.adm-infinite-scroll')?.textContent;
const mayLikeCalls = () => calls.filter((c) => c.startsWith('mayLike'));

beforeEach(() => {
  // The footer stays out of view unless a test scrolls to it.
  restoreLayout = stubListLayout(false);
  calls = [];
  logged = [];
  replies = defaultReplies();
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
  request = fakeApi(serveReplies());
});
afterEach(() => {
  restoreLayout();
  vi.restoreAllMocks();
  vi.mocked(navigator.push).mockClear();
  vi.mocked(VekRouterPage).mockClear();
  resetPlatform();
});

describe('start', () => {
  it('starts its loads in the fixed order, the style strip after them and the version once the app answered', async () => {
    await renderHome();
    expect(calls).toEqual([
      'mayLike?page=1&page_size=20',
      'banner',
      'mealList?procategory=32008&sort=5&keywords=&page=1&page_size=10',
      'brandList?page=1&page_size=10',
      'productList?productClass=32008&isday=null&topcateid=&sort=2&keywords=&page=1&page_size=5&secondcateid=',
      'productList?productClass=32008&isday=null&topcateid=&sort=5&keywords=&page=1&page_size=5&secondcateid=',
      'productList?productClass=32008&isday=&topcateid=1&sort=4&keywords=&page=1&page_size=5&secondcateid=',
      'productClass?parentid=2',
      'appVerision',
    ]);
  });

  it('paints the stored lists before any reply arrives', async () => {
    replies = holdingAll();
    await renderHome({
      ...list(Keys.kzpa_home_mayLikes, goods(2, 40)),
      ...list(Keys.kzpa_home_swiperDataList, [{ adfile: 'http://img/old.png', linkurl: '' }]),
      ...list(Keys.kzpa_home_brandlist, [{ id: 3, brandname: '旧品牌', words: '', images: 'l', bgimage: 'g' }]),
      ...list(Keys.kzpa_home_hotSale, goods(1, 70)),
      ...list(Keys.kzpa_home_topCategoryList, [{ id: 5, classname: '缓存风格' }]),
      ...list(Keys.kzpa_home_mealList, [{ ...goods(1, 80)[0], images: [], recommendwords: '缓存套餐' }]),
    });
    // The sections under the first viewport come with their code, still before any reply.
    expect(await screen.findByText('商品70')).toBeInTheDocument();
    expect(screen.getByText('商品40')).toBeInTheDocument();
    expect(screen.getByText('缓存风格')).toBeInTheDocument();
    expect(screen.getByText('缓存套餐')).toBeInTheDocument();
    expect(screen.getAllByText('旧品牌').length).toBeGreaterThan(0);
    expect(
      document.querySelector(
        `img[src="http://img/old.png${'?x-oss-process=image/auto-orient,1/interlace,1/quality,q_70'}"]`,
      ),
    ).not.toBeNull();
  });
});

describe('first frame', () => {
  it('holds the first viewport from the store with every request held, the rest after it is painted', async () => {
    replies = holdingAll();
    installFakes({
      ...list(Keys.kzpa_home_mayLikes, goods(2, 40)),
      ...list(Keys.kzpa_home_swiperDataList, [
        { adfile: 'http://img/s1.png', linkurl: '' },
        { adfile: 'http://img/s2.png', linkurl: '' },
      ]),
      ...list(Keys.kzpa_home_brandlist, [{ id: 3, brandname: '旧品牌', words: '', images: 'l', bgimage: 'g' }]),
      ...list(Keys.kzpa_home_topCategoryList, [{ id: 5, classname: '缓存风格' }]),
      ...list(Keys.kzpa_home_mealList, [{ ...goods(1, 80)[0], images: [], recommendwords: '缓存套餐' }]),
    });
    await Prefs.open();
    VekSize.initialize(750, { physicalWidth: 750, physicalHeight: 1400, dpr: 1, topPadding: 20 });
    render(
      <StateRegistry objects={[new UserProvide(), new CurrentIndexProvide(0)]}>
        <HomePage />
      </StateRegistry>,
    );
    // The first frame: no timer or frame callback has run yet.
    expect(screen.getByText('缓存风格')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: '旧品牌' })).toBeInTheDocument();
    expect(screen.getByText('一线大牌')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: '合伙人招募' })).toBeInTheDocument();
    const slides = () => [...screen.getByTestId('home-banner').querySelectorAll('img')];
    // The first slide alone, with both dots; the carousel follows the paint.
    expect(slides().map((img) => img.getAttribute('src'))).toEqual([`http://img/s1.png${OSS}`]);
    expect(screen.getByTestId('home-banner').querySelectorAll('span')).toHaveLength(2);
    expect(screen.getByRole('img', { name: '旧品牌' })).toHaveAttribute('loading', 'lazy');
    const below = ['meal-panel', 'tehui-panel', 'space-panel', 'area-panel', 'may-like-grid'];
    for (const id of below) expect(screen.queryByTestId(id)).toBeNull();

    await settle();
    expect(calls).toContain('banner');
    for (const id of below) expect(screen.getByTestId(id)).toBeInTheDocument();
    // Both slides turning, the first again after the last; the gesture carousel waits for a touch.
    expect(slides().map((img) => img.getAttribute('src'))).toEqual([1, 2, 1].map((n) => `http://img/s${n}.png${OSS}`));
    expect(slides().map((img) => img.getAttribute('loading'))).toEqual(['eager', 'lazy', 'lazy']);
    expect(screen.getByTestId('home-banner').querySelector('.adm-swiper')).toBeNull();
    fireEvent.pointerDown(screen.getByTestId('banner-track'));
    fireEvent.pointerUp(screen.getByTestId('banner-track'));
    await waitFor(() => expect(screen.getByTestId('home-banner').querySelector('.adm-swiper')).not.toBeNull());
    expect(slides().map((img) => img.getAttribute('loading'))).toEqual(['eager', 'lazy']);
    expect(screen.getByText('缓存套餐')).toBeInTheDocument();
    expect(screen.getByText('商品40')).toBeInTheDocument();
    for (const img of screen.getByTestId('space-panel').querySelectorAll('img')) {
      expect(img).toHaveAttribute('loading', 'lazy');
      expect(img).toHaveAttribute('decoding', 'async');
    }
  });
});

describe('pictures', () => {
  it('keeps a card picture under its plain address and evicts it when the first page replaces the card', async () => {
    let answer: (reply: ReplyOf<typeof home.mayLike>) => void = () => {};
    replies['mayLike?page=1'] = () => new Promise((resolve) => (answer = resolve));
    await renderHome(list(Keys.kzpa_home_mayLikes, goods(1, 40)));
    const picture = screen.getByTestId('may-like-grid').querySelector('img')!;
    expect(picture.getAttribute('src')).toBe(`http://img/40.png${OSS}`);
    fireEvent.load(picture);
    expect(pictureCache.has('http://img/40.png')).toBe(true);
    answer(ok(goods(2, 50)));
    await settle();
    expect(pictureCache.has('http://img/40.png')).toBe(false);
  });
});

describe('replies and the stored lists', () => {
  const old = [{ id: 1, old: true }];
  type Case = [string, string, string, Sources, unknown];
  // list, reply path, key, its success reply, the list that success stores
  const lists: Case[] = [
    [
      'banner',
      'banner',
      Keys.kzpa_home_swiperDataList,
      { banner: ok([{ adfile: 'n', linkurl: '' }]) },
      [{ adfile: 'n', linkurl: '' }],
    ],
    ['meals', 'mealList', Keys.kzpa_home_mealList, { mealList: ok({ items: [meal(2)], total: 1 }) }, [meal(2)]],
    ['brands', 'brandList', Keys.kzpa_home_brandlist, { brandList: ok({ items: [brand(3)], total: 1 }) }, [brand(3)]],
    ['guess you like', 'mayLike?page=1', Keys.kzpa_home_mayLikes, { 'mayLike?page=1': ok(goods(1, 4)) }, goods(1, 4)],
    [
      'hot sale',
      'productList?productClass=32008&isday=null&topcateid=&sort=2',
      Keys.kzpa_home_hotSale,
      { 'productList?productClass=32008&isday=null&topcateid=&sort=2': ok({ items: goods(1, 5), total: 1 }) },
      goods(1, 5),
    ],
    [
      'new goods',
      'productList?productClass=32008&isday=null&topcateid=&sort=5',
      Keys.kzpa_home_newProductList,
      { 'productList?productClass=32008&isday=null&topcateid=&sort=5': ok({ items: goods(1, 6), total: 1 }) },
      goods(1, 6),
    ],
    [
      'daily',
      'productList?productClass=32008&isday=&',
      Keys.kzpa_home_dayProductList,
      { 'productList?productClass=32008&isday=&': ok({ items: goods(1, 7), total: 1 }) },
      goods(1, 7),
    ],
    [
      'style strip',
      'productClass?parentid=2',
      Keys.kzpa_home_topCategoryList,
      { 'productClass?parentid=2': ok([category(8)]) },
      [category(8)],
    ],
  ];
  // What another code stores: the banner key goes, the specials keep theirs, the others store [].
  const onFailure: Record<string, unknown> = {
    banner: null,
    'hot sale': old,
    'new goods': old,
    daily: old,
  };

  it.each(
    lists.flatMap(([name, path, key, success, stored]): Array<[string, string, string, Sources, unknown]> => [
      [name, '200', key, success, stored],
      [name, 'code 500', key, { [path]: failed }, name in onFailure ? onFailure[name] : []],
      [name, 'transport failure', key, { [path]: new Error('network') }, old],
    ]),
  )('%s, %s', async (_name, _case, key, reply, expected) => {
    Object.assign(replies, reply);
    await renderHome(list(key, old));
    expect(storedList(key)).toEqual(expected);
  });

  it('shows the new specials in their tab and keeps a failed tab as it was', async () => {
    replies['productList?productClass=32008&isday=null&topcateid=&sort=2'] = failed;
    await renderHome(list(Keys.kzpa_home_hotSale, goods(1, 77)));
    expect(screen.getByRole('group', { name: '天天特卖' })).toHaveTextContent('商品600');
    expect(screen.getByRole('group', { name: '热卖推荐' })).toHaveTextContent('商品77');
  });
});

describe('guess-you-like paging', () => {
  it.each([
    [19, 39],
    [0, 20],
  ])('a second page of %i goods ends the list with "没有更多"', async (n, cards) => {
    atTheEnd();
    replies['mayLike?page=2'] = ok(goods(n, 100));
    await renderHome();
    await waitFor(() => expect(footer()).toBe('没有更多'));
    expect(mayLikeCalls()).toEqual(['mayLike?page=1&page_size=20', 'mayLike?page=2&page_size=20']);
    expect(screen.getByTestId('may-like-grid').querySelectorAll('[role=link]')).toHaveLength(cards);
    // Only the first page is kept for the next start.
    expect(storedList(Keys.kzpa_home_mayLikes)).toHaveLength(20);
  });

  it('says "Load completed" for a second after a full page, then asks the next; a refused page ends the list', async () => {
    atTheEnd();
    replies['mayLike?page=2'] = ok(goods(20, 100));
    replies['mayLike?page=3'] = failed;
    await renderHome();
    await waitFor(() => expect(footer()).toBe('Load completed'));
    expect(mayLikeCalls()).toHaveLength(2);
    expect(screen.getByTestId('may-like-grid').querySelectorAll('[role=link]')).toHaveLength(40);
    await new Promise((r) => setTimeout(r, LOAD_COMPLETED_MS / 2));
    expect(mayLikeCalls()).toHaveLength(2);
    await waitFor(() => expect(footer()).toBe('没有更多'), { timeout: 3000 });
    expect(mayLikeCalls()).toEqual([
      'mayLike?page=1&page_size=20',
      'mayLike?page=2&page_size=20',
      'mayLike?page=3&page_size=20',
    ]);
    expect(screen.getByTestId('may-like-grid').querySelectorAll('[role=link]')).toHaveLength(40);
    await new Promise((r) => setTimeout(r, 300));
    expect(mayLikeCalls()).toHaveLength(3);
  });

  it('offers a retry when a page fails in transport, and the tap asks the same page again', async () => {
    atTheEnd();
    replies['mayLike?page=2'] = new Error('network');
    await renderHome();
    await waitFor(() => expect(footer()).toBe(RETRY_TEXT));
    expect(screen.getByTestId('may-like-grid').querySelectorAll('[role=link]')).toHaveLength(20);
    replies['mayLike?page=2'] = ok(goods(3, 100));
    fireEvent.click(screen.getByText(RETRY_TEXT));
    await waitFor(() => expect(footer()).toBe('没有更多'));
    expect(mayLikeCalls()).toEqual([
      'mayLike?page=1&page_size=20',
      'mayLike?page=2&page_size=20',
      'mayLike?page=2&page_size=20',
    ]);
    expect(screen.getByTestId('may-like-grid').querySelectorAll('[role=link]')).toHaveLength(23);
  });

  it('shows the distributor price on every card after the switch and event 6', async () => {
    await renderHome();
    expect(screen.queryAllByTestId('fx-price')).toHaveLength(0);
    expect(screen.getAllByText('￥199.99 | 零售价')).toHaveLength(20);
    user.setIsShowFxPrice(true);
    act(() => eventBus.fire(new indexPageEvent(6)));
    await settle();
    // 20 cards plus the 5 specials tiles.
    expect(screen.getByTestId('may-like-grid').querySelectorAll('[data-testid=fx-price]')).toHaveLength(20);
    expect(screen.getAllByText('￥123.45').length).toBe(20);
  });
});

describe('scroll ratio', () => {
  it.each([
    [-30, 1, 0],
    [0, 1, 0],
    [50, 1, 0.5],
    [100, 1, 1],
    [150, 1, 1],
    [199, 1, 1],
    [200, 1, null],
    [800, 1, null],
    [26, 0.52, 0.5],
    [104, 0.52, null],
  ])('offset %i at rpx %f fires %s', (offset, rpx, expected) => {
    const ratio = scrollRatio(offset, rpx);
    if (expected === null) expect(ratio).toBeNull();
    else expect(ratio).toBeCloseTo(expected, 6);
  });

  it('moves the app bar as the list scrolls and scrolls back to the top on goTopEvent', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'performance'] });
    try {
      const fired: number[] = [];
      const stop = eventBus.on(scollength, (e) => fired.push(e.ratio));
      await renderHome();
      const listEl = screen.getByTestId('home-list');
      listEl.scrollTop = 50;
      fireEvent.scroll(listEl);
      await settle();
      expect(fired).toEqual([0.5]);
      expect(screen.getByTestId('home-app-bar').style.height).toBe('183px');
      act(() => eventBus.fire(new goTopEvent()));
      await settle();
      act(() => void vi.advanceTimersByTime(500));
      expect(listEl.scrollTop).toBeGreaterThan(0);
      expect(listEl.scrollTop).toBeLessThan(50);
      act(() => void vi.advanceTimersByTime(600));
      expect(listEl.scrollTop).toBe(0);
      stop();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('app bar', () => {
  it.each([
    [0, '213px', '710px', '1'],
    [0.5, '183px', '660px', '0.5'],
    [1, '153px', '610px', '0'],
  ])('at ratio %f: bar %s high, search %s wide, logo opacity %s', async (r, height, width, opacity) => {
    await renderHome();
    act(() => eventBus.fire(new scollength(r)));
    await settle();
    expect(screen.getByTestId('home-app-bar').style.height).toBe(height);
    expect(screen.getByTestId('home-search').style.width).toBe(width);
    expect(screen.getByTestId('home-logo').style.opacity).toBe(opacity);
  });

  it.each([
    [true, '/user/orders/serviceChat'],
    [false, '/logins/mainLoginPage'],
  ])('the service icon with kzpa_islogin %s opens %s', async (loggedIn, path) => {
    await renderHome({ [Keys.kzpa_islogin]: String(loggedIn) });
    fireEvent.click(screen.getByRole('button', { name: '客服' }));
    expect(VekRouterPage).toHaveBeenLastCalledWith(path);
    fireEvent.click(screen.getByTestId('home-search'));
    expect(VekRouterPage).toHaveBeenLastCalledWith('/home/search/searchPage?currentIndex=0');
  });
});

describe('section links', () => {
  const goodsList = '/category/regularGoodsListPage?oneCategoryIndex=0&twoCategoryIndex=';
  it.each([
    ['卧室', `${goodsList}1&oneCategoryId=1&twoCategoryId=15`],
    ['卫浴', `${goodsList}4&oneCategoryId=1&twoCategoryId=49`],
    ['客厅', `${goodsList}0&oneCategoryId=1&twoCategoryId=4`],
    ['厨房', `${goodsList}3&oneCategoryId=1&twoCategoryId=35`],
    ['餐厅', `${goodsList}2&oneCategoryId=1&twoCategoryId=16`],
    ['华南派系', '/home/brands/brandListPage?index=0'],
    ['西南派系', '/home/brands/brandListPage?index=2'],
    ['华东派系', '/home/brands/brandListPage?index=1'],
    ['合伙人招募', '/home/partner/applyParterPage'],
  ])('%s opens %s', async (name, path) => {
    await renderHome();
    fireEvent.click(screen.getByRole('link', { name }));
    expect(VekRouterPage).toHaveBeenLastCalledWith(path);
  });

  it.each([
    ['space-panel', `${goodsList}0&oneCategoryId=1&twoCategoryId=4`],
    ['area-panel', '/home/brands/brandListPage?index=0'],
    ['meal-panel', '/home/mealListPage'],
    ['tehui-panel', '/home/brands/hotRecommendPage?index=0'],
    ['brand-street', '/home/brands/brandListPage?index=0'],
  ])('"了解更多" of %s opens %s', async (panel, path) => {
    await renderHome();
    fireEvent.click(screen.getByTestId(panel).querySelector('button')!);
    expect(VekRouterPage).toHaveBeenLastCalledWith(path);
  });

  it('opens the style chips, the banner brand and the specials "more" tiles with their positions', async () => {
    replies.banner = ok([
      { adfile: 'http://img/b1.png', linkurl: '57' },
      { adfile: 'http://img/b2.png', linkurl: '' },
    ]);
    await renderHome();
    fireEvent.click(screen.getByText('新中式'));
    expect(VekRouterPage).toHaveBeenLastCalledWith(
      '/category/regularGoodsListPage?oneCategoryIndex=1&twoCategoryIndex=2&oneCategoryId=2&twoCategoryId=16',
    );
    const slides = screen.getByTestId('banner-track').children;
    fireEvent.click(slides[0]!);
    expect(VekRouterPage).toHaveBeenLastCalledWith('/home/brands/brandDetailPage?id=57');
    vi.mocked(VekRouterPage).mockClear();
    fireEvent.click(slides[1]!);
    expect(VekRouterPage).not.toHaveBeenCalled();
    expect(logged).toContain('id为空');
    fireEvent.click(screen.getByText('更多新品上新'));
    expect(VekRouterPage).toHaveBeenLastCalledWith('/home/brands/hotRecommendPage?index=1');
    fireEvent.click(screen.getByText('更多热卖推荐'));
    expect(VekRouterPage).toHaveBeenLastCalledWith('/home/brands/hotRecommendPage?index=2');
  });

  it('features the tapped brand logo without a request and opens that brand', async () => {
    await renderHome();
    const before = calls.length;
    fireEvent.click(screen.getByRole('img', { name: '瓷都' }));
    expect(calls).toHaveLength(before);
    fireEvent.click(screen.getByRole('link', { name: '瓷都' }));
    expect(VekRouterPage).toHaveBeenLastCalledWith('/home/brands/brandDetailPage?id=8');
  });

  it('shows the meal badge with the distributor price only while the switch is on', async () => {
    await renderHome();
    expect(screen.getByTestId('meal-price')).toHaveTextContent('¥199.99');
    act(() => user.setIsShowFxPrice(true));
    act(() => user.notifyListeners());
    expect(screen.getByTestId('meal-price')).toHaveTextContent('¥123.45');
  });
});

describe('version check', () => {
  async function dialogShown(shown: boolean) {
    await renderHome({}, '1.0.2');
    const dialogs = () => vi.mocked(navigator.push).mock.calls.filter(([name]) => name === 'UpdateDialog');
    // The dialog's code loads at its first showing.
    if (shown) await waitFor(() => expect(dialogs()).toHaveLength(1));
    const pushed = dialogs();
    expect(pushed).toHaveLength(shown ? 1 : 0);
    if (shown) expect(pushed[0]![2]).toEqual({ modal: true, transition: 'none' });
  }

  it.each([
    ['the same version', ok({ verision: '1.0.2', content: '修复' }), false],
    ['an older one', ok({ verision: '1.0.1', content: '修复' }), true],
    ['another code', { code: 500, msg: '', data: { verision: '2.0.0', content: '' } }, false],
  ])('app 1.0.2 and %s: dialog %s', async (_name, reply, shown) => {
    replies.appVerision = reply;
    await dialogShown(shown);
  });

  it.each([
    ['a number', ok({ verision: 102, content: '修复' }), true],
    ['no data', { code: 200, msg: '' }, false],
  ])('app 1.0.2 and %s: dialog %s', async (_name, reply, shown) => {
    request.offContract('appVerision', reply);
    await dialogShown(shown);
  });
});

describe('deep links', () => {
  const site = new URL(settings.siteUrl);
  const at = (query: string) => `${site.origin}/mobileApp/good.html?${query}`;
  it.each([
    ['right order', at('page=goodsDetail&goodid=123'), '123'],
    ['wrong order', at('goodid=123&page=goodsDetail'), null],
    ['wrong case', at('page=goodsdetail&goodid=123'), null],
    ['no second key', at('page=goodsDetail'), null],
    ['another host', 'https://other.example/good.html?page=goodsDetail&goodid=123', null],
  ])('%s', async (_name, link, id) => {
    await renderHome();
    act(() => deepLinks.emit(link));
    await settle();
    const cards = () => vi.mocked(navigator.push).mock.calls.filter(([name]) => name === 'linkJumpToPage');
    if (id !== null) await waitFor(() => expect(cards()).toHaveLength(1));
    const pushed = cards();
    expect(pushed).toHaveLength(id === null ? 0 : 1);
    expect(logged).toContain(`got link: ${link}`);
    if (id !== null) {
      // The card itself is tested beside it; here: the card of that id, loaded on demand.
      const card = pushed[0]![1]() as ReactElement<{ id: string }>;
      expect((card.type as LazyScreen<object>).screen).toBe('linkJumpToPage');
      expect(card.props).toEqual({ id });
      expect(pushed[0]![2]).toEqual({ modal: true, transition: 'none' });
    }
  });

  it.each([
    ['a goods link opens its card', LAUNCH_LINK, '9'],
    ['another link opens nothing', `${site.origin}/mobileApp/good.html?page=home`, null],
    ['no link opens nothing', null, null],
  ])('the launch link: %s once the shell shows', async (_name, launch, id) => {
    const view = await renderHome({}, '1.0.0', launch);
    await settle();
    expect(logged).toContain(`initial link: ${launch}`);
    const cards = vi.mocked(navigator.push).mock.calls.filter(([name]) => name === 'linkJumpToPage');
    expect(cards.map((c) => (c[1]() as ReactElement<{ id: string }>).props.id)).toEqual(id === null ? [] : [id]);
    view.unmount();
    expect(deepLinks.listenerCount).toBe(0);
  });
});
