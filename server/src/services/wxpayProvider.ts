import type { ServerConfig } from '../config.js';
import { LocalWxPay, type WxPay } from './pay.js';
import { keptSecret } from './secrets.js';
import { WxPayV3 } from './wxpayV3.js';

const providers = new WeakMap<ServerConfig, WxPay>();

/** The configured provider; undefined while WeChat Pay is off. Keys are read once, at the first call. */
export function wxpayOf(config: ServerConfig): WxPay | undefined {
  if (!config.wxpay) return undefined;
  let p = providers.get(config);
  if (!p) {
    if (config.wxpay === 'v3') {
      if (!config.wxpayV3) throw new Error('WXPAY=v3 needs its settings');
      p = WxPayV3.fromSettings(config.wxpayV3);
    } else {
      const key = config.wxpayKey ? Buffer.from(config.wxpayKey, 'utf8') : keptSecret(config.dataDir, 'wxpay-key');
      p = new LocalWxPay(key, config.wxpayAppId, config.wxpayMchId);
    }
    providers.set(config, p);
  }
  return p;
}

/** The simulator while it is the configured provider. */
export function simulatorOf(config: ServerConfig): LocalWxPay | undefined {
  const p = wxpayOf(config);
  return p instanceof LocalWxPay ? p : undefined;
}
