/*
 * Takes the phone number that starts a password recovery and passes it to the code-checking route.
 * No request is made here; the number travels in the route.
 */
import { useState } from 'react';
import { RouteTo } from '../core/navigation/paths';
import { VekBtn } from '../kit/forms/VekBtn';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { VekRouterPage } from '../kit/VekRouterPage';
import { LoginField } from './LoginField';
import { BLUE, GREY } from './shared';
import styles from './accounts.module.css';

/** Password recovery, step one: the phone number. */
function FindPasswordContent() {
  const [phone, setPhone] = useState('');
  const [error, setError] = useState<string>();

  function next() {
    // Only the length counts, not the kind of characters: ten characters set the error and stay
    // here, eleven go on. The button uses the same test for its colour but still reacts while
    // grey, which is how the message can appear.
    if (phone.length !== 11) {
      setError('手机号输入不正确');
      return;
    }
    setError(undefined);
    void VekRouterPage(RouteTo.checkPhonePage({ phone }));
  }

  return (
    <VekPageScaffold title="" background="#FFFFFF">
      <div className={styles.body}>
        <h1 className={styles.heading}>请输入手机号码</h1>
        <LoginField hint="请输入手机号" value={phone} onChange={setPhone} keyboard="tel" error={error} />
        <VekBtn
          vekText="下一步"
          vekBgColor={phone.length === 11 ? BLUE : GREY}
          vekWidth={345}
          vekHeight={47}
          vekOnTap={next}
        />
      </div>
    </VekPageScaffold>
  );
}

export function find_password_page() {
  return <FindPasswordContent />;
}
