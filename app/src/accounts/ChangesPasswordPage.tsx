/*
 * Changes the password of a logged-in member from the current password and the new one typed
 * twice. Submitting tests the three lengths locally, then sends the texts with the phone given by
 * the route; a reply of 200 hands the shared user state to loginEnd. The forgotten-password link
 * leaves for the recovery route instead, using the number in the user state.
 */
import { useState } from 'react';
import { RouteTo } from '../core/navigation/paths';
import { UserProvide, useRead } from '../core/state';
import { toastHost } from '../core/Toast';
import { px } from '../core/VekSize';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { VekRouterPage } from '../kit/VekRouterPage';
import { VekToast } from '../kit/dialogs/VekToast';
import { LoginField } from './LoginField';
import { loginEnd } from './loginFlow';
import { PasswordRuleAndShow, tooShort } from './PasswordForm';
import { loginRequest } from './requests';
import styles from './accounts.module.css';

type Field = 'old' | 'fresh' | 'confirmation';

/** Change of password with the current one; success ends the login. */
export function ChangesPasswordPage({ phone }: { phone: string }) {
  const user = useRead(UserProvide);
  // One flag covers the three fields, so the show-password marker reveals or hides them together.
  const [hidden, setHidden] = useState(true);
  const [texts, setTexts] = useState<Record<Field, string>>({ old: '', fresh: '', confirmation: '' });
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  // Returns a change handler for one field. The functional update copies the latest texts, so
  // setting one field keeps what the other two hold.
  const set = (field: Field) => (text: string) => setTexts((t) => ({ ...t, [field]: text }));

  async function submit() {
    // The three checks run before any decision, so each short field gets its message in the same
    // pass: 'abc' gives the message, 'abcdef' gives undefined.
    const found = {
      old: tooShort(texts.old),
      fresh: tooShort(texts.fresh),
      confirmation: tooShort(texts.confirmation),
    };
    // Stored even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    if (found.old || found.fresh || found.confirmation) return;
    try {
      const reply = await loginRequest.requestResetPassword({
        phone,
        oldpassword: texts.old,
        password: texts.fresh,
        confirm_password: texts.confirmation,
      });
      if (reply.code === 200) loginEnd(user);
      else VekToast(reply.msg);
    } catch {
      // A transport failure leaves the screen as it was.
    }
  }

  function forgot() {
    // Read at the tap from the user state, not from the phone prop; a missing, non-string or empty
    // number gets the toast and no route opens.
    const mobile = user.userInfo?.usermobile;
    if (typeof mobile === 'string' && mobile !== '') {
      void VekRouterPage(RouteTo.checkPhonePage({ phone: mobile }));
    } else {
      toastHost.show('请先绑定手机号', { position: 'center' });
    }
  }

  return (
    <VekPageScaffold
      title={<span style={{ color: '#0E1A36', fontSize: px(21), fontWeight: 600 }}>账户安全</span>}
      background="#FFFFFF"
    >
      <div className={styles.body}>
        <h1 className={styles.title}>更改密码</h1>
        <LoginField hint="输入原密码" value={texts.old} onChange={set('old')} hidden={hidden} error={errors.old} />
        <button
          type="button"
          className={styles.link}
          style={{ color: '#00B7F4', fontSize: px(14), marginBottom: 12 }}
          onClick={forgot}
        >
          忘记密码
        </button>
        <LoginField
          hint="输入新密码"
          value={texts.fresh}
          onChange={set('fresh')}
          hidden={hidden}
          error={errors.fresh}
        />
        <LoginField
          hint="确认新密码"
          value={texts.confirmation}
          onChange={set('confirmation')}
          hidden={hidden}
          error={errors.confirmation}
        />
        <PasswordRuleAndShow hidden={hidden} onFlip={() => setHidden((h) => !h)} />
        <button type="button" className={styles.done} onClick={() => void submit()}>
          完成
        </button>
      </div>
    </VekPageScaffold>
  );
}
