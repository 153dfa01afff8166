import { loginRequest } from './requests';

export const AGREE_FIRST = '请先阅读并同意协议';
export const NETWORK_FAILED = '网络异常，请稍后再试';
export const WRONG_NUMBER = '手机号输入不正确，请重新输入';
export const BLUE = '#108EE9';
export const GREY = '#959595';

/** Sends a code to a phone: the whole reply, for the send-code control to judge. */
export const sendMsg = (phone: string) => loginRequest.requestSendMsg({ phone });
