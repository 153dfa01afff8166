import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WebWechat, type WxAnswer, type WxPayRequest } from './wechat';

const request: WxPayRequest = {
  appid: 'wx1',
  partnerid: 'p',
  prepayid: 'pre',
  noncestr: 'n',
  timestamp: 1700000000,
  sign: 's',
  packageValue: 'Sign=WXPay',
};

async function payAndTap(label: string): Promise<WxAnswer> {
  const wechat = new WebWechat();
  const answer = new Promise<WxAnswer>((resolve) => wechat.onAnswer(resolve));
  await act(() => wechat.pay(request));
  fireEvent.click(await screen.findByText(label));
  return answer;
}

afterEach(() => {
  // The sheets live in a portal of their own.
  document.body.innerHTML = '';
});

describe('WebWechat', () => {
  it('answers the installed check with true', async () => {
    await expect(new WebWechat().isInstalled()).resolves.toBe(true);
  });

  it.each([
    ['cancelled', '取消'],
    ['confirmed, while no payment simulator is plugged in', '确认支付'],
  ])('pay answers error code -2 on the stream when %s', async (_c, label) => {
    await expect(payAndTap(label)).resolves.toMatchObject({ kind: 'pay', errCode: -2 });
  });
});
