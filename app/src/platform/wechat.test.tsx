import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settleWithSimulator, WebWechat, type WxAnswer, type WxPayRequest } from './wechat';

const request: WxPayRequest = {
  appid: 'wx1',
  partnerid: 'p',
  prepayid: 'pre',
  noncestr: 'n',
  timestamp: 1700000000,
  sign: 's',
  packageValue: 'Sign=WXPay',
};

/**
 * Subscribes before paying, so the answer cannot be missed, and resolves with the first one. The
 * button is awaited because the sheet component is imported on demand.
 */
async function payAndTap(label: string, settled = 0): Promise<WxAnswer> {
  const wechat = new WebWechat();
  // Matters only on the confirm path; a cancelled sheet never calls it.
  wechat.settlePayment = async () => settled;
  const answer = new Promise<WxAnswer>((resolve) => wechat.onAnswer(resolve));
  await act(() => wechat.pay(request));
  fireEvent.click(await screen.findByText(label));
  return answer;
}

afterEach(() => {
  // The sheets live in a portal of their own.
  document.body.innerHTML = '';
  // Restores the stubbed fetch. Stubbed environment values are not covered by this, so the test
  // that sets one undoes it itself.
  vi.unstubAllGlobals();
});

describe('WebWechat', () => {
  it('answers the installed check with true', async () => {
    await expect(new WebWechat().isInstalled()).resolves.toBe(true);
  });

  // Cancelling answers -2 from the sheet's close handler without settling. A confirmed payment
  // passes the settlement code through unchanged, so a settled value of -1 arrives as errCode -1.
  it.each([
    ['cancelled', '取消', 0, -2],
    ['confirmed and settled', '确认支付', 0, 0],
    ['confirmed and refused by the simulator', '确认支付', -1, -1],
  ])('pay answers on the stream when %s', async (_c, label, settled, errCode) => {
    await expect(payAndTap(label, settled)).resolves.toMatchObject({ kind: 'pay', errCode });
  });

  it('shows one sheet at a time and starts nothing for a text time stamp', async () => {
    const wechat = new WebWechat();
    const settle = vi.fn(async () => 0);
    wechat.settlePayment = settle;
    // A text time stamp fails the integer check before the sheet is marked open, so the valid
    // request that follows can still open one.
    const bad = { ...request, timestamp: '1700000000' } as unknown as WxPayRequest;
    await expect(wechat.pay(bad)).resolves.toBe(false);
    expect(screen.queryByText('确认支付')).toBeNull();
    await expect(act(() => wechat.pay(request))).resolves.toBe(true);
    // The first sheet has not been closed, so a second well-formed request is turned down.
    await expect(wechat.pay(request)).resolves.toBe(false);
    expect(await screen.findAllByText('确认支付')).toHaveLength(1);
    fireEvent.click(screen.getByText('确认支付'));
    expect(settle).toHaveBeenCalledTimes(1);
  });

  // Success needs both an ok response and code 200 in the body; an ok response carrying code 400
  // still gives -1.
  it.each([
    ['the simulator settles', { ok: true, json: { code: 200 } }, 0],
    ['the simulator refuses', { ok: true, json: { code: 400 } }, -1],
    ['the server fails', { ok: false, json: { code: 500 } }, -1],
  ])('the simulator hook answers its code when %s', async (_c, res, code) => {
    const fetch = vi.fn(async () => ({ ok: res.ok, json: async () => res.json }));
    vi.stubGlobal('fetch', fetch);
    await expect(settleWithSimulator(request, 'http://shop.test/wxpay-sim/settle')).resolves.toBe(code);
    const [address, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(address).toBe('http://shop.test/wxpay-sim/settle');
    // The simulator expects the field under the name package; the other fields are posted as they
    // are.
    const { packageValue, ...fields } = request;
    expect(JSON.parse(init.body as string)).toEqual({ ...fields, package: packageValue });
  });

  it('settles at the store server, also when the app was loaded from elsewhere', async () => {
    // The simulator path starts with a slash, so it replaces /appapi/ while the host and port 8443
    // of the base address stay.
    vi.stubEnv('VITE_API_BASE_URL', 'https://api.shop.test:8443/appapi/');
    const fetch = vi.fn(async () => ({ ok: true, json: async () => ({ code: 200 }) }));
    vi.stubGlobal('fetch', fetch);
    try {
      await expect(settleWithSimulator(request)).resolves.toBe(0);
      expect((fetch.mock.calls[0] as unknown as [string])[0]).toBe('https://api.shop.test:8443/wxpay-sim/settle');
    } finally {
      vi.unstubAllEnvs();
    }
  });
});
