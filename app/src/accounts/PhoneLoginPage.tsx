import { useState } from 'react';
import { CurrentIndexProvide, UserProvide, useRead } from '../core/state';
import { isMainlandMobile } from '../kit/mobileNumber';
import { SendCodeButton } from '../kit/SendCodeButton';
import { useSendCode } from '../kit/useSendCode';
import { VekCheckPanel } from '../kit/VekCheckPanel';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { VekRouterPage } from '../kit/VekRouterPage';
import { VekToast } from '../kit/VekToast';
import { AgreementRow, LoginField } from './LoginField';
import { loginCompletion } from './loginFlow';
import { AGREE_FIRST, BLUE, GREY, sendMsg, WRONG_NUMBER } from './shared';
import { loginRequest } from './requests';
import styles from './accounts.module.css';

/** The SMS-code login. */
function PhoneLoginContent() {
  const user = useRead(UserProvide);
  const currentIndex = useRead(CurrentIndexProvide);
  const countdown = useSendCode(sendMsg);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [agreed, setAgreed] = useState(false);

  function getCode() {
    if (countdown.isRunning()) return;
    if (isMainlandMobile(phone)) countdown.start(phone);
    else VekToast(WRONG_NUMBER);
  }

  async function login() {
    if (!code || !phone) return;
    if (!agreed) {
      VekToast(AGREE_FIRST);
      return;
    }
    try {
      const check = await loginRequest.requestCheckMsg({ phone, mess: code });
      if (check.code !== 200) {
        VekToast(check.msg);
        return;
      }
      const reply = await loginRequest.requestSmsLogin({ phone, mess: code });
      if (reply.code === 200 && reply.data) {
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
        <LoginField hint="请输入手机号" value={phone} onChange={setPhone} keyboard="tel" />
        <LoginField
          hint="请输入验证码"
          value={code}
          onChange={setCode}
          maxLength={4}
          keyboard="numeric"
          trailing={<SendCodeButton label={countdown.label} running={countdown.running} onTap={getCode} />}
        />
        <button
          type="button"
          className={styles.submit}
          style={{ background: phone && code ? BLUE : GREY }}
          onClick={() => void login()}
        >
          登陆
        </button>
        <div className={styles.links}>
          <button type="button" className={styles.link} onClick={() => void VekRouterPage('/logins/acountLoginPage')}>
            账户密码登陆
          </button>
          <button
            type="button"
            className={styles.link}
            onClick={() => void VekRouterPage('/logins/phoneRegisteredPage')}
          >
            新用户注册
          </button>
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

export function phone_login_page() {
  return <PhoneLoginContent />;
}
