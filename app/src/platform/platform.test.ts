/*
 * Checks that a subscription made on a lazily loaded bridge survives until the load and stays
 * ahead of later calls. The WeChat module is replaced by a fake whose set of listeners shows who
 * is really subscribed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WxAnswer, WechatBridge } from './wechat';
import { platform, resetPlatform } from './platform';

// A bridge that answers every payment on its stream at once, and counts who listens.
const listening = new Set<(a: WxAnswer) => void>();
// Vitest hoists this call above the imports; that works because the set is touched only when the
// fake's methods run.
vi.mock('./wechat', () => ({
  createWechat: (): WechatBridge => ({
    register: async () => true,
    isInstalled: async () => true,
    onAnswer(listener) {
      listening.add(listener);
      return () => listening.delete(listener);
    },
    async pay() {
      for (const l of listening) l({ errCode: 0 } as WxAnswer);
      return true;
    },
    shareImage: async () => true,
  }),
}));

afterEach(() => {
  resetPlatform();
  listening.clear();
});

describe('a bridge loaded after the first frame', () => {
  it('keeps a subscription made before it loaded, in order with the calls after it', async () => {
    const heard: WxAnswer[] = [];
    const ended = vi.fn();
    const end = platform().wechat.onAnswer((a) => heard.push(a));
    // Ended before the load: never subscribed at all.
    platform().wechat.onAnswer(ended)();
    // Both the subscription and this call wait for the same load, and the subscription was queued
    // first, so the listener hears this payment.
    await expect(platform().wechat.pay({} as never)).resolves.toBe(true);
    expect(heard).toHaveLength(1);
    expect(ended).not.toHaveBeenCalled();
    expect(listening.size).toBe(1);
    end();
    expect(listening.size).toBe(0);
    // The payment still succeeds, but the ended listener hears nothing more.
    await platform().wechat.pay({} as never);
    expect(heard).toHaveLength(1);
  });
});
