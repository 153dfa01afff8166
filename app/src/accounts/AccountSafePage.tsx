/*
 * Shows the member's bound phone number with the ways to change it or the password, and holds the
 * form that binds a number. The two screens replace each other instead of stacking: the number row
 * swaps in the form, and a finished form swaps the safety screen back in. The form checks the SMS
 * code, binds the number, then reads the member data again. That data goes to the stored copy and
 * to the shared user state, which the safety screen watches, before the screen changes.
 */
import { useEffect, useRef } from 'react';
import { navigator } from '../core/navigation/navigator';
import { RouteTo } from '../core/navigation/paths';
import { UserProvide, useRead, useWatch } from '../core/state';
import { Keys, Prefs } from '../core/storage';
import { toastHost } from '../core/Toast';
import { px } from '../core/VekSize';
import { VekToast } from '../kit/dialogs/VekToast';
import { maskPhone } from '../kit/forms/mobileNumber';
import { VekBtn } from '../kit/forms/VekBtn';
import { CheckCircleIcon, ChevronRightIcon } from '../kit/media/KitIcons';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { VekRouterPage } from '../kit/VekRouterPage';
import { userRequest } from '../user/requests';
import { loginRequest, personInfoRequire } from './requests';
import { BLUE } from './shared';
import styles from './accounts.module.css';
import rows from './settings.module.css';
import { usePhoneCodeForm } from './usePhoneCodeForm';

/** The plain centred toast, without the kit's colours. */
const plainToast = (text: string) => toastHost.show(text, { position: 'center' });

function AccountSafeBody() {
  const user = useWatch(UserProvide);
  // A missing or non-string number becomes '', which counts as unbound: the row then offers a
  // first binding and the password route receives an empty phone.
  const mobile = typeof user.userInfo?.usermobile === 'string' ? user.userInfo.usermobile : '';
  const bound = mobile !== '';

  function bind() {
    const text = bound ? '更换手机号' : '绑定手机号';
    void navigator.pushReplacement(RouteTo.bindPhonePage(), () => bindPhonePage({ text }));
  }

  return (
    <div className={rows.column}>
      <div className={rows.row} style={{ height: px(48), padding: `0 ${px(15)}` }}>
        <span className={rows.label} style={{ fontSize: px(15) }}>
          绑定手机号
        </span>
        <span className={`${rows.right} ${rows.tappable}`} style={{ fontSize: px(14) }} onClick={bind}>
          {bound ? maskPhone(mobile) : '点击绑定手机号'}
        </span>
      </div>
      <div
        className={`${rows.row} ${rows.tappable}`}
        style={{ height: px(48), padding: `0 ${px(15)}` }}
        role="button"
        onClick={() => void VekRouterPage(RouteTo.changesPasswordPage({ phone: mobile }))}
      >
        <span className={rows.label} style={{ fontSize: px(15) }}>
          更改密码
        </span>
        <span className={rows.right}>
          <ChevronRightIcon color="#999999" size={18} />
        </span>
      </div>
    </div>
  );
}

export function AccountSafePage() {
  return (
    <VekPageScaffold title="账户安全">
      <AccountSafeBody />
    </VekPageScaffold>
  );
}

/**
 * Called as a plain function, so it must hold no hooks; the form's state lives in BindPhoneForm,
 * which React mounts as a component of its own.
 */
function bindPhonecontent({ text }: { text: string }) {
  return <BindPhoneForm text={text} />;
}

function BindPhoneForm({ text }: { text: string }) {
  const user = useRead(UserProvide);
  const { countdown, phone, code, fields } = usePhoneCodeForm();
  const live = useRef(true);

  useEffect(() => {
    // Set again on each run because Strict Mode runs effect, cleanup and effect on one mount;
    // without this line the ref would stay false after the first cleanup.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  async function done() {
    try {
      // The code is checked before it is used to bind, with the same phone and code in both
      // requests; a refusal here means that no bind request goes out.
      const checked = await loginRequest.requestCheckMsg({ phone, mess: code });
      if (checked.code !== 200) {
        VekToast(checked.msg);
        return;
      }
      const bound = await personInfoRequire.requestBindMobile({ phone, mess: code });
      if (bound.code !== 200) {
        plainToast(bound.msg);
        return;
      }
      // Reached only once the number is bound, so a refused code or binding leaves the countdown
      // running.
      countdown.stop();
      plainToast('绑定成功');
      const info = await userRequest.requestUserInfo();
      // The binding already stands at this point. A refused read or a closed screen only skips the
      // storing and the change of screen.
      if (info.code !== 200 || !live.current) return;
      void Prefs.setObject(Keys.kzpa_userInfo, info.data);
      // The new safety screen reads the number from here.
      user.sendUserInfo(info.data);
      // Lowered before navigating, so a second tap's run still waiting for its member data stops
      // at the check above and does not replace the screen again.
      live.current = false;
      void navigator.pushReplacement(RouteTo.accountSafePage(), () => <AccountSafePage />);
    } catch {
      // A transport failure leaves the screen as it was.
    }
  }

  return (
    <div className={styles.body}>
      <h1 className={styles.heading}>{text}</h1>
      {fields}
      {countdown.running ? (
        <div className={styles.hint}>
          <CheckCircleIcon color="#959595" size={14} />
          验证码已发送，可能会有延后，请耐心等待
        </div>
      ) : null}
      <VekBtn vekText="完 成" vekBgColor={BLUE} vekWidth={345} vekHeight={47} vekOnTap={() => void done()} />
    </div>
  );
}

/** The binding screen: a first binding or a change of number; only the heading differs. */
export function bindPhonePage({ text }: { text: string }) {
  return (
    <VekPageScaffold title="" background="#FFFFFF">
      {bindPhonecontent({ text })}
    </VekPageScaffold>
  );
}
