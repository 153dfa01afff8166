import { useState } from 'react';
import { CheckCircleIcon } from '../kit/KitIcons';
import { isMainlandMobile } from '../kit/mobileNumber';
import { SendCodeButton } from '../kit/SendCodeButton';
import { useSendCode } from '../kit/useSendCode';
import { VekBtn } from '../kit/VekBtn';
import { VekCheckPanel } from '../kit/VekCheckPanel';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { VekRouterPage } from '../kit/VekRouterPage';
import { VekToast } from '../kit/VekToast';
import { AgreementRow, LoginField } from './LoginField';
import { AGREE_FIRST, BLUE, sendMsg, WRONG_NUMBER } from './shared';
import { loginRequest } from './requests';
import { holdSmsProof } from './smsProof';
import styles from './accounts.module.css';

/** Registration, step one: the number and its SMS code. */
function PhoneRegisteredContent() {
  const countdown = useSendCode(sendMsg);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [agreed, setAgreed] = useState(false);

  function getCode() {
    if (countdown.isRunning()) return;
    if (isMainlandMobile(phone)) countdown.start(phone);
    else VekToast(WRONG_NUMBER);
  }

  async function next() {
    if (!agreed) {
      VekToast(AGREE_FIRST);
      return;
    }
    try {
      const reply = await loginRequest.requestCheckMsg({ phone, mess: code });
      if (reply.code !== 200) {
        VekToast(reply.msg);
        return;
      }
      countdown.stop();
      holdSmsProof(phone, code);
      void VekRouterPage(`/logins/resetPasswordPage?index=0&phone=${encodeURIComponent(phone)}`);
    } catch {
      // A transport failure leaves the screen as it was.
    }
  }

  return (
    <VekPageScaffold title="" background="#FFFFFF">
      <div className={styles.body}>
        <h1 className={styles.heading}>注册</h1>
        <LoginField hint="请输入手机号" value={phone} onChange={setPhone} keyboard="tel" />
        <LoginField
          hint="请输入验证码"
          value={code}
          onChange={setCode}
          maxLength={4}
          keyboard="numeric"
          trailing={<SendCodeButton label={countdown.label} running={countdown.running} onTap={getCode} />}
        />
        {countdown.running ? (
          <div className={styles.hint}>
            <CheckCircleIcon color="#959595" size={14} />
            验证码已发送，可能会有延后，请耐心等待
          </div>
        ) : null}
        <VekBtn vekText="下一步" vekBgColor={BLUE} vekWidth={345} vekHeight={47} vekOnTap={() => void next()} />
        <AgreementRow>
          <VekCheckPanel ischoose={agreed} checkColor={BLUE} checkSize={16} onchange={(v) => setAgreed(v === true)} />
          <span className={styles.grey}>我已阅读并同意</span>
          <button
            type="button"
            className={`${styles.link} ${styles.black}`}
            onClick={() => void VekRouterPage('/logins/registerAgreement')}
          >
            《用户注册协议》
          </button>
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

export function phone_registered_page() {
  return <PhoneRegisteredContent />;
}
