/*
 * Checks how environment settings turn into the configuration of the payment, SMS and WeChat login
 * providers. Complete sets of settings serve as the base, and each test adds, drops or spoils one
 * to see a default, an override or a refusal. No server starts and no provider is called.
 */
import { describe, expect, it } from 'vitest';
import { configFromEnv, testConfig } from '../src/config.js';
import { wxpayOf } from '../src/services/wxpayProvider.js';

/**
 * The API v3 key has to stay exactly 32 characters long, or configFromEnv refuses the whole set.
 * The key files are only paths at this stage.
 */
const WXPAY = {
  WXPAY: 'v3',
  WXPAY_MCHID: '1230000109',
  WXPAY_APPID: 'wxd678efh567hg6787',
  WXPAY_SERIAL: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
  WXPAY_PRIVATE_KEY_FILE: '/etc/tovani/apiclient_key.pem',
  WXPAY_API_V3_KEY: 'secret-api-v3-key-32-characters!',
  WXPAY_PLATFORM_KEY_FILE: '/etc/tovani/pub_key.pem',
  WXPAY_PLATFORM_SERIAL: 'PUB_KEY_ID_0112300001092025010100112233440001',
  WXPAY_NOTIFY_URL: 'https://shop.example/appapi/wxpayNotify',
};
const SMS = {
  SMS: 'tencent',
  TENCENT_SECRET_ID: 'AKIDsecretid',
  TENCENT_SECRET_KEY: 'secret-tencent-key',
  TENCENT_SMS_APP_ID: '1400006666',
  TENCENT_SMS_SIGN: '拓家建材',
  TENCENT_SMS_TEMPLATE: '1110',
};
const WECHAT = { WECHAT_AUTH: 'oauth', WECHAT_APP_ID: 'wx1234567890abcdef', WECHAT_APP_SECRET: 'secret-app-secret' };

/**
 * Returns a copy, so the shared sets stay whole for the next case.
 */
const without = (env: Record<string, string>, name: string) =>
  Object.fromEntries(Object.entries(env).filter(([k]) => k !== name));

describe('provider settings', () => {
  it('read every setting of a chosen provider, with the platform addresses by default', () => {
    const config = configFromEnv({ ...WXPAY, ...SMS, ...WECHAT });
    expect(config.wxpayV3).toMatchObject({
      mchid: WXPAY.WXPAY_MCHID,
      apiV3Key: WXPAY.WXPAY_API_V3_KEY,
      apiBase: 'https://api.mch.weixin.qq.com',
      refundNotifyUrl: 'https://shop.example/appapi/wxpayRefundNotify',
    });
    const ownRefundAddress = 'https://pay.shop.example/refunds';
    // Unset, the refund address above came out beside the payment one, with wxpayNotify turned
    // into wxpayRefundNotify; a set value wins over that.
    expect(configFromEnv({ ...WXPAY, WXPAY_REFUND_NOTIFY_URL: ownRefundAddress }).wxpayV3?.refundNotifyUrl).toBe(
      ownRefundAddress,
    );
    expect(config.tencentSms).toMatchObject({ region: 'ap-guangzhou', endpoint: 'https://sms.tencentcloudapi.com' });
    expect(config.wechatOauth).toMatchObject({ apiBase: 'https://api.weixin.qq.com' });
    const simulator = configFromEnv({ WXPAY: 'simulator' });
    expect(simulator).toMatchObject({ wxpay: 'simulator', wxpayV3: undefined, sms: 'local', wechatOauth: undefined });
  });

  // The variables that choose a provider are left out, since without them the provider is simply
  // not chosen and nothing is missing. That leaves 8, 5 and 2 names, so 15 cases.
  const needed = [WXPAY, SMS, WECHAT].flatMap((env) =>
    Object.keys(env)
      .filter((k) => k !== 'WXPAY' && k !== 'SMS' && k !== 'WECHAT_AUTH')
      .map((name) => [name, env] as const),
  );
  it.each(needed)('refuse to start without %s, naming it and no secret', (name, env) => {
    // Stays empty if nothing is thrown, and then the check for the name fails.
    let message = '';
    try {
      configFromEnv(without(env, name));
    } catch (err) {
      message = (err as Error).message;
    }
    expect(message).toContain(name);
    for (const secret of [WXPAY.WXPAY_API_V3_KEY, SMS.TENCENT_SECRET_KEY, WECHAT.WECHAT_APP_SECRET]) {
      expect(message).not.toContain(secret);
    }
  });

  it('refuse an API v3 key of another length and a key file that cannot be read', () => {
    expect(() => configFromEnv({ ...WXPAY, WXPAY_API_V3_KEY: 'short' })).toThrow(/WXPAY_API_V3_KEY must be 32/);
    // configFromEnv accepts the path without reading it; the error appears when wxpayOf loads the
    // key. The test relies on that path not existing on the machine.
    const config = testConfig({ wxpay: 'v3', wxpayV3: configFromEnv(WXPAY).wxpayV3 });
    expect(() => wxpayOf(config)).toThrow(/WXPAY_PRIVATE_KEY_FILE/);
  });
});
