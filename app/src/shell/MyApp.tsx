import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import { useEffect, useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { AndroidBackTop } from '../core/AndroidBackTop';
import { getLocatin } from '../core/location';
import { log } from '../core/log';
import { Application } from '../core/navigation/application';
import { NavigatorHost, useBackGuard } from '../core/navigation/navigator';
import { lazyScreen } from '../core/navigation/lazyScreen';
import { Router } from '../core/navigation/router';
import { settings } from '../core/settings';
import { UserProvide, useRead } from '../core/state';
import { Keys, Prefs } from '../core/storage';
import { appTheme } from '../core/theme';
import { ToastHost } from '../core/Toast';
import { VekSize } from '../core/VekSize';
import { platform } from '../platform/platform';
import { IndexPage } from './IndexPage';
import { Routes } from './routes';

// Shown to those without a token only: a shopper who is logged in does not carry the guide on the first screen.
const satrtPage = lazyScreen('satrtPage', () => import('../core/satrtPage').then((m) => m.satrtPage), null);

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
