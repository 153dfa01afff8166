/*
 * Offers the ways into phone login and registration, and turns a WeChat authorization answer into
 * a login. The effect subscribes to the platform's answers; the first auth answer ends the
 * subscription and its code goes out in a login request. An accepted reply is stored at once, and
 * the shell opens after a fixed delay.
 */
import { useEffect } from 'react';
import { RouteTo } from '../core/navigation/paths';
import { CurrentIndexProvide, UserProvide, useRead } from '../core/state';
import { toastHost } from '../core/Toast';
import { ImageUtils } from '../kit/media/ImageUtils';
import { VekBtn } from '../kit/forms/VekBtn';
import { VekRouterPage } from '../kit/VekRouterPage';
import { platform } from '../platform/platform';
import type { WxAnswer } from '../platform/wechat';
import { storeLogin } from './loginFlow';
import { loginRequest } from './requests';
import styles from './MainLoginPage.module.css';

/**
 * Time in milliseconds between the logging-in toast and the opening of the shell: 2000 keeps this
 * screen up for two seconds.
 */
export const WECHAT_LOGIN_DELAY_MS = 2000;

const centred = (text: string) => toastHost.show(text, { position: 'center' });

/** The door to every login; while open it listens for a WeChat authorization answer and logs in with its code. */
function MainLoginContent() {
  const user = useRead(UserProvide);
  const currentIndex = useRead(CurrentIndexProvide);

  useEffect(() => {
    let stopListening: (() => void) | null = null;
    function onAnswer(answer: WxAnswer) {
      // Answers of another kind are ignored and leave the subscription in place.
      if (answer.kind !== 'auth') return;
      // Unsubscribing before the request limits each subscription to one login; clearing the
      // variable then turns the effect's cleanup into a no-op.
      stopListening?.();
      stopListening = null;
      if (answer.code === undefined || answer.code === null) return;
      // The second handler of then covers a failed request only, and swallows it, so the screen
      // stays as it was.
      loginRequest.requestLogin({ code: String(answer.code), loginType: 0 }).then(
        (reply) => {
          if (reply.code !== 200 || !reply.data) {
            centred(reply.msg);
            return;
          }
          centred('登录中...');
          // Stored before the timer starts, so the login does not depend on the delay or on this
          // screen staying open.
          storeLogin(reply.data, user, currentIndex);
          // The login stands; the shell opens even if this screen has closed meanwhile.
          setTimeout(() => void VekRouterPage(RouteTo.root(), true), WECHAT_LOGIN_DELAY_MS);
        },
        () => {},
      );
    }
    stopListening = platform().wechat.onAnswer(onAnswer);
    return () => stopListening?.();
  }, [user, currentIndex]);

  return (
    <div
      className={styles.page}
      data-testid="main-login-page"
      style={{ backgroundImage: `url(${ImageUtils.getAssetImage('029')})` }}
    >
      <img className={styles.logo} src={ImageUtils.getAssetImage('001')} alt="" />
      <div className={styles.hello}>您好</div>
      <div className={styles.welcome}>欢迎来到Tovani，请登陆～</div>
      <div className={styles.buttons}>
        <VekBtn
          vekText="手机号登陆"
          vekBgColor="#5287EA"
          vekWidth={330}
          vekHeight={47}
          vekRound={false}
          vekOnTap={() => void VekRouterPage(RouteTo.phoneLoginPage())}
        />
        <VekBtn
          vekText="注册"
          vekBgColor="#40465E"
          vekWidth={330}
          vekHeight={47}
          vekRound={false}
          vekOnTap={() => void VekRouterPage(RouteTo.phoneRegisteredPage())}
        />
      </div>
    </div>
  );
}

export function main_login_page() {
  return <MainLoginContent />;
}
