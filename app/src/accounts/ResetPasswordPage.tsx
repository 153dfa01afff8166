/*
 * Takes a new password twice and uses it either to finish a registration or to reset a forgotten
 * password. The route's index picks the mode, which decides the texts and the endpoint. Submitting
 * checks lengths, then equality, and then sends the password with the SMS code that an earlier
 * screen left in the proof module. A registration goes on to the main login screen, while a reset
 * ends the current login.
 */
import { useState } from 'react';
import { navigator } from '../core/navigation/navigator';
import { RouteTo } from '../core/navigation/paths';
import { UserProvide, useRead } from '../core/state';
import { VekBtn } from '../kit/forms/VekBtn';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { VekRouterPage } from '../kit/VekRouterPage';
import { VekToast } from '../kit/dialogs/VekToast';
import { LoginField } from './LoginField';
import { loginEnd } from './loginFlow';
import { PasswordRuleAndShow, tooShort } from './PasswordForm';
import { BLUE } from './shared';
import { loginRequest } from './requests';
import { clearSmsProof, smsProofFor } from './smsProof';
import styles from './accounts.module.css';

const TEXTS = {
  register: { heading: '设置密码', first: '输入密码', second: '确认密码', button: '完成注册' },
  reset: { heading: '重置密码', first: '输入新密码', second: '确认新密码', button: '完成' },
};

/** Ends registration (index "0") or recovery (any other number) with a password typed twice. */
function ResetPasswordContent({ params }: { params: { index: string; phone: string } }) {
  const user = useRead(UserProvide);
  // Read once at mount, so the mode can't change under a half-filled form. "0" parses to 0 and
  // registers, "1" resets, and text that is no number gives NaN, which differs from 0 and so
  // resets too.
  const [isReset] = useState(() => parseInt(params.index, 10) !== 0);
  const texts = isReset ? TEXTS.reset : TEXTS.register;
  const [hidden, setHidden] = useState(true);
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState<{ password?: string; confirmation?: string }>({});

  async function submit() {
    // Both fields are checked before returning so that both can show their error at once. Setting
    // the result also clears errors left from an earlier try.
    const found = { password: tooShort(password), confirmation: tooShort(confirmation) };
    setErrors(found);
    if (found.password || found.confirmation) return;
    if (password !== confirmation) {
      VekToast('两次密码不一致');
      return;
    }
    const { phone } = params;
    // With no code held for this number the request still goes out, with an empty mess, and the
    // server's reply decides.
    const mess = smsProofFor(phone);
    try {
      if (!isReset) {
        const reply = await loginRequest.requestMobileRegister({ phone, loginpass: confirmation, mess });
        if (reply.code !== 200) {
          VekToast(reply.msg);
          return;
        }
        // Cleared after a success, not before the request, so a refused registration can be sent
        // again with the same code.
        clearSmsProof();
        void VekRouterPage(RouteTo.mainLoginPage());
        return;
      }
      const reply = await loginRequest.requestSmsResetPassword({
        phone,
        password,
        confirm_password: confirmation,
        mess,
      });
      if (reply.code === 200) {
        clearSmsProof();
        loginEnd(user);
      } else {
        // Unlike a refused registration, which stays here, a refused reset closes the screen,
        // because the user is told to fetch a new code on an earlier one.
        VekToast(`${reply.msg},请重新获取验证码`);
        navigator.pop();
      }
    } catch {
      // A transport failure leaves the screen as it was.
    }
  }

  return (
    <VekPageScaffold title="" background="#FFFFFF">
      <div className={styles.body}>
        <h1 className={styles.heading}>{texts.heading}</h1>
        <LoginField
          hint={texts.first}
          value={password}
          onChange={setPassword}
          hidden={hidden}
          error={errors.password}
        />
        <LoginField
          hint={texts.second}
          value={confirmation}
          onChange={setConfirmation}
          hidden={hidden}
          error={errors.confirmation}
        />
        <PasswordRuleAndShow hidden={hidden} onFlip={() => setHidden((h) => !h)} />
        <div className={styles.gap} />
        <VekBtn vekText={texts.button} vekBgColor={BLUE} vekWidth={345} vekHeight={47} vekOnTap={() => void submit()} />
      </div>
    </VekPageScaffold>
  );
}

export function reset_password_page({ params }: { params: { index: string; phone: string } }) {
  return <ResetPasswordContent params={params} />;
}
