/*
 * Covers the phone-number helpers, then the send-code hook joined to its pill through a small
 * harness. Fake timers drive the count-down, and the toast is replaced by a list of texts. Each
 * case taps the pill, lets the stubbed answer settle and reads the label, which shows both the
 * seconds left and whether a new code is offered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastHost } from '../../core/Toast';
import { isMainlandMobile, maskPhone } from './mobileNumber';
import { SendCodeButton } from './SendCodeButton';
import { useSendCode, type SendCode } from './useSendCode';

describe('the mainland mobile-number check', () => {
  // Every three-digit prefix the check accepts; 13 and 18 take any third digit, the others only
  // those listed.
  const prefixes = [
    ...Array.from({ length: 10 }, (_, i) => `13${i}`),
    '145',
    '147',
    '150',
    '151',
    '152',
    '153',
    '155',
    '156',
    '157',
    '158',
    '159',
    '166',
    '170',
    '171',
    '173',
    '175',
    '176',
    '177',
    '178',
    ...Array.from({ length: 10 }, (_, i) => `18${i}`),
    '191',
    '198',
    '199',
  ];
  it.each(prefixes)('%s and eight digits pass', (prefix) => expect(isMainlandMobile(`${prefix}12345678`)).toBe(true));
  // Only the last row passes: the comma stands inside the brackets after 15, so it counts as a
  // third character before the eight digits. The others fail on the prefix, as 146 does, or on the
  // length.
  it.each([
    '12012345678',
    '14612345678',
    '15412345678',
    '17212345678',
    '1381234567',
    '138123456789',
    '',
    '15,12345678',
  ])('%j', (text) => expect(isMainlandMobile(text)).toBe(text === '15,12345678'));
  // The mask is always four stars, whatever was cut. '123456' has nothing from the 8th character
  // on, so only '123' and the stars remain.
  it.each([
    ['13812345678', '138****5678'],
    ['123456', '123****'],
    ['12', '12****'],
  ])('masks %s as %s', (phone, masked) => expect(maskPhone(phone)).toBe(masked));
});

function Harness({ send }: { send: SendCode }) {
  const c = useSendCode(send);
  return (
    <>
      <SendCodeButton label={c.label} running={c.running} onTap={() => c.start('13812345678')} />
      <button type="button" onClick={c.stop}>
        stop
      </button>
      <button type="button" onClick={c.reset}>
        reset
      </button>
    </>
  );
}

/**
 * Found by position, since the pill's label changes during a test; it must stay the first button
 * in the harness.
 */
const pill = () => screen.getAllByRole('button')[0]!;
/**
 * The timers run inside `act`, so the label is up to date when the next check reads it.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('the send-code control', () => {
  let shown: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    shown = [];
    vi.spyOn(toastHost, 'show').mockImplementation((text) => void shown.push(text));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('counts 60 … 1 once a second, then offers a new code and counts from 60 again', async () => {
    const send = vi.fn<SendCode>().mockResolvedValue({ code: 200, msg: '' });
    render(<Harness send={send} />);
    expect(pill()).toHaveTextContent('获取验证码');
    expect(pill()).toHaveStyle({ background: '#F93A4A' });
    fireEvent.click(pill());
    // An empty async `act` lets the resolved promise and the renders it causes finish.
    await act(async () => {});
    expect(pill()).toHaveTextContent('60s后重新发送');
    expect(pill()).toHaveStyle({ background: '#999999' });
    await tick(1000);
    expect(pill()).toHaveTextContent('59s后重新发送');
    fireEvent.click(pill());
    // A tap during the count-down sends nothing, so the count is still 1.
    expect(send).toHaveBeenCalledTimes(1);
    // From 59, another 58 seconds leave 1.
    await tick(58_000);
    expect(pill()).toHaveTextContent('1s后重新发送');
    await tick(1000);
    expect(pill()).toHaveTextContent('重新获取验证码');
    expect(pill()).toHaveStyle({ background: '#F93A4A' });
    fireEvent.click(pill());
    // Checked without waiting for the answer: the count-down starts with the tap, not with the
    // reply.
    expect(pill()).toHaveTextContent('60s后重新发送');
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('goes on from where a stop left it', async () => {
    render(<Harness send={vi.fn<SendCode>().mockResolvedValue({ code: 200, msg: '' })} />);
    fireEvent.click(pill());
    await tick(20_000);
    fireEvent.click(screen.getByText('stop'));
    // 20 of the 60 seconds have passed, so 40 are left. The 5 seconds after the stop must not
    // count, and the next tap goes on from 40.
    expect(pill()).toHaveTextContent('40s后重新发送');
    await tick(5000);
    expect(pill()).toHaveTextContent('40s后重新发送');
    fireEvent.click(pill());
    expect(pill()).toHaveTextContent('40s后重新发送');
    await tick(40_000);
    // The 40 seconds have run out, so this tap starts a full count again.
    fireEvent.click(pill());
    expect(pill()).toHaveTextContent('60s后重新发送');
  });

  // Neither answer names a wait, so the pill is free again at once and the next tap counts from
  // 60, not from what was left. A rejected call has no message of its own and gets the general
  // network text.
  it.each([
    ['another code', () => Promise.resolve({ code: 429, msg: '发送过于频繁，请稍后再试' }), '发送过于频繁，请稍后再试'],
    ['a transport failure', () => Promise.reject(new Error('offline')), '网络异常，请稍后再试'],
  ])('shows %s and stops and resets the count-down', async (_, answer, text) => {
    render(<Harness send={answer} />);
    fireEvent.click(pill());
    await act(async () => {});
    expect(shown).toEqual([text]);
    expect(pill()).toHaveTextContent('重新获取验证码');
    expect(pill()).toHaveStyle({ background: '#F93A4A' });
    fireEvent.click(pill());
    expect(pill()).toHaveTextContent('60s后重新发送');
  });

  // With `held` 1 the toast adds that the earlier code still works; with 0 it shows the plain
  // message.
  it.each([
    [1, '发送过于频繁，请稍后再试，之前发送的验证码仍然有效'],
    [0, '发送过于频繁，请稍后再试'],
  ])('a send held back (earlier code holds: %i) counts down the seconds it names', async (held, text) => {
    const send = vi.fn<SendCode>().mockResolvedValue({ code: 429, msg: '发送过于频繁，请稍后再试', wait: 42, held });
    render(<Harness send={send} />);
    fireEvent.click(pill());
    await act(async () => {});
    expect(shown).toEqual([text]);
    // The 42 seconds from the answer replace the 60 already started. They hold for this count
    // only, as the tap after it starts at 60 again.
    expect(pill()).toHaveTextContent('42s后重新发送');
    fireEvent.click(pill());
    expect(send).toHaveBeenCalledTimes(1);
    await tick(42_000);
    expect(pill()).toHaveTextContent('重新获取验证码');
    fireEvent.click(pill());
    expect(pill()).toHaveTextContent('60s后重新发送');
  });

  it('stops when the screen closes', async () => {
    const view = render(<Harness send={vi.fn<SendCode>().mockResolvedValue({ code: 200, msg: '' })} />);
    fireEvent.click(pill());
    await act(async () => {});
    // One pending timer is the running interval; unmounting must clear it, or it would go on
    // ticking for a closed screen.
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
