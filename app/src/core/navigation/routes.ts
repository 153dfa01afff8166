/*
 * Turns a route text into a screen: a path has one handler, which takes what it needs from the
 * query and returns a React element. Routes.configureRoutes fills a Router from table();
 * Router.build then finds the handler by exact path and gives it the parsed parameters. Handlers
 * read single values through arg, which returns text, so num=2 reaches its screen as '2'. The
 * elements are of lazyScreen components, the shared placeholder or, for the root, IndexPage. A new
 * route needs an entry in paths, a handler and a row in table(); without the row its path counts
 * as unknown.
 */
import { createElement, type ReactNode } from 'react';
import { pictureCache } from '../../kit/pictureCache';
import { IndexPage } from '../IndexPage';
import { log } from '../log';
import { lazyScreen } from './lazyScreen';
import { PlaceholderScreen, type PlaceholderParams } from './PlaceholderScreen';
import type { RouteHandler, RouteParams, Router } from './router';

// Every screen but the tab shell loads when it is first opened; each registers with one line here.
const RegularGoodsListPage = lazyScreen('RegularGoodsListPage', () =>
  import('../../catalogue/RegularGoodsListPage').then((m) => m.RegularGoodsListPage),
);
/**
 * The import sits inside an arrow function, so evaluating this module does not request the
 * screen's code; calling import() outside it would start the loading at once. The `then` step is
 * needed because import() resolves with the whole module namespace, not with the one component.
 */
const SearchPage = lazyScreen('SearchPage', () => import('../../catalogue/SearchPage').then((m) => m.SearchPage));
const ApplyParterPage = lazyScreen('ApplyParterPage', () =>
  import('../../home/ApplyParterPage').then((m) => m.ApplyParterPage),
);
const ArticleListPage = lazyScreen('ArticleListPage', () =>
  import('../../home/ArticleListPage').then((m) => m.ArticleListPage),
);
/**
 * The lower-case name works because the handler passes it to createElement as a value. Written as
 * a JSX tag, a name that starts in lower case would be taken for an HTML element. The same holds
 * for mealListPage, checkPhonePage and the names with underscores.
 */
const acticleDetailPage = lazyScreen('acticleDetailPage', () =>
  import('../../home/acticleDetailPage').then((m) => m.acticleDetailPage),
);
const BrandDetailPage = lazyScreen('BrandDetailPage', () =>
  import('../../home/BrandDetailPage').then((m) => m.BrandDetailPage),
);
const BrandListPage = lazyScreen('BrandListPage', () =>
  import('../../home/BrandListPage').then((m) => m.BrandListPage),
);
const HotRecommendPage = lazyScreen('HotRecommendPage', () =>
  import('../../home/HotRecommendPage').then((m) => m.HotRecommendPage),
);
const mealListPage = lazyScreen('mealListPage', () => import('../../home/mealListPage').then((m) => m.mealListPage));
const ChangesPasswordPage = lazyScreen('ChangesPasswordPage', () =>
  import('../../accounts/ChangesPasswordPage').then((m) => m.ChangesPasswordPage),
);
/**
 * File and export differ in name here: the module is MainLoginPage, the component main_login_page.
 * The import needs the first and the `then` step the second; the other login screens with
 * underscores follow the same pattern.
 */
const main_login_page = lazyScreen('main_login_page', () =>
  import('../../accounts/MainLoginPage').then((m) => m.main_login_page),
);
const phone_login_page = lazyScreen('phone_login_page', () =>
  import('../../accounts/PhoneLoginPage').then((m) => m.phone_login_page),
);
/**
 * The route acountLoginPage leads to the module PasswordLoginPage, so a search for the path's name
 * alone does not find the screen's file.
 */
const acount_login_page = lazyScreen('acount_login_page', () =>
  import('../../accounts/PasswordLoginPage').then((m) => m.acount_login_page),
);
const phone_registered_page = lazyScreen('phone_registered_page', () =>
  import('../../accounts/PhoneRegisteredPage').then((m) => m.phone_registered_page),
);
const reset_password_page = lazyScreen('reset_password_page', () =>
  import('../../accounts/ResetPasswordPage').then((m) => m.reset_password_page),
);
const checkPhonePage = lazyScreen('checkPhonePage', () =>
  import('../../accounts/CheckPhonePage').then((m) => m.checkPhonePage),
);
const find_password_page = lazyScreen('find_password_page', () =>
  import('../../accounts/FindPasswordPage').then((m) => m.find_password_page),
);
/**
 * Privacy and RegisterAgreement are two exports of one module. Once either has loaded it, the
 * other's import() gets the same module instance and does not evaluate it again.
 */
const Privacy = lazyScreen('Privacy', () => import('../../accounts/PrivacyPages').then((m) => m.Privacy));
const RegisterAgreement = lazyScreen('RegisterAgreement', () =>
  import('../../accounts/PrivacyPages').then((m) => m.RegisterAgreement),
);
const OrderComfPage = lazyScreen('OrderComfPage', () =>
  import('../../checkout/OrderComfPage').then((m) => m.OrderComfPage),
);
const ChooseAddressPage = lazyScreen('ChooseAddressPage', () =>
  import('../../checkout/ChooseAddressPage').then((m) => m.ChooseAddressPage),
);
const BuildAdressPage = lazyScreen('BuildAdressPage', () =>
  import('../../checkout/BuildAdressPage').then((m) => m.BuildAdressPage),
);
const ChooseCouponsPage = lazyScreen('ChooseCouponsPage', () =>
  import('../../checkout/ChooseCouponsPage').then((m) => m.ChooseCouponsPage),
);

/** The 58 route paths; every value travels in the query. */
const paths = {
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

/** The first value of a key; a missing key gives "" (and says so) rather than a broken screen. */
function arg(params: RouteParams, key: string, path: string): string {
  // The first of repeated values wins: id=12&id=13 is parsed to ['12', '13'] and gives '12'. The
  // optional chaining covers a key that is absent from the query, where indexing undefined would
  // throw.
  const value = params[key]?.[0];
  // Absent keys alone count as missing. Both `?id=` and a bare `?id` are parsed to [''], so they
  // return '' without a log line, and id=null comes through as the text 'null', not as null.
  if (value === undefined) {
    // The message says that a route parameter is missing. The path logged is the constant the
    // handler passed in, so the line names the route and the key but not the full text that was
    // opened.
    log('路由参数缺失', path, key);
    return '';
  }
  return value;
}

const GoodsDetailPage = lazyScreen('GoodsDetailPage', () =>
  import('../../goods/GoodsDetailPage').then((m) => m.GoodsDetailPage),
);
const GoodAskPage = lazyScreen('GoodAskPage', () => import('../../goods/GoodAskPage').then((m) => m.GoodAskPage));
const PublicQuestionPage = lazyScreen('PublicQuestionPage', () =>
  import('../../goods/PublicQuestionPage').then((m) => m.PublicQuestionPage),
);

/** Screens of later work open as one shared stand-in that shows what they were given. */
function placeholder(screen: string, params?: PlaceholderParams): ReactNode {
  // The screen name is any string and is not checked against a component, so a misspelt one still
  // compiles. Routes that take no values leave params undefined.
  return createElement(PlaceholderScreen, { screen, params });
}

/**
 * Router.build calls this for a path that has no row and then returns null itself, so an element
 * returned from here would not be shown. navigateTo then opens nothing and resolves with
 * undefined.
 */
export const notFoundHandler: RouteHandler = () => {
  log('路由没有找到');
  return null;
};

/**
 * IndexPage is imported statically, so the root screen needs no further fetch once this module has
 * loaded.
 */
export const IndexPageHandler: RouteHandler = () => createElement(IndexPage);
export const activityListPageHandler: RouteHandler = () => placeholder('ActivityListPage');
/**
 * Routes is declared further down, yet handlers may use it: the name is looked up when a handler
 * runs, after the module has been evaluated. Calling a handler from top-level code above that
 * declaration would throw a ReferenceError. For '/user/orders/goodsDetail?id=12' the handler gets
 * { id: ['12'] }, arg gives '12', and the screen receives id '12'.
 */
export const goodsDetailPageHandler: RouteHandler = (params) => {
  const id = arg(params, 'id', Routes.goodsDetailPage);
  log('id', id);
  return createElement(GoodsDetailPage, { id });
};
export const GoodAskPageHandler: RouteHandler = (params) => {
  const id = arg(params, 'id', Routes.goodAskPage);
  log('id', id);
  return createElement(GoodAskPage, { id });
};
export const PublicQuestionPageHandler: RouteHandler = (params) => {
  const id = arg(params, 'id', Routes.publicQuestionPage);
  log('id', id);
  return createElement(PublicQuestionPage, { id });
};
/**
 * The five keys are read one by one, and each absent one is logged and becomes '' without stopping
 * the rest. With '?type=1&id=5&skuid=9&num=2' the screen gets ids '' and one log line, so it must
 * cope with '' in any of these props.
 */
export const orderComfPageHandler: RouteHandler = (params) => {
  const type = arg(params, 'type', Routes.orderComfPage);
  const ids = arg(params, 'ids', Routes.orderComfPage);
  const id = arg(params, 'id', Routes.orderComfPage);
  const skuid = arg(params, 'skuid', Routes.orderComfPage);
  const num = arg(params, 'num', Routes.orderComfPage);
  return createElement(OrderComfPage, { type, ids, id, skuid, num });
};
export const chooseAddressPageHandler: RouteHandler = (params) => {
  const id = arg(params, 'id', Routes.chooseAddressPage);
  return createElement(ChooseAddressPage, { id });
};
/**
 * isbuild stays text. 'false' is a non-empty string and so truthy in a condition; telling it from
 * 'true' takes a comparison with the text.
 */
export const buildAdressPageHandler: RouteHandler = (params) => {
  const isbuild = arg(params, 'isbuild', Routes.buildAddressPage);
  const id = arg(params, 'id', Routes.buildAddressPage);
  return createElement(BuildAdressPage, { isbuild, id });
};
/**
 * The price is passed on as written in the query: price=99.50 arrives as '99.50', final zero
 * included, because no number conversion takes place.
 */
export const chooseCouponsPageHandler: RouteHandler = (params) => {
  const price = arg(params, 'price', Routes.chooseCouponsPage);
  return createElement(ChooseCouponsPage, { price });
};
/**
 * Reading id through arg keeps the log of a missing key for a placeholder route too. The value
 * goes into the params object, not into a prop of its own as with GoodsDetailPage.
 */
export const payPageHandler: RouteHandler = (params) => {
  const id = arg(params, 'id', Routes.payPage);
  return placeholder('PayPage', { id });
};
export const paySucessPageHandler: RouteHandler = (params) => {
  const id = arg(params, 'id', Routes.paySucessPage);
  return placeholder('PaySucessPage', { id });
};
/**
 * The empty list is created on each call, so two openings of this route do not share one array.
 */
export const serviceChatPageHandler: RouteHandler = () => placeholder('ServiceChatPage', { chatList: [] });
export const orderDetailPageHandler: RouteHandler = (params) => {
  const id = arg(params, 'id', Routes.orderDetailPage);
  log('id', id);
  return placeholder('OrderDetailPage', { id });
};
export const myFavoritesPageHandler: RouteHandler = () => placeholder('MyFavoritesPage');
/**
 * The query key is activityId, although the log line labels its value id. A link with ?id=4 would
 * be logged as lacking activityId and open with ''.
 */
export const activityResultPageHandler: RouteHandler = (params) => {
  const activityId = arg(params, 'activityId', Routes.activityResultPage);
  log('id', activityId);
  return placeholder('ActivityResultPage', { activityId });
};
export const TabBarDemoHandler: RouteHandler = () => placeholder('TabBarDemo');
export const myNameCardPageHandler: RouteHandler = () => placeholder('MyNameCardPage');
export const businessListPageHandler: RouteHandler = () => placeholder('BusinessListPage');
export const addBusinessPageHandler: RouteHandler = () => placeholder('AddBusinessPage');
export const refundApplyPageHandler: RouteHandler = (params) => {
  const id = arg(params, 'id', Routes.refundApplyPage);
  log('id', id);
  return placeholder('RefundApplyPage', { id });
};
/**
 * table() refers to this handler by exactly this name, with the doubled Page, so a rename has to
 * cover both places.
 */
export const refundDetailPagePageHandler: RouteHandler = (params) => {
  const id = arg(params, 'id', Routes.refundDetailPage);
  log('id', id);
  return placeholder('RefundDetailPage', { id });
};
export const settingPageHandler: RouteHandler = () => placeholder('SettingPage');
export const personalDataPageHandler: RouteHandler = () => placeholder('PersonalDataPage');
export const aboutPageHandler: RouteHandler = (params) => {
  const version = arg(params, 'version', Routes.aboutPage);
  return placeholder('AboutPage', { version });
};
export const accountSafePageHandler: RouteHandler = () => placeholder('AccountSafePage');
export const TransactionPageHandler: RouteHandler = () => placeholder('TransactionPage');
export const SystemPageHandler: RouteHandler = () => placeholder('SystemPage');
export const couponsPageHandler: RouteHandler = () => placeholder('CouponsPage');
export const couponsCenterPageHandler: RouteHandler = () => placeholder('CouponsCenterPage');
/**
 * Query keys are case-sensitive: this route reads orderId, while submitOrderSucessPage reads
 * orderid. Text with orderid=7 sent here gives orderId '' and a log line.
 */
export const streamDetailPageHandler: RouteHandler = (params) => {
  const orderId = arg(params, 'orderId', Routes.streamDetailPage);
  const proId = arg(params, 'proId', Routes.streamDetailPage);
  return placeholder('StreamDetailPage', { orderId, proId });
};
export const myIncomePageHandler: RouteHandler = () => placeholder('MyIncomePage');
export const evaluatePageHandler: RouteHandler = () => placeholder('EvaluatePage');
export const withDrawPageHandler: RouteHandler = (params) => {
  const num = arg(params, 'num', Routes.withDrawPage);
  return placeholder('WithDrawPage', { num });
};
export const platformDealPageHandler: RouteHandler = (params) => {
  const id = arg(params, 'id', Routes.platformDealPage);
  return placeholder('PlatformDealPage', { id });
};
export const uploadProoflPageHandler: RouteHandler = (params) => {
  const id = arg(params, 'id', Routes.uploadProoflPage);
  return placeholder('UploadProoflPage', { id });
};
/**
 * id and orderid are separate keys, and neither stands in for the other: '?id=3' alone gives { id:
 * '3', orderid: '' }.
 */
export const submitOrderSucessPageHandler: RouteHandler = (params) => {
  const id = arg(params, 'id', Routes.submitOrderSucessPage);
  const orderid = arg(params, 'orderid', Routes.submitOrderSucessPage);
  return placeholder('SubmitOrderSucessPage', { id, orderid });
};
/**
 * A "+" in a query is decoded to a blank, so phone=+49 arrives as ' 49'. Whoever builds the route
 * text has to write the plus as %2B to get '+49'.
 */
export const ChangesPasswordPageHandler: RouteHandler = (params) => {
  const phone = arg(params, 'phone', Routes.changesPasswordPage);
  return createElement(ChangesPasswordPage, { phone });
};
export const activityPosterPageHandler: RouteHandler = () => placeholder('ActivityPosterPage');
export const browsingHistoryPageHandler: RouteHandler = () => placeholder('BrowsingHistoryPage');
export const bindPhonePageHandler: RouteHandler = () => placeholder('bindPhonePage', { text: '' });
/**
 * currentIndex is text, so '0' is truthy and '0' + 1 gives '01'. It has to be converted before it
 * serves as a number.
 */
export const SearchPageHandler: RouteHandler = (params) => {
  const currentIndex = arg(params, 'currentIndex', Routes.searchPage);
  return createElement(SearchPage, { currentIndex });
};
export const ApplyParterHandler: RouteHandler = () => createElement(ApplyParterPage);
/**
 * The list route reads index and the detail route below reads id. Mixing them up gives '' and a
 * log line, not an error.
 */
export const BrandListHandler: RouteHandler = (params) => {
  const index = arg(params, 'index', Routes.brandListPage);
  return createElement(BrandListPage, { index });
};
export const BrandDetailHandler: RouteHandler = (params) => {
  const id = arg(params, 'id', Routes.brandDetailPage);
  return createElement(BrandDetailPage, { id });
};
export const HotRecommendHandler: RouteHandler = (params) => {
  const index = arg(params, 'index', Routes.hotRecommendPage);
  return createElement(HotRecommendPage, { index });
};
/**
 * Handlers that declare no parameter ignore the query. '/home/markschool/articleList?x=1' opens
 * the same screen and logs nothing, though navigateTo still names the entry by the whole text.
 */
export const articleListPageHandler: RouteHandler = () => createElement(ArticleListPage);
export const ActicleDetailPageHandler: RouteHandler = (params) => {
  const id = arg(params, 'id', Routes.acticleDetailPage);
  return createElement(acticleDetailPage, { id });
};
export const mealListPageHandler: RouteHandler = () => createElement(mealListPage);
/**
 * This handler passes on the whole parameter map without calling arg. The screen therefore gets
 * lists, such as { a: ['1', '2'] } for ?a=1&a=2, and has to deal with absent keys itself, as none
 * is logged here.
 */
export const regularGoodsListPageHandler: RouteHandler = (params) => {
  log('路由参数', params);
  return createElement(RegularGoodsListPage, { params });
};
export const mainLoginPageHandler: RouteHandler = () => createElement(main_login_page);
export const phoneLoginPageHandler: RouteHandler = () => createElement(phone_login_page);
export const acountLoginPageHandler: RouteHandler = () => createElement(acount_login_page);
export const phoneRegisteredPageHandler: RouteHandler = () => createElement(phone_registered_page);
/**
 * The prop is called params as in regularGoodsListPageHandler but has another shape: a fixed
 * object with index and phone as single strings. The object is built first so that the log and the
 * screen get the same values.
 */
export const resetPasswordPageHandler: RouteHandler = (params) => {
  const map = {
    index: arg(params, 'index', Routes.resetPasswordPage),
    phone: arg(params, 'phone', Routes.resetPasswordPage),
  };
  log('params', map);
  return createElement(reset_password_page, { params: map });
};
/**
 * Same key as ChangesPasswordPageHandler, but the path given to arg differs, so a log line for a
 * missing phone shows which of the two routes was opened.
 */
export const checkPhonePageHandler: RouteHandler = (params) => {
  const phone = arg(params, 'phone', Routes.checkPhonePage);
  return createElement(checkPhonePage, { phone });
};
export const findPasswordPageHandler: RouteHandler = () => createElement(find_password_page);
export const PrivacyHandler: RouteHandler = () => createElement(Privacy);
export const RegisterAgreementHandler: RouteHandler = () => createElement(RegisterAgreement);

/**
 * Every call empties the picture cache before it fills the router, so calling it again while the
 * app runs drops the cached pictures too. The routes themselves come out the same, since define
 * overwrites a path that is already there.
 */
function configureRoutes(router: Router): void {
  pictureCache.clear();
  log('清理内存完毕');
  // Router.build reads this field at the time of a lookup, so its order relative to the define
  // calls does not matter. Lookups made before configureRoutes has run find neither routes nor
  // this handler.
  router.notFoundHandler = notFoundHandler;
  // define stores into a Map, so if two rows had the same path, the later one would win without a
  // warning.
  for (const [path, handler] of table()) router.define(path, handler);
}

/**
 * Paths and configureRoutes share one object, so code that walks over the values of Routes meets a
 * function among the strings. The spread keeps the literal types that `as const` gave the paths.
 * configureRoutes can be used here before it is ever called, as it reads table() only when it
 * runs.
 */
export const Routes = { ...paths, configureRoutes };

/** The paths with their handlers, in the order they are defined. */
export function table(): ReadonlyArray<readonly [string, RouteHandler]> {
  // The array is built anew on each call. Row order has no effect on which screen opens, because
  // lookup is by exact path: '/' does not catch longer paths, and a trailing slash makes a path
  // unknown. The row type takes any string, so the compiler does not notice a path from paths that
  // has no row here.
  return [
    [Routes.root, IndexPageHandler],
    [Routes.activityListPage, activityListPageHandler],
    [Routes.goodsDetailPage, goodsDetailPageHandler],
    [Routes.goodAskPage, GoodAskPageHandler],
    [Routes.publicQuestionPage, PublicQuestionPageHandler],
    [Routes.orderComfPage, orderComfPageHandler],
    [Routes.chooseAddressPage, chooseAddressPageHandler],
    [Routes.buildAddressPage, buildAdressPageHandler],
    [Routes.chooseCouponsPage, chooseCouponsPageHandler],
    [Routes.payPage, payPageHandler],
    [Routes.paySucessPage, paySucessPageHandler],
    [Routes.serviceChatPage, serviceChatPageHandler],
    [Routes.orderDetailPage, orderDetailPageHandler],
    [Routes.myFavoritesPage, myFavoritesPageHandler],
    [Routes.activityResultPage, activityResultPageHandler],
    [Routes.tabBarDemo, TabBarDemoHandler],
    [Routes.myNameCardPage, myNameCardPageHandler],
    [Routes.businessListPage, businessListPageHandler],
    [Routes.addBusinessPage, addBusinessPageHandler],
    [Routes.refundApplyPage, refundApplyPageHandler],
    [Routes.refundDetailPage, refundDetailPagePageHandler],
    [Routes.settingPage, settingPageHandler],
    [Routes.personalDataPage, personalDataPageHandler],
    [Routes.aboutPage, aboutPageHandler],
    [Routes.accountSafePage, accountSafePageHandler],
    [Routes.transactionPage, TransactionPageHandler],
    [Routes.systemPage, SystemPageHandler],
    [Routes.couponsPage, couponsPageHandler],
    [Routes.couponsCenterPage, couponsCenterPageHandler],
    [Routes.streamDetailPage, streamDetailPageHandler],
    [Routes.myIncomePage, myIncomePageHandler],
    [Routes.evaluatePage, evaluatePageHandler],
    [Routes.withDrawPage, withDrawPageHandler],
    [Routes.platformDealPage, platformDealPageHandler],
    [Routes.uploadProoflPage, uploadProoflPageHandler],
    [Routes.submitOrderSucessPage, submitOrderSucessPageHandler],
    [Routes.changesPasswordPage, ChangesPasswordPageHandler],
    [Routes.activityPosterPage, activityPosterPageHandler],
    [Routes.browsingHistoryPage, browsingHistoryPageHandler],
    [Routes.bindPhonePage, bindPhonePageHandler],
    [Routes.searchPage, SearchPageHandler],
    [Routes.applyParterPage, ApplyParterHandler],
    [Routes.brandListPage, BrandListHandler],
    [Routes.brandDetailPage, BrandDetailHandler],
    [Routes.hotRecommendPage, HotRecommendHandler],
    [Routes.articleListPage, articleListPageHandler],
    [Routes.acticleDetailPage, ActicleDetailPageHandler],
    [Routes.mealListPage, mealListPageHandler],
    [Routes.regularGoodsListPage, regularGoodsListPageHandler],
    [Routes.mainLoginPage, mainLoginPageHandler],
    [Routes.phoneLoginPage, phoneLoginPageHandler],
    [Routes.acountLoginPage, acountLoginPageHandler],
    [Routes.phoneRegisteredPage, phoneRegisteredPageHandler],
    [Routes.resetPasswordPage, resetPasswordPageHandler],
    [Routes.checkPhonePage, checkPhonePageHandler],
    [Routes.findPasswordPage, findPasswordPageHandler],
    [Routes.privacyPage, PrivacyHandler],
    [Routes.registerAgreementPage, RegisterAgreementHandler],
  ];
}
