/*
 * Sends an SMS code to the given phone when the screen opens and checks the typed code before
 * letting the member choose a new password. The countdown hook is shared by the automatic send,
 * the resend button and the successful check, which resets it. An accepted phone and code are
 * handed to holdSmsProof before the reset route opens.
 */
import { useEffect, useRef, useState } from 'react';
import { RouteTo } from '../core/navigation/paths';
import { maskPhone } from '../kit/forms/mobileNumber';
import { SendCodeButton } from '../kit/forms/SendCodeButton';
import { useSendCode } from '../kit/forms/useSendCode';
import { VekBtn } from '../kit/forms/VekBtn';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { VekRouterPage } from '../kit/VekRouterPage';
import { VekToast } from '../kit/dialogs/VekToast';
import { LoginField } from './LoginField';
import { BLUE, sendMsg } from './shared';
import { loginRequest } from './requests';
import { holdSmsProof } from './smsProof';
import styles from './accounts.module.css';

/** Password recovery, step two: a code is sent on opening and checked here. */
function CheckPhoneContent({ phone }: { phone: string }) {
  const countdown = useSendCode(sendMsg);
  const [code, setCode] = useState('');
  const [error, setError] = useState<string>();

  // A ref keeps its value when Strict Mode runs the effect a second time on the same mount, and
  // setting it causes no render.
  const sentOnOpen = useRef(false);

  useEffect(() => {
    countdown.startCounting();
    // One code per opening, however often the effect runs.
    if (!sentOnOpen.current) {
      sentOnOpen.current = true;
      countdown.deliver(phone);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function getCode() {
    // Taps during a running countdown are dropped, so a further code can be asked for only after
    // it ends.
    if (countdown.isRunning()) return;
    countdown.start(phone);
  }

  async function next() {
    // Only the length is tested here: '123' sets the error and sends nothing, '1234' goes on to
    // the request, which decides whether the code is right.
    if (code.length < 4) {
      setError('输入正确的验证码');
      return;
    }
    setError(undefined);
    try {
      const reply = await loginRequest.requestCheckMsg({ phone, mess: code });
      if (reply.code !== 200) {
        VekToast(reply.msg);
        return;
      }
      countdown.reset();
      // The route carries just the index and the phone, so the code has to be put aside here,
      // before navigating.
      holdSmsProof(phone, code);
      void VekRouterPage(RouteTo.resetPasswordPage({ index: 1, phone }));
    } catch {
      // A transport failure leaves the screen as it was.
    }
  }

  return (
    <VekPageScaffold title="" background="#FFFFFF">
      <div className={styles.body}>
        <h1 className={styles.heading}>验证手机</h1>
        <p className={styles.sent}>我们已经发送了校验码到你的手机：</p>
        <p className={styles.sent}>{maskPhone(phone)}</p>
        <LoginField
          hint="请输入验证码"
          value={code}
          onChange={setCode}
          keyboard="numeric"
          error={error}
          trailing={<SendCodeButton label={countdown.label} running={countdown.running} onTap={getCode} />}
        />
        <VekBtn vekText="下一步" vekBgColor={BLUE} vekWidth={345} vekHeight={47} vekOnTap={() => void next()} />
      </div>
    </VekPageScaffold>
  );
}

export function checkPhonePage({ phone }: { phone: string }) {
  return <CheckPhoneContent phone={phone} />;
}
