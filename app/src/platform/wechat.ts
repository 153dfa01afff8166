import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { settings } from '../core/settings';

/** One answer WeChat sends back: authorization (with `code`), payment or share; errCode 0 = success. */
export interface WxAnswer {
  kind: 'auth' | 'pay' | 'share';
  errCode: number;
  errStr?: string;
  /** Authorization answers only. */
  code?: string;
  /** Payment answers only; the app just logs them. */
  extData?: string;
  type?: number;
}

export interface WxRegistration {
  appId: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
  universalLink: string;
}

/** The server-given payment fields; `packageValue` is always "Sign=WXPay". */
export interface WxPayRequest {
  appid: string;
  partnerid: string;
  prepayid: string;
  noncestr: string;
  timestamp: number;
  sign: string;
  packageValue: 'Sign=WXPay';
}

export interface WxShareImage {
  /** PNG bytes of a captured view, sent with the bridge's default suffix ".jpeg". */
  image: Uint8Array;
  /** The same picture, or a picture address. */
  thumbnail: Uint8Array | string;
  title: string;
  description?: string;
  compressThumbnail: boolean;
  scene: 'session' | 'timeline' | 'favorite';
}

export interface WechatBridge {
  register(registration: WxRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Subscribes to the answer stream; the answer cancels the subscription. */
  onAnswer(listener: (answer: WxAnswer) => void): () => void;
  /** Whether the request reached WeChat; the outcome comes on the answer stream. */
  pay(request: WxPayRequest): Promise<boolean>;
  shareImage(share: WxShareImage): Promise<boolean>;
}

export class AnswerStream {
  private listeners: Array<(answer: WxAnswer) => void> = [];

  on(listener: (answer: WxAnswer) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  emit(answer: WxAnswer): void {
    // Later on the loop, as answers from the SDK arrive.
    setTimeout(() => [...this.listeners].forEach((l) => l(answer)), 0);
  }
}

const PAY_TEXTS = ['appid', 'partnerid', 'prepayid', 'noncestr', 'sign', 'packageValue'] as const;

/** The SDK takes the payment fields only with these types: texts and an integer time stamp. */
export function wellFormedPay(request: WxPayRequest): boolean {
  const r = request as unknown as Record<string, unknown>;
  return PAY_TEXTS.every((k) => typeof r[k] === 'string') && Number.isInteger(r.timestamp);
}

/** Asks the server's payment simulator to settle the fields; 0 once it has, -1 when it refuses or fails. */
export async function settleWithSimulator(request: WxPayRequest, address = simulatorAddress()): Promise<number> {
  const { packageValue, ...fields } = request;
  try {
    const res = await fetch(address, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...fields, package: packageValue }),
    });
    const answer = (await res.json()) as { code?: unknown };
    return res.ok && answer.code === 200 ? 0 : -1;
  } catch {
    return -1;
  }
}

/** The simulator is part of the store server, which need not be where the app was loaded from. */
function simulatorAddress(): string {
  return new URL('/wxpay-sim/settle', settings.apiBaseUrl).href;
}

/**
 * Stands in for the SDK in a browser: "installed", pay asks on a sheet, one at a time, and answers on the stream;
 * share offers the picture as a download.
 */
export class WebWechat implements WechatBridge {
  private readonly answers = new AnswerStream();
  private sheetOpen = false;

  /** Settles a confirmed payment; answers the error code. */
  settlePayment: (request: WxPayRequest) => Promise<number> = (request) => settleWithSimulator(request);

  async register(): Promise<boolean> {
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return true;
  }

  onAnswer(listener: (answer: WxAnswer) => void): () => void {
    return this.answers.on(listener);
  }

  async pay(request: WxPayRequest): Promise<boolean> {
    if (!wellFormedPay(request) || this.sheetOpen) return false;
    this.sheetOpen = true;
    let confirmed = false;
    // The stand-in sheet loads with the first payment, not with the first screen.
    const { default: ActionSheet } = await import('antd-mobile/es/components/action-sheet');
    ActionSheet.show({
      extra: '微信支付（模拟）',
      actions: [{ key: 'pay', text: '确认支付' }],
      cancelText: '取消',
      closeOnAction: true,
      onAction: () => {
        confirmed = true;
        void this.settlePayment(request)
          .catch(() => -1)
          .then((errCode) => this.answers.emit({ kind: 'pay', errCode }));
      },
      onClose: () => {
        this.sheetOpen = false;
        if (!confirmed) this.answers.emit({ kind: 'pay', errCode: -2, errStr: '用户取消' });
      },
    });
    return true;
  }

  async shareImage(share: WxShareImage): Promise<boolean> {
    const blob = new Blob([share.image.slice()], { type: 'image/png' });
    const link = document.createElement('a');
    link.href = URL.createObjectURL(blob);
    link.download = `${share.title || 'share'}.png`;
    link.click();
    setTimeout(() => URL.revokeObjectURL(link.href), 1000);
    return true;
  }
}

interface WeChatPlugin {
  register(options: WxRegistration): Promise<{ value: boolean }>;
  isInstalled(): Promise<{ value: boolean }>;
  pay(options: WxPayRequest): Promise<{ value: boolean }>;
  shareImage(options: Omit<WxShareImage, 'image' | 'thumbnail'> & { image: string; thumbnail: string }): Promise<{
    value: boolean;
  }>;
  addListener(event: 'answer', listener: (answer: WxAnswer) => void): Promise<PluginListenerHandle>;
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

/** Over the app's own native plugin "WeChat", which wraps the WeChat open platform SDK. */
export class CapacitorWechat implements WechatBridge {
  private readonly plugin = registerPlugin<WeChatPlugin>('WeChat');
  private readonly answers = new AnswerStream();
  private listening = false;

  async register(registration: WxRegistration): Promise<boolean> {
    return (await this.plugin.register(registration)).value;
  }

  async isInstalled(): Promise<boolean> {
    return (await this.plugin.isInstalled()).value;
  }

  onAnswer(listener: (answer: WxAnswer) => void): () => void {
    if (!this.listening) {
      this.listening = true;
      void this.plugin.addListener('answer', (a) => this.answers.emit(a)).catch(() => (this.listening = false));
    }
    return this.answers.on(listener);
  }

  async pay(request: WxPayRequest): Promise<boolean> {
    return (await this.plugin.pay(request)).value;
  }

  async shareImage(share: WxShareImage): Promise<boolean> {
    const thumbnail = typeof share.thumbnail === 'string' ? share.thumbnail : base64(share.thumbnail);
    return (await this.plugin.shareImage({ ...share, image: base64(share.image), thumbnail })).value;
  }
}

export function createWechat(native: boolean): WechatBridge {
  return native ? new CapacitorWechat() : new WebWechat();
}
