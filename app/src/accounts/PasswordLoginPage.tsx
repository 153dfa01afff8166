/*
 * Logs a member in with an account text and a password. Tapping the button checks the lengths,
 * then the agreement, and only then sends the request. A reply of 200 with data goes to
 * loginCompletion together with the shared user and tab-index states; other outcomes end in a
 * toast and keep the typed texts.
 */
import { useState } from 'react';
import { RouteTo } from '../core/navigation/paths';
import { CurrentIndexProvide, UserProvide, useRead } from '../core/state';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { VekToast } from '../kit/dialogs/VekToast';
import { AgreementRow, LoginButton, LoginField, RouteLink } from './LoginField';
import { loginCompletion } from './loginFlow';
import { loginRequest } from './requests';
import { AGREE_FIRST, NETWORK_FAILED } from './shared';
import styles from './accounts.module.css';

const TOO_SHORT = '账号最少6个字符';

/** The password login: an account text and a password. */
function AcountLoginContent() {
  const user = useRead(UserProvide);
  const currentIndex = useRead(CurrentIndexProvide);
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [errors, setErrors] = useState<{ account?: string; password?: string }>({});

  async function login() {
    // Both fields are checked before returning, so two short texts show two messages at once; five
    // characters fail and six pass.
    const found = {
      account: account.length < 6 ? TOO_SHORT : undefined,
      password: password.length < 6 ? TOO_SHORT : undefined,
    };
    // Replaces both entries, so a field corrected since the last tap loses its message.
    setErrors(found);
    if (found.account || found.password) return;
    // Asked only once both lengths pass, so the agreement toast does not appear together with
    // field errors.
    if (!agreed) {
      VekToast(AGREE_FIRST);
      return;
    }
    try {
      const reply = await loginRequest.requestMobileLogin({ phone: account, loginpass: password });
      // A 200 without data takes the other branch too, since there is nothing to complete the
      // login with.
      if (reply.code === 200 && reply.data) loginCompletion(reply.data, user, currentIndex);
      else VekToast(reply.msg);
    } catch {
      // Unlike a refusal, a thrown failure carries no reply text, so a fixed message is shown.
      VekToast(NETWORK_FAILED);
    }
  }

  return (
    <VekPageScaffold title="" background="#FFFFFF">
      <div className={styles.body}>
        <h1 className={styles.title}>账户密码登陆</h1>
        <LoginField hint="请输入手机号" value={account} onChange={setAccount} error={errors.account} />
        <LoginField hint="请输入密码" value={password} onChange={setPassword} error={errors.password} hidden />
        <LoginButton ready={Boolean(account && password)} onTap={() => void login()} />
        <div className={styles.links}>
          <RouteLink path={RouteTo.phoneLoginPage()}>手机号登陆</RouteLink>
          <span>
            <RouteLink path={RouteTo.findPasswordPage()}>忘记密码</RouteLink>
            {' | '}
            <RouteLink path={RouteTo.phoneRegisteredPage()}>新用户注册</RouteLink>
          </span>
        </div>
        <AgreementRow agreed={agreed} onChange={setAgreed} />
      </div>
    </VekPageScaffold>
  );
}

export function acount_login_page() {
  return <AcountLoginContent />;
}
