/*
 * Holds the state that the phone-and-code forms share and builds their two input fields. A tap on
 * the send control runs getCode, which checks the number and starts the countdown that was given
 * sendMsg. The caller renders `fields` and reads the values from the returned object.
 */
import { useState } from 'react';
import { isMainlandMobile } from '../kit/forms/mobileNumber';
import { SendCodeButton } from '../kit/forms/SendCodeButton';
import { useSendCode } from '../kit/forms/useSendCode';
import { VekToast } from '../kit/dialogs/VekToast';
import { LoginField } from './LoginField';
import { sendMsg, WRONG_NUMBER } from './shared';

/** The number, the code with its send-code control, and the agreement flag of the login and registration forms. */
export function usePhoneCodeForm() {
  const countdown = useSendCode(sendMsg);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [agreed, setAgreed] = useState(false);

  function getCode() {
    // While a countdown runs, a tap does nothing, not even show the wrong-number toast.
    if (countdown.isRunning()) return;
    if (isMainlandMobile(phone)) countdown.start(phone);
    else VekToast(WRONG_NUMBER);
  }

  const fields = (
    <>
      <LoginField hint="请输入手机号" value={phone} onChange={setPhone} keyboard="tel" />
      <LoginField
        hint="请输入验证码"
        value={code}
        onChange={setCode}
        maxLength={4}
        keyboard="numeric"
        trailing={<SendCodeButton label={countdown.label} running={countdown.running} onTap={getCode} />}
      />
    </>
  );

  return { countdown, phone, code, agreed, setAgreed, fields };
}
