/*
 * Lists the account settings and offers the logout. Rows lead to the personal data, account safety
 * and about screens, and the about route carries the version read from the platform bridge at
 * mount. The distributor-price switch appears just for members whose stored flag isn't "0"; it
 * works on the shared user state, not on a copy of its own. Logging out goes through a
 * confirmation dialog first.
 */
import { Switch } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { eventBus, indexPageEvent } from '../core/eventBus';
import { log } from '../core/log';
import { RouteTo } from '../core/navigation/paths';
import { UserProvide, useRead, useWatch } from '../core/state';
import { Keys, Prefs } from '../core/storage';
import { px, rpx } from '../core/VekSize';
import { VekPopUpBox } from '../kit/dialogs/VekPopUpBox';
import { VekBtn } from '../kit/forms/VekBtn';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { VekRouterPage } from '../kit/VekRouterPage';
import { platform } from '../platform/platform';
import { loginEnd } from './loginFlow';
import { SettingRow } from './SettingRow';
import styles from './settings.module.css';

/** The distributor-price switch; shows the shared flag, which it sets without a notify. */
function FxSwitch() {
  const user = useWatch(UserProvide);
  // The number itself is never read. Raising it forces a render, which the setter alone would not
  // cause, so that the switch shows the new flag.
  const [, rebuild] = useState(0);

  function onChange(on: boolean) {
    eventBus.fire(new indexPageEvent(6));
    user.setIsShowFxPrice(on);
    rebuild((n) => n + 1);
  }

  return <Switch checked={user.isShowFxPirce} onChange={onChange} style={{ '--height': px(28), '--width': px(48) }} />;
}

function SettingBody() {
  const user = useRead(UserProvide);
  const [, setPackageName] = useState<string>();
  // Undefined until the bridge answers, and for good if it fails; the about route then gets an
  // empty version.
  const [versionName, setVersionName] = useState<string>();
  // Fixed for this opening: a login of another member shows on the next one.
  const [isFx] = useState(() => Prefs.getString(Keys.kzpa_isFx, '0') !== '0');

  useEffect(() => {
    // Turned off by the cleanup, so an answer that arrives after the screen has closed sets no
    // state.
    let live = true;
    async function searchApp() {
      const bridge = platform().appVersion;
      // Both are asked for at the same time. If either fails the pair rejects, and neither value
      // is set.
      const [packageName, version] = await Promise.all([bridge.packageName(), bridge.version()]);
      if (!live) return;
      setPackageName(packageName);
      setVersionName(version);
      log(packageName);
    }
    searchApp().catch(() => {
      // Without the package information the names stay unset.
    });
    return () => {
      live = false;
    };
  }, []);

  function _onBackPressed() {
    // Ending the login is handed to the dialog as a callback, so the tap on the logout button
    // doesn't end it by itself.
    return VekPopUpBox('退出登陆', '您确定要退出登陆吗？', '取消', '继续退出', () => loginEnd(user));
  }

  return (
    <div className={styles.column}>
      <SettingRow label="个人资料" hint="详细信息" onTap={() => void VekRouterPage(RouteTo.personalDataPage())} />
      <SettingRow label="账户安全" onTap={() => void VekRouterPage(RouteTo.accountSafePage())} />
      {isFx ? <SettingRow label="是否显示分销价" control={<FxSwitch />} /> : null}
      <SettingRow label="关于" onTap={() => void VekRouterPage(RouteTo.aboutPage({ version: versionName ?? '' }))} />
      <div className={styles.logout} style={{ marginTop: rpx(80) }}>
        <VekBtn vekText="退出登陆" vekBgColor="#427CE8" vekWidth={331} vekOnTap={() => void _onBackPressed()} />
      </div>
    </div>
  );
}

export function SettingPage() {
  return (
    <VekPageScaffold title="设置">
      <SettingBody />
    </VekPageScaffold>
  );
}
