import type { RouteHandler } from '../core/navigation/router';
import { placeholder, type RouteEntries } from '../core/navigation/routeEntries';

export const serviceChatPageHandler: RouteHandler = () => placeholder('ServiceChatPage', { chatList: [] });
export const myFavoritesPageHandler: RouteHandler = () => placeholder('MyFavoritesPage');
export const myNameCardPageHandler: RouteHandler = () => placeholder('MyNameCardPage');
export const businessListPageHandler: RouteHandler = () => placeholder('BusinessListPage');
export const addBusinessPageHandler: RouteHandler = () => placeholder('AddBusinessPage');
export const TransactionPageHandler: RouteHandler = () => placeholder('TransactionPage');
export const SystemPageHandler: RouteHandler = () => placeholder('SystemPage');
export const browsingHistoryPageHandler: RouteHandler = () => placeholder('BrowsingHistoryPage');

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
