import { RouteTo } from '../core/navigation/paths';
import type { CurrentIndexProvide, UserProvide } from '../core/state';
import { Keys, Prefs } from '../core/storage';
import { VekRouterPage } from '../kit/VekRouterPage';

export interface LoginData {
  token: string;
  isfx: number | string;
}

/** What every login stores; a member who is not a distributor also loses the distributor-price switch. */
export function storeLogin(data: LoginData, user: UserProvide, currentIndex: CurrentIndexProvide): void {
  void Prefs.setString(Keys.kzpa_token, data.token);
  const isFx = String(data.isfx);
  void Prefs.setString(Keys.kzpa_isFx, isFx);
  if (isFx === '0') user.setIsShowFxPrice(false);
  void Prefs.setBool(Keys.kzpa_islogin, true);
  currentIndex.changeIndex(0);
}

/** The login completion: stores the login and leaves the shell as the only screen. */
export function loginCompletion(data: LoginData, user: UserProvide, currentIndex: CurrentIndexProvide): void {
  storeLogin(data, user, currentIndex);
  void VekRouterPage(RouteTo.root(), true);
}

/**
 * Ends a login (logout, password change or reset): the token and the cached cart go, so the next member never sees
 * this one's cart; the main login is the only screen.
 */
export function loginEnd(user: UserProvide): void {
  void Prefs.remove(Keys.kzpa_token);
  void Prefs.remove(Keys.kzpa_shoppingCar_goodsList);
  void Prefs.remove(Keys.kzpa_shoppingCar_recomGoods);
  user.setIsShowFxPrice(false);
  void VekRouterPage(RouteTo.mainLoginPage(), true);
}
