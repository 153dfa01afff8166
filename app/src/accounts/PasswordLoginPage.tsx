import { useState } from 'react';
import { CurrentIndexProvide, UserProvide, useRead } from '../core/state';
import { VekCheckPanel } from '../kit/VekCheckPanel';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { VekRouterPage } from '../kit/VekRouterPage';
import { VekToast } from '../kit/VekToast';
import { LoginField, AgreementRow } from './LoginField';
import { loginCompletion } from './loginFlow';
import { loginRequest } from './requests';
import { AGREE_FIRST, BLUE, GREY, NETWORK_FAILED } from './shared';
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
    const found = {
      account: account.length < 6 ? TOO_SHORT : undefined,
      password: password.length < 6 ? TOO_SHORT : undefined,
    };
    setErrors(found);
    if (found.account || found.password) return;
    if (!agreed) {
      VekToast(AGREE_FIRST);
      return;
    }
    try {
      const reply = await loginRequest.requestMobileLogin({ phone: account, loginpass: password });
      if (reply.code === 200 && reply.data) loginCompletion(reply.data, user, currentIndex);
      else VekToast(reply.msg);
    } catch {
      VekToast(NETWORK_FAILED);
    }
  }

  return (
    <VekPageScaffold title="" background="#FFFFFF">
      <div className={styles.body}>
        <h1 className={styles.title}>账户密码登陆</h1>
        <LoginField hint="请输入手机号" value={account} onChange={setAccount} error={errors.account} />
        <LoginField hint="请输入密码" value={password} onChange={setPassword} error={errors.password} hidden />
        <button
          type="button"
          className={styles.submit}
          style={{ background: account && password ? BLUE : GREY }}
          onClick={() => void login()}
        >
          登陆
        </button>
        <div className={styles.links}>
          <button type="button" className={styles.link} onClick={() => void VekRouterPage('/logins/phoneLoginPage')}>
            手机号登陆
          </button>
          <span>
            <button type="button" className={styles.link} onClick={() => void VekRouterPage('/logins/findPassword')}>
              忘记密码
            </button>
            {' | '}
            <button
              type="button"
              className={styles.link}
              onClick={() => void VekRouterPage('/logins/phoneRegisteredPage')}
            >
              新用户注册
            </button>
          </span>
        </div>
        <AgreementRow>
          <VekCheckPanel ischoose={agreed} checkColor={BLUE} checkSize={16} onchange={(v) => setAgreed(v === true)} />
          <span className={styles.grey}>我已阅读并同意</span>
          <button
            type="button"
            className={`${styles.link} ${styles.black}`}
            onClick={() => void VekRouterPage('/logins/privacy')}
          >
            《隐私权政策》
          </button>
        </AgreementRow>
      </div>
    </VekPageScaffold>
  );
}

export function acount_login_page() {
  return <AcountLoginContent />;
}
