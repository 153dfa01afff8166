/*
 * Connects the account screens to the router. Each screen is wrapped in lazyScreen with a dynamic
 * import of its module, and each handler turns route parameters into an element of that screen.
 * The table at the end keys the handlers by route name, so a navigation goes from the name to the
 * handler, which picks the parameters it wants with args and creates the element; the screen's
 * module comes in through the loader.
 */
import { createElement } from 'react';
import { log } from '../core/log';
import { lazyScreen } from '../core/navigation/lazyScreen';
import { Routes } from '../core/navigation/paths';
import type { RouteHandler } from '../core/navigation/router';
import { args, type RouteEntries } from '../core/navigation/routeEntries';

/**
 * The screens are named exports, so the loader picks the component out of the loaded module
 * itself; the string repeats the export's name.
 */
const ChangesPasswordPage = lazyScreen('ChangesPasswordPage', () =>
  import('./ChangesPasswordPage').then((m) => m.ChangesPasswordPage),
);
const main_login_page = lazyScreen('main_login_page', () => import('./MainLoginPage').then((m) => m.main_login_page));
const phone_login_page = lazyScreen('phone_login_page', () =>
  import('./PhoneLoginPage').then((m) => m.phone_login_page),
);
const acount_login_page = lazyScreen('acount_login_page', () =>
  import('./PasswordLoginPage').then((m) => m.acount_login_page),
);
const phone_registered_page = lazyScreen('phone_registered_page', () =>
  import('./PhoneRegisteredPage').then((m) => m.phone_registered_page),
);
const reset_password_page = lazyScreen('reset_password_page', () =>
  import('./ResetPasswordPage').then((m) => m.reset_password_page),
);
const checkPhonePage = lazyScreen('checkPhonePage', () => import('./CheckPhonePage').then((m) => m.checkPhonePage));
const find_password_page = lazyScreen('find_password_page', () =>
  import('./FindPasswordPage').then((m) => m.find_password_page),
);
const SettingPage = lazyScreen('SettingPage', () => import('./SettingPage').then((m) => m.SettingPage));
const PersonalDataPage = lazyScreen('PersonalDataPage', () =>
  import('./PersonalDataPage').then((m) => m.PersonalDataPage),
);
const AccountSafePage = lazyScreen('AccountSafePage', () => import('./AccountSafePage').then((m) => m.AccountSafePage));
const AboutPage = lazyScreen('AboutPage', () => import('./AboutPage').then((m) => m.AboutPage));
/**
 * Comes from the same module as AccountSafePage, so the two screens load together.
 */
const bindPhonePage = lazyScreen('bindPhonePage', () => import('./AccountSafePage').then((m) => m.bindPhonePage));
const Privacy = lazyScreen('Privacy', () => import('./PrivacyPages').then((m) => m.Privacy));
const RegisterAgreement = lazyScreen('RegisterAgreement', () =>
  import('./PrivacyPages').then((m) => m.RegisterAgreement),
);

export const settingPageHandler: RouteHandler = () => createElement(SettingPage);
export const personalDataPageHandler: RouteHandler = () => createElement(PersonalDataPage);
/**
 * args gets the route and the names of the parameters to pick; the result serves directly as the
 * screen's props. For /user/personInfo/about?version=1.0.0 the screen receives `version`.
 */
export const aboutPageHandler: RouteHandler = (params) =>
  createElement(AboutPage, args(params, Routes.aboutPage, 'version'));
export const accountSafePageHandler: RouteHandler = () => createElement(AccountSafePage);
export const ChangesPasswordPageHandler: RouteHandler = (params) =>
  createElement(ChangesPasswordPage, args(params, Routes.changesPasswordPage, 'phone'));
/**
 * The route carries no heading, so a fixed text is passed here; a heading such as 绑定手机号 appears
 * when the screen is opened from account safety.
 */
export const bindPhonePageHandler: RouteHandler = () => createElement(bindPhonePage, { text: '' });
export const mainLoginPageHandler: RouteHandler = () => createElement(main_login_page);
export const phoneLoginPageHandler: RouteHandler = () => createElement(phone_login_page);
export const acountLoginPageHandler: RouteHandler = () => createElement(acount_login_page);
export const phoneRegisteredPageHandler: RouteHandler = () => createElement(phone_registered_page);
/**
 * Hands the picked map over whole as one `params` prop, where the other handlers with parameters
 * spread theirs into separate props. The screen therefore has to read `index` and `phone` from
 * `params`.
 */
export const resetPasswordPageHandler: RouteHandler = (params) => {
  const map = args(params, Routes.resetPasswordPage, 'index', 'phone');
  log('params', map);
  return createElement(reset_password_page, { params: map });
};
export const checkPhonePageHandler: RouteHandler = (params) =>
  createElement(checkPhonePage, args(params, Routes.checkPhonePage, 'phone'));
export const findPasswordPageHandler: RouteHandler = () => createElement(find_password_page);
export const PrivacyHandler: RouteHandler = () => createElement(Privacy);
export const RegisterAgreementHandler: RouteHandler = () => createElement(RegisterAgreement);

/**
 * `satisfies` checks the table against RouteEntries yet keeps its exact keys in the type. A new
 * screen needs an entry here besides its handler.
 */
export const accountsRoutes = {
  settingPage: settingPageHandler,
  personalDataPage: personalDataPageHandler,
  aboutPage: aboutPageHandler,
  accountSafePage: accountSafePageHandler,
  changesPasswordPage: ChangesPasswordPageHandler,
  bindPhonePage: bindPhonePageHandler,
  mainLoginPage: mainLoginPageHandler,
  phoneLoginPage: phoneLoginPageHandler,
  acountLoginPage: acountLoginPageHandler,
  phoneRegisteredPage: phoneRegisteredPageHandler,
  resetPasswordPage: resetPasswordPageHandler,
  checkPhonePage: checkPhonePageHandler,
  findPasswordPage: findPasswordPageHandler,
  privacyPage: PrivacyHandler,
  registerAgreementPage: RegisterAgreementHandler,
} satisfies RouteEntries;
