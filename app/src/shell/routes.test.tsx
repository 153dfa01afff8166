/*
 * Checks what the router builds for a path text, mostly without rendering it. Before each test a
 * new router is configured and console.log is captured into `logged`, so a test can compare both
 * the element's type and props and the lines written while building. Screens loaded on demand
 * carry a `screen` name and a `load` function, which lets the tests confirm the right module
 * without drawing the screen. The last tests render the placeholder and a lazy screen directly.
 */
import { render, screen } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchPage } from '../catalogue/SearchPage';
import { pictureCache } from '../kit/media/pictureCache';
import { IndexPage } from './IndexPage';
import { lazyScreen, type LazyScreen } from '../core/navigation/lazyScreen';
import { PlaceholderScreen } from '../core/navigation/PlaceholderScreen';
import { Router } from '../core/navigation/router';
import { Routes, table } from './routes';

/**
 * One entry per console.log call, holding its arguments. The spy looks the variable up at each
 * call, so assigning a new array is enough to start afresh.
 */
let logged: unknown[][];
let router: Router;

beforeEach(() => {
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args));
  router = new Router();
  Routes.configureRoutes(router);
  // Configuring the routes writes a line of its own; dropping it leaves only what the test itself
  // causes.
  logged = [];
});
afterEach(() => vi.restoreAllMocks());

type Placeholder = ReactElement<{ screen: string; params?: Record<string, unknown> }>;

/**
 * For paths that still build the shared placeholder: checks that it is the placeholder and returns
 * its props, where `screen` names the page meant.
 */
function built(text: string): { screen: string; params?: Record<string, unknown> } {
  const node = router.build(text);
  expect(isValidElement(node)).toBe(true);
  const el = node as Placeholder;
  // The shared stand-in, loaded on demand.
  expect((el.type as LazyScreen<object>).screen).toBe('PlaceholderScreen');
  return el.props;
}

/** The props a screen loaded on demand is built with. */
function lazyBuilt(text: string): Record<string, unknown> {
  const node = router.build(text) as ReactElement<Record<string, unknown>>;
  expect(typeof (node.type as LazyScreen<object>).load).toBe('function');
  return node.props;
}

describe('the route table', () => {
  // Adding or removing a path changes both counts of 58. The set catches two names sharing one
  // path text, and the comparison with the router's keys proves that the routes are defined in the
  // order of the table.
  it('defines 58 distinct paths in order, "/" first', () => {
    const paths = table().map(([p]) => p);
    expect(paths).toHaveLength(58);
    expect(new Set(paths).size).toBe(58);
    expect(paths[0]).toBe('/');
    expect([...router.routes.keys()]).toEqual(paths);
    expect(Object.keys(Routes).filter((k) => k !== 'configureRoutes')).toHaveLength(58);
  });

  // Two pictures are put in so that a count of 0 can only come from the clearing. The line must be
  // the first one logged, as `logged` was emptied after the setup configured its own router.
  it('clears the picture cache and says so before defining anything', () => {
    pictureCache.put('a');
    pictureCache.put('b');
    const fresh = new Router();
    Routes.configureRoutes(fresh);
    expect(pictureCache.count).toBe(0);
    expect(logged[0]).toEqual(['清理内存完毕']);
    expect(fresh.notFoundHandler).not.toBeNull();
  });

  // The shell is built directly, not loaded on demand, so the element's type is IndexPage itself.
  // Two builds must give two elements, not one shared between visits.
  it('builds a new tab shell for "/"', () => {
    const a = router.build('/') as ReactElement;
    const b = router.build('/') as ReactElement;
    expect(a.type).toBe(IndexPage);
    expect(a).not.toBe(b);
  });

  // These paths drop their query: `?from=1` leaves `params` undefined. `line` is null in both
  // rows, so the check that runs is the one that no 'id' line was logged.
  it.each([
    ['/user/browsingHistory?from=1', 'BrowsingHistoryPage', undefined, null],
    ['/user/nameCard', 'MyNameCardPage', undefined, null],
  ])('%s', (text, screenName, params, line) => {
    const props = built(text);
    expect(props.screen).toBe(screenName);
    expect(props.params).toEqual(params);
    if (line) expect(logged).toContainEqual(line);
    else expect(logged.filter((l) => l[0] === 'id')).toEqual([]);
  });

  // This screen gets the raw map, in which each key holds a list of texts: `twoCategoryIndex=2`
  // arrives as ['2'], not as '2' or 2.
  it('gives the goods list the whole parameter map and logs it', () => {
    const text =
      '/category/regularGoodsListPage?oneCategoryIndex=0&twoCategoryIndex=2&oneCategoryId=1&twoCategoryId=16';
    const map = { oneCategoryIndex: ['0'], twoCategoryIndex: ['2'], oneCategoryId: ['1'], twoCategoryId: ['16'] };
    const node = router.build(text) as ReactElement<{ params: unknown }>;
    expect((node.type as LazyScreen<object>).screen).toBe('RegularGoodsListPage');
    expect(node.props.params).toEqual(map);
    expect(logged).toContainEqual(['路由参数', map]);
  });

  // The prop keeps the name activityId while the log line is labelled 'id'; the two names differ
  // on purpose of this check.
  it('builds the activity detail with its activityId and logs it as id', () => {
    const node = router.build('/user/activity/activityResult?activityId=3') as ReactElement<{ activityId: string }>;
    expect((node.type as LazyScreen<object>).screen).toBe('ActivityResultPage');
    expect(node.props.activityId).toBe('3');
    expect(logged).toContainEqual(['id', '3']);
  });

  // The expected props are complete: `x=1` on the chat path is not handed on, and the chat starts
  // with an empty list.
  it.each([
    ['/user/orders/serviceChat?x=1', 'ServiceChatPage', { chatList: [] }],
    ['/user/news/systemPage', 'SystemPage', {}],
    ['/user/news/transactionPage', 'TransactionPage', {}],
    ['/user/myFavorites', 'MyFavoritesPage', {}],
  ])('loads %s on demand', (text, screenName, props) => {
    const node = router.build(text) as ReactElement;
    expect((node.type as LazyScreen<object>).screen).toBe(screenName);
    expect(node.props).toEqual(props);
  });

  // A repeated key gives its first value, so `id=12&id=13` builds the screen with '12'.
  it('builds the goods detail with the first id and logs it', () => {
    const node = router.build('/user/orders/goodsDetail?id=12&id=13') as ReactElement<{ id: string }>;
    expect(node.props.id).toBe('12');
    expect(logged).toContainEqual(['id', '12']);
  });

  // The index stays a text. The loaded value must be the very SearchPage imported above, which is
  // stricter than comparing names.
  it('gives the search page its currentIndex, loaded on demand', async () => {
    const node = router.build('/home/search/searchPage?currentIndex=1') as ReactElement<{ currentIndex: string }>;
    expect(node.props.currentIndex).toBe('1');
    await expect((node.type as LazyScreen<object>).load()).resolves.toBe(SearchPage);
  });

  // Pairs each path with the name of its component. Names are compared letter for letter,
  // including their mixed casing, so renaming a component means changing its row here.
  it.each([
    ['/home/partner/applyParterPage', 'ApplyParterPage'],
    ['/home/brands/brandListPage?index=0', 'BrandListPage'],
    ['/home/brands/brandDetailPage?id=1', 'BrandDetailPage'],
    ['/home/brands/hotRecommendPage?index=0', 'HotRecommendPage'],
    ['/home/markschool/articleList', 'ArticleListPage'],
    ['/home/markschool/acticleDetailPage?id=1', 'acticleDetailPage'],
    ['/home/mealListPage', 'mealListPage'],
    ['/user/orders/goodsDetail?id=12', 'GoodsDetailPage'],
    ['/user/orders/goodAsk?id=5', 'GoodAskPage'],
    ['/user/orders/publicQuestion?id=5', 'PublicQuestionPage'],
    ['/logins/mainLoginPage', 'main_login_page'],
    ['/logins/phoneLoginPage', 'phone_login_page'],
    ['/logins/acountLoginPage', 'acount_login_page'],
    ['/logins/phoneRegisteredPage', 'phone_registered_page'],
    ['/logins/resetPasswordPage?index=0&phone=1', 'reset_password_page'],
    ['/logins/checkPhone?phone=1', 'checkPhonePage'],
    ['/logins/findPassword', 'find_password_page'],
    ['/logins/privacy', 'Privacy'],
    ['/logins/registerAgreement', 'RegisterAgreement'],
    ['/user/personInfo/changesPassword?phone=1', 'ChangesPasswordPage'],
    ['/user/personInfo/setting', 'SettingPage'],
    ['/user/personInfo/personalData', 'PersonalDataPage'],
    ['/user/personInfo/accountSafe', 'AccountSafePage'],
    ['/user/orders/paying?id=9', 'PayPage'],
    ['/user/orders/paySucess?id=9', 'PaySucessPage'],
    ['/user/offlinePay/submitOrderSucessPage?id=4&orderid=5', 'SubmitOrderSucessPage'],
    ['/user/offlinePay/uploadProoflPage?id=4', 'UploadProoflPage'],
    ['/user/offlinePay/platformDealPage?id=4', 'PlatformDealPage'],
    ['/user/orders/tabBar', 'TabBarDemo'],
    ['/user/orders/orderDetail?id=77', 'OrderDetailPage'],
    ['/user/orders/streamDetail?orderId=1&proId=2', 'StreamDetailPage'],
    ['/user/orders/evaluate?id=1&orderId=2&proid=3', 'EvaluatePage'],
    ['/user/personInfo/refundApply?id=8', 'RefundApplyPage'],
    ['/user/personInfo/refundDetail?id=9', 'RefundDetailPage'],
  ])('%s loads the module of %s', async (text, name) => {
    // Two separate things must agree: the name given to the lazy screen, known at once, and the
    // name of the component its loader really delivers. A loader that picks another export passes
    // the first check and fails the second.
    const type = (router.build(text) as ReactElement).type as LazyScreen<object>;
    expect(type.screen).toBe(name);
    expect((await type.load()).name).toBe(name);
  });

  // Query values reach these screens as texts without conversion: `isbuild=true` gives 'true',
  // `id=null` gives the four letters 'null', and `price=19.99` gives '19.99'. A screen that needs
  // a number or a boolean has to convert it itself.
  it.each([
    [
      '/user/orders/orderComf?num=2&skuid=31&id=12&ids=0&type=0',
      'OrderComfPage',
      { type: '0', ids: '0', id: '12', skuid: '31', num: '2' },
    ],
    ['/user/orders/chooseAddress?id=1', 'ChooseAddressPage', { id: '1' }],
    ['/user/orders/buildAdress?isbuild=true&id=null', 'BuildAdressPage', { isbuild: 'true', id: 'null' }],
    ['/user/coupons/chooseCoupons?price=19.99', 'ChooseCouponsPage', { price: '19.99' }],
    ['/user/personInfo/bindPhonePage?text=abc', 'bindPhonePage', { text: '' }],
    ['/user/personInfo/about?version=1.0.3', 'AboutPage', { version: '1.0.3' }],
  ])('%s loads %s with its texts', async (text, name, props) => {
    const node = router.build(text) as ReactElement;
    const type = node.type as LazyScreen<object>;
    expect(type.screen).toBe(name);
    expect(node.props).toEqual(props);
    expect((await type.load()).name).toBe(name);
  });

  it.each([
    ['/user/orders/orderDetail?id=77', '77'],
    ['/user/personInfo/refundApply?id=8', '8'],
    ['/user/personInfo/refundDetail?id=9', '9'],
  ])('builds %s with its id and logs it', (text, id) => {
    expect(lazyBuilt(text)).toEqual({ id });
    expect(logged).toContainEqual(['id', id]);
  });

  // Here the values travel inside one `params` prop rather than as separate props. Only index and
  // phone are picked out, so `x=9` is dropped, and each is a single text instead of a list.
  it('gives the set-password screen a map of index and phone and logs it', () => {
    const map = { index: '1', phone: '13800138000' };
    expect(lazyBuilt('/logins/resetPasswordPage?index=1&phone=13800138000&x=9')).toEqual({ params: map });
    expect(logged).toContainEqual(['params', map]);
  });

  // Values are URL-decoded: `138%2B1` arrives as '138+1'. For `id=9&id=10` the first one counts
  // again, and a screen without parameters gets an empty props object.
  it.each([
    ['/logins/mainLoginPage', {}],
    ['/logins/checkPhone?phone=138%2B1', { phone: '138+1' }],
    ['/user/personInfo/changesPassword?phone=13800000000', { phone: '13800000000' }],
    ['/user/orders/goodAsk?id=5', { id: '5' }],
    ['/user/orders/publicQuestion?id=5', { id: '5' }],
    ['/user/offlinePay/submitOrderSucessPage?id=4&orderid=5', { id: '4', orderid: '5' }],
    ['/user/orders/paying?id=9&id=10', { id: '9' }],
    ['/user/orders/streamDetail?orderId=1&proId=2', { orderId: '1', proId: '2' }],
    // The evaluation reads the handed-over line, never the query.
    ['/user/orders/evaluate?id=1&orderId=2&proid=3', {}],
  ])('builds %s with %j', (text, props) => {
    expect(lazyBuilt(text)).toEqual(props);
  });

  // A missing key does not stop the build. The log names the path and the key that was missing,
  // and the usual 'id' line is still written. The lines are looked up one by one, so their order
  // is not checked.
  it.each([
    [
      '/user/orders/goodAsk',
      { id: '' },
      [
        ['路由参数缺失', '/user/orders/goodAsk', 'id'],
        ['id', ''],
      ],
    ],
  ])('passes "" for a missing key of %s and says so', (text, params, lines) => {
    expect(lazyBuilt(text)).toEqual(params);
    for (const line of lines) expect(logged).toContainEqual(line);
  });

  // The key that is present keeps its value; only phone is reported as missing.
  it('passes "" for a missing key of the set-password screen and says so', () => {
    expect(lazyBuilt('/logins/resetPasswordPage?index=2')).toEqual({ params: { index: '2', phone: '' } });
    expect(logged).toContainEqual(['路由参数缺失', '/logins/resetPasswordPage', 'phone']);
  });

  // A path has to match exactly. The rows try an unknown path, an extra segment after a known one,
  // a lower-case d in goodsDetail, and a bare prefix with a closing slash. Building gives null,
  // and navigating resolves to undefined instead of rejecting, so a caller needs no catch for an
  // unknown path.
  it.each(['/nowhere', '/user/orders/goodsDetail/12', '/user/orders/goodsdetail?id=1', '/user/orders/'])(
    '%s opens nothing and logs 路由没有找到',
    async (text) => {
      expect(router.build(text)).toBeNull();
      await expect(router.navigateTo(text)).resolves.toBeUndefined();
      expect(logged).toContainEqual(['路由没有找到']);
    },
  );

  it('shows the placeholder with its route name and parameters', () => {
    render(<PlaceholderScreen screen="GoodsDetailPage" params={{ id: '12' }} />);
    expect(screen.getByRole('heading')).toHaveTextContent('GoodsDetailPage');
    expect(screen.getByText('12')).toBeInTheDocument();
  });
});

describe('a screen loaded on demand', () => {
  // The module's arrival is held back by a promise that the test resolves by hand, so the loading
  // view can be checked for certain before the screen replaces it.
  it('shows the loading view until its module arrives, then the screen with its props', async () => {
    // The promise constructor runs its function at once, so `arrive` is set before it is used; the
    // `!` tells TypeScript so.
    let arrive!: () => void;
    const arrived = new Promise<void>((r) => (arrive = r));
    const Shown = ({ id }: { id: string }) => <p>screen {id}</p>;
    const Screen = lazyScreen('Shown', () => arrived.then(() => Shown));
    render(<Screen id="7" />);
    expect(screen.getByRole('status')).toHaveTextContent('加载中');
    arrive();
    // Loading finishes in later promise steps, hence the waiting query. The text 'screen 7' shows
    // that the id given to the lazy screen reaches the loaded component.
    expect(await screen.findByText('screen 7')).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
  });
});
