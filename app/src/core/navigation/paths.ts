/** The 58 route paths; every value travels in the query. */
export const Routes = {
  root: '/',
  activityListPage: '/user/activity/activityList',
  goodsDetailPage: '/user/orders/goodsDetail',
  goodAskPage: '/user/orders/goodAsk',
  publicQuestionPage: '/user/orders/publicQuestion',
  orderComfPage: '/user/orders/orderComf',
  chooseAddressPage: '/user/orders/chooseAddress',
  buildAddressPage: '/user/orders/buildAdress',
  chooseCouponsPage: '/user/coupons/chooseCoupons',
  payPage: '/user/orders/paying',
  paySucessPage: '/user/orders/paySucess',
  serviceChatPage: '/user/orders/serviceChat',
  orderDetailPage: '/user/orders/orderDetail',
  myFavoritesPage: '/user/myFavorites',
  activityResultPage: '/user/activity/activityResult',
  tabBarDemo: '/user/orders/tabBar',
  myNameCardPage: '/user/nameCard',
  businessListPage: '/user/business/businessList',
  addBusinessPage: '/user/business/addBusiness',
  refundApplyPage: '/user/personInfo/refundApply',
  refundDetailPage: '/user/personInfo/refundDetail',
  settingPage: '/user/personInfo/setting',
  personalDataPage: '/user/personInfo/personalData',
  aboutPage: '/user/personInfo/about',
  accountSafePage: '/user/personInfo/accountSafe',
  transactionPage: '/user/news/transactionPage',
  systemPage: '/user/news/systemPage',
  couponsPage: '/user/coupons/coupons',
  couponsCenterPage: '/user/coupons/couponsCenter',
  streamDetailPage: '/user/orders/streamDetail',
  myIncomePage: '/user/expand/myIncome',
  evaluatePage: '/user/orders/evaluate',
  withDrawPage: '/user/expand/withDraw',
  platformDealPage: '/user/offlinePay/platformDealPage',
  uploadProoflPage: '/user/offlinePay/uploadProoflPage',
  submitOrderSucessPage: '/user/offlinePay/submitOrderSucessPage',
  changesPasswordPage: '/user/personInfo/changesPassword',
  activityPosterPage: '/user/activity/activityPoster',
  browsingHistoryPage: '/user/browsingHistory',
  bindPhonePage: '/user/personInfo/bindPhonePage',
  searchPage: '/home/search/searchPage',
  applyParterPage: '/home/partner/applyParterPage',
  brandListPage: '/home/brands/brandListPage',
  brandDetailPage: '/home/brands/brandDetailPage',
  hotRecommendPage: '/home/brands/hotRecommendPage',
  articleListPage: '/home/markschool/articleList',
  acticleDetailPage: '/home/markschool/acticleDetailPage',
  mealListPage: '/home/mealListPage',
  regularGoodsListPage: '/category/regularGoodsListPage',
  mainLoginPage: '/logins/mainLoginPage',
  phoneLoginPage: '/logins/phoneLoginPage',
  acountLoginPage: '/logins/acountLoginPage',
  phoneRegisteredPage: '/logins/phoneRegisteredPage',
  resetPasswordPage: '/logins/resetPasswordPage',
  checkPhonePage: '/logins/checkPhone',
  findPasswordPage: '/logins/findPassword',
  privacyPage: '/logins/privacy',
  registerAgreementPage: '/logins/registerAgreement',
} as const;

/**
 * Derived from the keys of Routes, so adding or renaming a route changes this union and the
 * builder types with it.
 */
export type RouteName = keyof typeof Routes;

/** The query keys each route's openers pass; a route not named here opens without a query. */
interface RouteQueries {
  goodsDetailPage: 'id';
  goodAskPage: 'id';
  publicQuestionPage: 'id';
  /**
   * A union here becomes a set of required keys: an order opener must pass all five, even when
   * some are 0.
   */
  orderComfPage: 'type' | 'ids' | 'id' | 'skuid' | 'num';
  chooseAddressPage: 'id';
  buildAddressPage: 'isbuild' | 'id';
  chooseCouponsPage: 'price';
  payPage: 'id';
  paySucessPage: 'id';
  orderDetailPage: 'id';
  activityResultPage: 'activityId';
  refundApplyPage: 'id';
  refundDetailPage: 'id';
  aboutPage: 'version';
  streamDetailPage: 'orderId' | 'proId';
  /**
   * Spelling and case are part of the route text: this route takes proid while streamDetailPage
   * takes proId. Renaming a key here also means changing the screen that reads it.
   */
  evaluatePage: 'id' | 'orderId' | 'proid';
  withDrawPage: 'num';
  platformDealPage: 'id';
  uploadProoflPage: 'id';
  submitOrderSucessPage: 'id' | 'orderid';
  changesPasswordPage: 'phone';
  searchPage: 'currentIndex';
  brandListPage: 'index';
  brandDetailPage: 'id';
  hotRecommendPage: 'index';
  acticleDetailPage: 'id';
  regularGoodsListPage: 'oneCategoryIndex' | 'twoCategoryIndex' | 'oneCategoryId' | 'twoCategoryId';
  resetPasswordPage: 'index' | 'phone';
  checkPhonePage: 'phone';
}

/** A list value travels as its items joined by literal commas ("ids=12,15"), each item escaped. */
export type QueryValue = string | number | boolean | readonly (string | number)[];
/**
 * For chooseAddressPage this gives an object with a required id. A route absent from RouteQueries
 * gets a record whose values can't be anything, so no key can be passed.
 */
export type RouteQuery<N extends RouteName> = N extends keyof RouteQueries
  ? Record<RouteQueries[N], QueryValue>
  : Record<string, never>;

type RouteBuilders = {
  /**
   * The builder table is assembled at run time and cast to this type, which ties each name to its
   * keys. Routes with declared keys require the query argument; the others accept no argument at
   * all.
   */
  readonly [N in RouteName]: N extends keyof RouteQueries ? (query: RouteQuery<N>) => string : () => string;
};

/**
 * Shadows the old global function of the same name inside this module. encodeURIComponent also
 * escapes &, =, #, ?, + and the comma, so '1+1 2' becomes 1%2B1%202 and a value can't break out of
 * its pair.
 */
const escape = (value: string | number | boolean) => encodeURIComponent(String(value));

/** A route text: the path, then each key and value escaped so that the router reads them back as given, in the order
 * the caller wrote them (that order is part of the screen's route name). */
export function routeText(path: string, query: Readonly<Record<string, QueryValue>> = {}): string {
  // Object.entries yields string keys in insertion order, which is what preserves the caller's
  // order. Keys that look like whole numbers would be moved to the front, but none of the declared
  // keys do.
  const pairs = Object.entries(query).map(([key, value]) => {
    // Under QueryValue the only object is a list. Items are escaped before joining, so [12, 'a,b']
    // gives 12,a%2Cb and the literal comma still marks the boundary; an empty list leaves nothing
    // after the equals sign.
    const text = typeof value === 'object' ? value.map(escape).join(',') : escape(value);
    return `${escape(key)}=${text}`;
  });
  // With no pairs the question mark is left out too, so an omitted query and an empty object both
  // give the bare path, equal to the entry in Routes.
  return pairs.length === 0 ? path : `${path}?${pairs.join('&')}`;
}

/** One builder per route: `RouteTo.goodsDetailPage({ id })` gives "/user/orders/goodsDetail?id=…". */
export const RouteTo = Object.fromEntries(
  Object.entries(Routes).map(([name, path]) => [name, (query?: Record<string, QueryValue>) => routeText(path, query)]),
) as RouteBuilders;
