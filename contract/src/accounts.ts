import { Type } from '@sinclair/typebox';
import { Text } from './common.js';
import { endpoint } from './endpoint.js';

/** The number as typed; the server judges its form itself so the shopper sees why. */
const Phone = Text(32);
/** The SMS code as typed. */
const Mess = Text(16);
const Password = Text(64);

/** What a successful login answers. */
export const LoginResult = Type.Object({
  token: Type.String(),
  /** Distributor flag: 1 distributor, 0 not. */
  isfx: Type.Integer(),
});

export const sendmsg = endpoint({
  method: 'POST',
  path: 'sendmsg',
  body: Type.Object({ phone: Phone }),
  data: Type.Null(),
  extra: {
    /** A send refused as too frequent: the seconds until a new code may be sent. */
    wait: Type.Optional(Type.Integer({ minimum: 1 })),
    /** With `wait`: 1 while the code sent before can still be used (not expired, used up or out of tries), else 0. */
    held: Type.Optional(Type.Integer()),
  },
});

export const checkmsg = endpoint({
  method: 'POST',
  path: 'checkmsg',
  body: Type.Object({ phone: Phone, mess: Mess }),
  data: Type.Null(),
});

export const login = endpoint({
  method: 'POST',
  path: 'login',
  body: Type.Object({ code: Text(128), loginType: Type.Literal(0) }),
  data: LoginResult,
});

export const smsLogin = endpoint({
  method: 'POST',
  path: 'smsLogin',
  body: Type.Object({ phone: Phone, mess: Mess }),
  data: LoginResult,
});

export const mobileLogin = endpoint({
  method: 'POST',
  path: 'mobileLogin',
  body: Type.Object({ phone: Text(64), loginpass: Password }),
  data: LoginResult,
});

export const mobileRegister = endpoint({
  method: 'POST',
  path: 'mobileRegister',
  body: Type.Object({ phone: Phone, loginpass: Password, mess: Mess }),
  data: Type.Null(),
});

export const smsResetPassword = endpoint({
  method: 'POST',
  path: 'smsResetPassword',
  body: Type.Object({ phone: Phone, password: Password, confirm_password: Password, mess: Mess }),
  data: Type.Null(),
});

/** Changes the password of the token's member; `phone` is sent by the app and not used. */
export const resetPassword = endpoint({
  method: 'POST',
  path: 'resetPassword',
  body: Type.Object({ phone: Phone, oldpassword: Password, password: Password, confirm_password: Password }),
  data: Type.Null(),
});

/** Staff: the codes the local SMS sender kept for a phone, newest first. */
export const staffSmsOutbox = endpoint({
  method: 'GET',
  path: 'staff/smsOutbox',
  querystring: Type.Object({ phone: Phone }),
  data: Type.Array(Type.Object({ code: Type.String(), sent_at: Type.String() })),
});

/** Staff: a one-time authorization code of the WeChat stand-in for an openid. */
export const staffWechatCode = endpoint({
  method: 'POST',
  path: 'staff/wechatCode',
  body: Type.Object({ openid: Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' }) }),
  data: Type.Object({ code: Type.String() }),
});

/** Binds a new mobile to the token's member, proven by the SMS code sent to it. */
export const bindMobile = endpoint({
  method: 'POST',
  path: 'bindMobile',
  body: Type.Object({ phone: Phone, mess: Mess }),
  data: Type.Null(),
});

/** A nickname of at most ten characters. */
const Nickname = Text(10);

/**
 * The token's member's nickname ("" allowed) and avatar: "", the current one, or an address "fileUp" gave this
 * member.
 */
export const changeInfo = endpoint({
  method: 'POST',
  path: 'changeInfo',
  body: Type.Object({ nickname: Nickname, headimage: Text(500) }),
  data: Type.Null(),
});
