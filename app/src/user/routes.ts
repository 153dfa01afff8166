/*
 * Ties the member area's route names to the screens they open. Each screen is wrapped in
 * lazyScreen around a dynamic import, so its module is not loaded along with this table. A handler
 * creates the element when it is called, using createElement because a .ts file cannot hold JSX.
 */
import { createElement } from 'react';
import { lazyScreen } from '../core/navigation/lazyScreen';
import type { RouteHandler } from '../core/navigation/router';
import type { RouteEntries } from '../core/navigation/routeEntries';

/**
 * This screen and the next share one module, so loading either brings in both; `then` picks the
 * named export.
 */
const SystemPage = lazyScreen('SystemPage', () => import('./NoticePages').then((m) => m.SystemPage));
const TransactionPage = lazyScreen('TransactionPage', () => import('./NoticePages').then((m) => m.TransactionPage));
const MyFavoritesPage = lazyScreen('MyFavoritesPage', () => import('./MyFavoritesPage').then((m) => m.MyFavoritesPage));
const BrowsingHistoryPage = lazyScreen('BrowsingHistoryPage', () =>
  import('./BrowsingHistoryPage').then((m) => m.BrowsingHistoryPage),
);
const ServiceChatPage = lazyScreen('ServiceChatPage', () => import('./ServiceChatPage').then((m) => m.ServiceChatPage));
const MyNameCardPage = lazyScreen('MyNameCardPage', () => import('./MyNameCardPage').then((m) => m.MyNameCardPage));
const BusinessListPage = lazyScreen('BusinessListPage', () =>
  import('./BusinessListPage').then((m) => m.BusinessListPage),
);
const AddBusinessPage = lazyScreen('AddBusinessPage', () => import('./AddBusinessPage').then((m) => m.AddBusinessPage));

/**
 * The only handler here that passes props: each call gives the screen a new empty list.
 */
export const serviceChatPageHandler: RouteHandler = () => createElement(ServiceChatPage, { chatList: [] });
export const myFavoritesPageHandler: RouteHandler = () => createElement(MyFavoritesPage);
export const myNameCardPageHandler: RouteHandler = () => createElement(MyNameCardPage);
export const businessListPageHandler: RouteHandler = () => createElement(BusinessListPage);
export const addBusinessPageHandler: RouteHandler = () => createElement(AddBusinessPage);
export const TransactionPageHandler: RouteHandler = () => createElement(TransactionPage);
export const SystemPageHandler: RouteHandler = () => createElement(SystemPage);
export const browsingHistoryPageHandler: RouteHandler = () => createElement(BrowsingHistoryPage);

/**
 * `satisfies` checks the table against RouteEntries but keeps its exact keys in the type, which an
 * annotation would widen.
 */
export const userRoutes = {
  serviceChatPage: serviceChatPageHandler,
  myFavoritesPage: myFavoritesPageHandler,
  myNameCardPage: myNameCardPageHandler,
  businessListPage: businessListPageHandler,
  addBusinessPage: addBusinessPageHandler,
  transactionPage: TransactionPageHandler,
  systemPage: SystemPageHandler,
  browsingHistoryPage: browsingHistoryPageHandler,
} satisfies RouteEntries;
