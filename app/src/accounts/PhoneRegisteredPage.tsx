/*
 * Checks a phone number and its SMS code with the server before a password may be set. The form
 * hook supplies the values, the agreement tick and the resend countdown; the button sends number
 * and code together, and a 200 reply opens the password screen. The number travels on in the
 * route, while the code is left with the SMS proof module for the password screen to pick up.
 */
import { RouteTo } from '../core/navigation/paths';
import { CheckCircleIcon } from '../kit/media/KitIcons';
import { VekBtn } from '../kit/forms/VekBtn';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { VekRouterPage } from '../kit/VekRouterPage';
import { VekToast } from '../kit/dialogs/VekToast';
import { AgreementRow, RouteLink } from './LoginField';
import { loginRequest } from './requests';
import { AGREE_FIRST, BLUE } from './shared';
import { holdSmsProof } from './smsProof';
import { usePhoneCodeForm } from './usePhoneCodeForm';
import styles from './accounts.module.css';

/** Registration, step one: the number and its SMS code. */
function PhoneRegisteredContent() {
  const { countdown, phone, code, agreed, setAgreed, fields } = usePhoneCodeForm();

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
      // Covered screens stay mounted, so without this the countdown would run on beneath the
      // password screen.
      countdown.stop();
      // Keyed by the number, because the password screen asks for the code with the phone it finds
      // in its route.
      holdSmsProof(phone, code);
      // Index 0 makes the password screen register a new account; 1 would make it reset a
      // password.
      void VekRouterPage(RouteTo.resetPasswordPage({ index: 0, phone }));
    } catch {
      // A transport failure leaves the screen as it was.
    }
  }

  return (
    <VekPageScaffold title="" background="#FFFFFF">
      <div className={styles.body}>
        <h1 className={styles.heading}>注册</h1>
        {fields}
        {countdown.running ? (
          <div className={styles.hint}>
            <CheckCircleIcon color="#959595" size={14} />
            验证码已发送，可能会有延后，请耐心等待
          </div>
        ) : null}
        <VekBtn vekText="下一步" vekBgColor={BLUE} vekWidth={345} vekHeight={47} vekOnTap={() => void next()} />
        <AgreementRow agreed={agreed} onChange={setAgreed}>
          <RouteLink path={RouteTo.registerAgreementPage()} dark>
            《用户注册协议》
          </RouteLink>
          <RouteLink path={RouteTo.privacyPage()} dark>
            《隐私权政策》
          </RouteLink>
        </AgreementRow>
      </div>
    </VekPageScaffold>
  );
}

export function phone_registered_page() {
  return <PhoneRegisteredContent />;
}
