/*
 * Logs a member in with a phone number and an SMS code. The inputs, the countdown and the
 * agreement state come from usePhoneCodeForm; this screen adds the login step. The code is checked
 * in one request and used to log in by a second, and an accepted login goes to loginCompletion
 * with the shared states.
 */
import { RouteTo } from '../core/navigation/paths';
import { CurrentIndexProvide, UserProvide, useRead } from '../core/state';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { VekToast } from '../kit/dialogs/VekToast';
import { AgreementRow, LoginButton, RouteLink } from './LoginField';
import { loginCompletion } from './loginFlow';
import { loginRequest } from './requests';
import { AGREE_FIRST } from './shared';
import { usePhoneCodeForm } from './usePhoneCodeForm';
import styles from './accounts.module.css';

/** The SMS-code login. */
function PhoneLoginContent() {
  const user = useRead(UserProvide);
  const currentIndex = useRead(CurrentIndexProvide);
  const { countdown, phone, code, agreed, setAgreed, fields } = usePhoneCodeForm();

  async function login() {
    // An empty field ends the tap silently; the agreement is asked for only when both hold text.
    if (!code || !phone) return;
    if (!agreed) {
      VekToast(AGREE_FIRST);
      return;
    }
    try {
      // Both requests carry the same phone and code, and a refused check shows its message without
      // trying the login.
      const check = await loginRequest.requestCheckMsg({ phone, mess: code });
      if (check.code !== 200) {
        VekToast(check.msg);
        return;
      }
      const reply = await loginRequest.requestSmsLogin({ phone, mess: code });
      if (reply.code === 200 && reply.data) {
        // Stopped only when the login is accepted; after a refusal the countdown goes on.
        countdown.stop();
        loginCompletion(reply.data, user, currentIndex);
      } else {
        VekToast(reply.msg);
      }
    } catch {
      // A transport failure leaves the screen as it was.
    }
  }

  return (
    <VekPageScaffold title="" background="#FFFFFF">
      <div className={styles.body}>
        <h1 className={styles.title}>手机号登陆</h1>
        {fields}
        <LoginButton ready={Boolean(phone && code)} onTap={() => void login()} />
        <div className={styles.links}>
          <RouteLink path={RouteTo.acountLoginPage()}>账户密码登陆</RouteLink>
          <RouteLink path={RouteTo.phoneRegisteredPage()}>新用户注册</RouteLink>
        </div>
        <AgreementRow agreed={agreed} onChange={setAgreed} />
      </div>
    </VekPageScaffold>
  );
}

export function phone_login_page() {
  return <PhoneLoginContent />;
}
