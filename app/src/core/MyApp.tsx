import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import { useEffect, useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { platform } from '../platform/platform';
import { AndroidBackTop } from './AndroidBackTop';
import { IndexPage } from './IndexPage';
import { log } from './log';
import { Application } from './navigation/application';
import { NavigatorHost, useBackGuard } from './navigation/navigator';
import { Router } from './navigation/router';
import { Routes } from './navigation/routes';
import { satrtPage } from './satrtPage';
import { settings } from './settings';
import { UserProvide, useRead } from './state';
import { Keys, Prefs } from './storage';
import { appTheme } from './theme';
import { ToastHost } from './Toast';
import { VekSize } from './VekSize';

export const DEFAULT_CITY = '台北市';
export const LOCATION_RATIONALE_TEXT = '请授权Tovani位置服务，否则将不能为您提供相关功能';
export const LOCATION_REFUSED_TEXT = '未授权位置服务，相关功能将无法使用';
export const SETTINGS_DELAY_MS = 4000;

/** Registers the app with WeChat; the answer and any failure are ignored. */
export async function registerWx(): Promise<void> {
  log('初始化微信');
  try {
    await platform().wechat.register({
      appId: settings.wechatAppId,
      doOnAndroid: true,
      doOnIOS: true,
      universalLink: settings.wechatUniversalLink,
    });
  } catch {
    // payment and sharing fail in their own screens then
  }
}

/** The permission half of the location flow. */
export async function getLocatin(): Promise<void> {
  const { location, nativeToast } = platform();
  void Prefs.setString(Keys.localCity, DEFAULT_CITY);
  const rationale = await location.shouldShowRationale();
  if ((await location.status()) === 'granted') return getLocaton();
  if (!rationale) {
    await location.request();
    if ((await location.status()) === 'granted') return getLocaton();
  }
  void nativeToast.show(LOCATION_RATIONALE_TEXT, { position: 'center' });
  setTimeout(() => void openLocationSettings().catch(() => {}), SETTINGS_DELAY_MS);
}

async function openLocationSettings(): Promise<void> {
  const { location, nativeToast } = platform();
  if ((await location.openAppSettings()) !== true) {
    await nativeToast.show(LOCATION_REFUSED_TEXT, { long: true, position: 'center' });
  }
}

/** The position half: stores the locality of the current position under `local-city`. */
export async function getLocaton(): Promise<void> {
  const { location } = platform();
  if ((await location.status()) !== 'granted') return;
  const position = await location.currentPosition();
  const placemarks = await location.reverseGeocode(position.latitude, position.longitude);
  const locality = placemarks[0]?.locality;
  if (locality) await Prefs.setString(Keys.localCity, locality);
}

/** The root's start: neither step is awaited; each runs up to its first wait at once. */
function initState(): void {
  void registerWx();
  void getLocatin().catch(() => {});
}

/** Back on the root's first screen moves the app to the background and closes nothing. */
function FirstScreenGuard({ children }: { children: ReactNode }) {
  useBackGuard(() => {
    // On the web there is no such channel: the press is taken all the same.
    void AndroidBackTop.backDeskTop().catch(() => {});
    return true;
  });
  return <>{children}</>;
}

const themeStyle = {
  height: '100%',
  '--theme-primary': appTheme.primaryColor,
  WebkitTapHighlightColor: appTheme.highlightColor,
} as CSSProperties;

/** One root start per registered state, also when React renders the root twice on mount (strict mode). */
const started = new WeakSet<object>();

/** The root's build steps: screen scale, a configured router, and the first screen chosen from the stored token. */
function buildRoot(): { token: string; isShowIndex: boolean } {
  VekSize.initialize(750);
  const router = new Router();
  Routes.configureRoutes(router);
  Application.router = router;
  const token = Prefs.getString(Keys.kzpa_token);
  void Prefs.setBool(Keys.kzpa_islogin, token !== '');
  return { token, isShowIndex: token !== '' };
}

/** The root view: the tab shell, or the start screen when no token is stored. It builds once; a resize (on Android
 * also the keyboard opening) only rescales the CSS variables, and the router and picture cache stay. */
export function MyApp() {
  const user = useRead(UserProvide);
  if (!started.has(user)) {
    started.add(user);
    initState();
  }
  const [{ token, isShowIndex }] = useState(buildRoot);
  useEffect(() => {
    const rescale = () => VekSize.initialize(750);
    window.addEventListener('resize', rescale);
    return () => window.removeEventListener('resize', rescale);
  }, []);
  // Handing the history over notifies its readers, which must not happen while this view renders.
  useLayoutEffect(() => {
    if (token) user.pushLocalChatList(Prefs.getObjectList(Prefs.chatKey()) ?? []);
  }, [user, token]);

  const FirstScreen = isShowIndex ? IndexPage : satrtPage;
  return (
    <ConfigProvider locale={enUS}>
      <ToastHost>
        <div className="tovani-app" style={themeStyle}>
          <NavigatorHost
            home={
              <FirstScreenGuard>
                <FirstScreen />
              </FirstScreenGuard>
            }
          />
        </div>
      </ToastHost>
    </ConfigProvider>
  );
}
