import type { accounts, BodyOf, ReplyOf } from '@tovani/contract';
import { HttpRequest, postRef } from '../core/request';

type Operation = Exclude<keyof typeof accounts, 'LoginResult'>;
type Reply<E extends Operation> = ReplyOf<(typeof accounts)[E]>;
type Body<E extends Operation> = BodyOf<(typeof accounts)[E]>;

const sendmsg = postRef<typeof accounts.sendmsg>('sendmsg');
const checkmsg = postRef<typeof accounts.checkmsg>('checkmsg');
const login = postRef<typeof accounts.login>('login');
const smsLogin = postRef<typeof accounts.smsLogin>('smsLogin');
const mobileLogin = postRef<typeof accounts.mobileLogin>('mobileLogin');
const mobileRegister = postRef<typeof accounts.mobileRegister>('mobileRegister');
const smsResetPassword = postRef<typeof accounts.smsResetPassword>('smsResetPassword');
const resetPassword = postRef<typeof accounts.resetPassword>('resetPassword');
const bindMobile = postRef<typeof accounts.bindMobile>('bindMobile');
const changeInfo = postRef<typeof accounts.changeInfo>('changeInfo');

/**
 * The account operations: each sends its body as given and answers the whole reply; none shows anything. The bodies
 * are copied key by key, so a caller's further keys never travel.
 */
export const loginRequest = {
  /** Asks the server to text a code to the phone. */
  requestSendMsg(body: Body<'sendmsg'>): Promise<Reply<'sendmsg'>> {
    return HttpRequest.call(sendmsg, { body: { phone: body.phone } });
  },
  requestCheckMsg(body: Body<'checkmsg'>): Promise<Reply<'checkmsg'>> {
    return HttpRequest.call(checkmsg, { body: { phone: body.phone, mess: body.mess } });
  },
  /** The WeChat authorization answer's code; `loginType` is the number 0. */
  requestLogin(body: Body<'login'>): Promise<Reply<'login'>> {
    return HttpRequest.call(login, { body: { code: body.code, loginType: body.loginType } });
  },
  requestSmsLogin(body: Body<'smsLogin'>): Promise<Reply<'smsLogin'>> {
    return HttpRequest.call(smsLogin, { body: { phone: body.phone, mess: body.mess } });
  },
  requestMobileLogin(body: Body<'mobileLogin'>): Promise<Reply<'mobileLogin'>> {
    return HttpRequest.call(mobileLogin, { body: { phone: body.phone, loginpass: body.loginpass } });
  },
  requestMobileRegister(body: Body<'mobileRegister'>): Promise<Reply<'mobileRegister'>> {
    const { phone, loginpass, mess } = body;
    return HttpRequest.call(mobileRegister, { body: { phone, loginpass, mess } });
  },
  requestSmsResetPassword(body: Body<'smsResetPassword'>): Promise<Reply<'smsResetPassword'>> {
    const { phone, password, confirm_password, mess } = body;
    return HttpRequest.call(smsResetPassword, { body: { phone, password, confirm_password, mess } });
  },
  requestResetPassword(body: Body<'resetPassword'>): Promise<Reply<'resetPassword'>> {
    const { phone, oldpassword, password, confirm_password } = body;
    return HttpRequest.call(resetPassword, { body: { phone, oldpassword, password, confirm_password } });
  },
};

/** The member's own data: phone binding and nickname / avatar; each answers the whole reply, unjudged. */
export const personInfoRequire = {
  /** `mess` is the code the phone received, checked again by the binding itself. */
  requestBindMobile(body: Body<'bindMobile'>): Promise<Reply<'bindMobile'>> {
    return HttpRequest.call(bindMobile, { body: { phone: body.phone, mess: body.mess } });
  },
  requestChangeInfo(body: Body<'changeInfo'>): Promise<Reply<'changeInfo'>> {
    return HttpRequest.call(changeInfo, { body: { nickname: body.nickname, headimage: body.headimage } });
  },
};
