/** The mainland mobile-number check as the screens have it ("," inside the brackets is matched too). */
const MOBILE = /^((13[0-9])|(14[5,7])|(15[0-3,5-9])|(16[6])|(17[0,1,3,5-8])|(18[0-9])|(19[1,8,9]))\d{8}$/;

export function isMainlandMobile(text: string): boolean {
  return MOBILE.test(text);
}

/** A number with its 4th to 7th characters as "****"; shorter numbers keep their first three characters. */
export function maskPhone(phone: string): string {
  return phone.slice(0, 3) + '****' + phone.slice(7);
}
