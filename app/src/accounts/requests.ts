import type { accounts, ReplyOf } from '@tovani/contract';
import { HttpRequest } from '../core/request';

type Operation = Exclude<keyof typeof accounts, 'LoginResult'>;
type Reply<E extends Operation> = ReplyOf<(typeof accounts)[E]>;

const post = <T>(path: string, data: Record<string, string | number>) =>
  HttpRequest.request<T>(path, { data, method: 'post' });

/** The account operations: each sends its body as given and answers the whole reply; none shows anything. */
export const loginRequest = {
  /** Asks the server to text a code to the phone. */
  requestSendMsg(body: { phone: string }): Promise<Reply<'sendmsg'>> {
    return post('sendmsg', { phone: body.phone });
  },
  requestCheckMsg(body: { phone: string; mess: string }): Promise<Reply<'checkmsg'>> {
    return post('checkmsg', { phone: body.phone, mess: body.mess });
  },
  /** The WeChat authorization answer's code; `loginType` is the number 0. */
  requestLogin(body: { code: string; loginType: 0 }): Promise<Reply<'login'>> {
    return post('login', { code: body.code, loginType: body.loginType });
  },
  requestSmsLogin(body: { phone: string; mess: string }): Promise<Reply<'smsLogin'>> {
    return post('smsLogin', { phone: body.phone, mess: body.mess });
  },
  requestMobileLogin(body: { phone: string; loginpass: string }): Promise<Reply<'mobileLogin'>> {
    return post('mobileLogin', { phone: body.phone, loginpass: body.loginpass });
  },
  requestMobileRegister(body: { phone: string; loginpass: string; mess: string }): Promise<Reply<'mobileRegister'>> {
    return post('mobileRegister', { phone: body.phone, loginpass: body.loginpass, mess: body.mess });
  },
  requestSmsResetPassword(body: {
    phone: string;
    password: string;
    confirm_password: string;
    mess: string;
  }): Promise<Reply<'smsResetPassword'>> {
    return post('smsResetPassword', {
      phone: body.phone,
      password: body.password,
      confirm_password: body.confirm_password,
      mess: body.mess,
    });
  },
  requestResetPassword(body: {
    phone: string;
    oldpassword: string;
    password: string;
    confirm_password: string;
  }): Promise<Reply<'resetPassword'>> {
    return post('resetPassword', {
      phone: body.phone,
      oldpassword: body.oldpassword,
      password: body.password,
      confirm_password: body.confirm_password,
    });
  },
};
