/*
 * Drives the partner application form as a user would and checks the validation messages, the
 * request address, the toasts and when the inputs empty. The button, the area picker, the bottom
 * panel and the navigator are mocked down to what the page needs from them, while the request code
 * runs for real up to the fake API. Most cases set an answer, render, fill the form, submit and
 * flush before looking at the result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { apply, ReplyOf } from '@tovani/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AreaChoice } from '../kit/forms/AreaSelection';
import { VekBottomPanel } from '../kit/dialogs/VekBottomPanel';
import { fakeApi } from '../test/fakeApi';
import { installFakes } from '../test/fakePlatform';
import { ApplyParterPage, RULES_TEXT } from './ApplyParterPage';

vi.mock('../core/navigation/navigator', () => ({ navigator: { pop: vi.fn() } }));
// A type="button" inside the page's form does not submit it natively, so a click reaches the page
// only through vekOnTap.
vi.mock('../kit/forms/VekBtn', () => ({
  VekBtn: ({ vekText, vekOnTap }: { vekText: string; vekOnTap?: () => void }) => (
    <button type="button" onClick={vekOnTap}>
      {vekText}
    </button>
  ),
}));
vi.mock('../kit/dialogs/VekBottomPanel', () => ({ VekBottomPanel: vi.fn(async () => {}) }));
// One click stands for a whole selection. Of these values only `address` reaches the form's city
// input.
vi.mock('../kit/forms/AreaSelection', () => ({
  AreaSelection: ({ onSelect }: { onSelect: (c: AreaChoice) => void }) => (
    <button
      type="button"
      onClick={() =>
        onSelect({
          proviceId: 1,
          cityId: 2,
          countyId: 3,
          address: '浙江省杭州市西湖区',
          province: '浙江省',
          city: '杭州市',
          area: '西湖区',
        })
      }
    >
      pick
    </button>
  ),
}));

type Reply = ReplyOf<typeof apply.submitmemberapply>;
const request = fakeApi({});
/**
 * Installs another answer while `request` goes on recording, so the calls can still be read from
 * the one mock created above.
 */
const answerWith = (reply: () => Reply | Promise<Reply>) => fakeApi({ submitmemberapply: reply });
/**
 * An empty async act lets settled promises run their handlers and React apply the state updates
 * they cause.
 */
const flush = () => act(async () => {});
const MESSAGES = ['姓名不能为空', '联系方式不能为空', '公司名称不能为空', '城市不能为空'];

const field = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;
const type = (hint: string, text: string) => fireEvent.change(field(hint), { target: { value: text } });

/**
 * The city input is read-only, so it is filled by opening the sheet and picking, not by a change
 * event.
 */
function fill(name = '张三') {
  type('请填写真实姓名', name);
  type('请填写真实联系方式', '13800138000');
  type('请填写公司名称', '东方建材');
  fireEvent.click(field('请选择所在城市'));
  fireEvent.click(screen.getByText('pick'));
  type('请填写注意事项', '周末联系');
}

const sent = () => request.mock.calls.map((c) => c[0] as string);

let fakes: ReturnType<typeof installFakes>;
beforeEach(() => {
  // The reset comes before the default answer is installed, so that it cannot wipe it.
  request.mockReset();
  answerWith(() => ({ code: 200, msg: '提交成功', data: null }));
  fakes = installFakes();
});

describe('partner application', () => {
  it('all inputs empty: four messages under the rows and nothing sent', async () => {
    render(<ApplyParterPage />);
    fireEvent.click(screen.getByText('提交申请'));
    await flush();
    for (const message of MESSAGES) expect(screen.getByText(message)).toBeInTheDocument();
    expect(request).not.toHaveBeenCalled();
  });

  it('a single space passes the check and is sent; the city comes from the picker', async () => {
    render(<ApplyParterPage />);
    // The check looks at the raw length: one space has length 1 and passes, and it appears below
    // as %20.
    fill(' ');
    expect(field('请选择所在城市').value).toBe('浙江省杭州市西湖区');
    fireEvent.click(screen.getByText('提交申请'));
    await flush();
    for (const message of MESSAGES) expect(screen.queryByText(message)).toBeNull();
    expect(sent()).toEqual([
      'submitmemberapply?username=%20&mobile=13800138000&companyname=%E4%B8%9C%E6%96%B9%E5%BB%BA%E6%9D%90' +
        '&city=%E6%B5%99%E6%B1%9F%E7%9C%81%E6%9D%AD%E5%B7%9E%E5%B8%82%E8%A5%BF%E6%B9%96%E5%8C%BA' +
        '&content=%E5%91%A8%E6%9C%AB%E8%81%94%E7%B3%BB&type=0&id=0',
    ]);
    // The values travel in the query alone; the options carry the method and no body.
    expect(request.mock.calls[0][1]).toEqual({ method: 'post' });
    expect(fakes.nativeToast.shown).toEqual([{ text: '提交成功', long: false, position: 'center' }]);
  });

  it('"&", "=" and "#" in the name reach the server as typed', async () => {
    render(<ApplyParterPage />);
    fill('A&B=C#D');
    fireEvent.click(screen.getByText('提交申请'));
    await flush();
    // Parsed back the way a server would. Unescaped, the "&" would end the value at "A" and the
    // "#" would cut off the rest of the address.
    const query = new URLSearchParams(sent()[0].split('?')[1]);
    expect(query.get('username')).toBe('A&B=C#D');
    expect([...query.keys()]).toEqual(['username', 'mobile', 'companyname', 'city', 'content', 'type', 'id']);
  });

  it('type 0 for a city partner, 1 after a tap on either picture, which also empties the inputs', async () => {
    render(<ApplyParterPage />);
    fill();
    // The city partner is already chosen at the start, yet a tap on its own picture still switches
    // to the other kind.
    fireEvent.click(screen.getByAltText('城市合伙人'));
    for (const hint of ['请填写真实姓名', '请填写真实联系方式', '请填写公司名称', '请选择所在城市', '请填写注意事项']) {
      expect(field(hint).value).toBe('');
    }
    // The switch emptied the inputs, so they must be filled again or the checks would stop the
    // submit.
    fill();
    fireEvent.click(screen.getByText('提交申请'));
    await flush();
    expect(sent()[0]).toContain('&type=1&id=0');
  });

  // Three of the five inputs stand for the form: a typed one, the picked city and the optional
  // note.
  const filled = () => [field('请填写真实姓名').value, field('请选择所在城市').value, field('请填写注意事项').value];

  it.each([
    [
      'a refusal',
      () => answerWith(() => ({ code: 429, msg: '您的申请已提交，请勿重复提交', data: null })),
      ['您的申请已提交，请勿重复提交'],
    ],
    [
      'a transport failure',
      () =>
        answerWith(() => {
          // The request rejects, so there is no server text to show and the expected list of
          // toasts is empty.
          throw new Error('Network Error');
        }),
      [],
    ],
  ])('%s keeps the typed values and says what the server said', async (_case, answer, toasts) => {
    answer();
    render(<ApplyParterPage />);
    fill();
    fireEvent.click(screen.getByText('提交申请'));
    await flush();
    expect(filled()).toEqual(['张三', '浙江省杭州市西湖区', '周末联系']);
    expect(fakes.nativeToast.shown.map((t) => t.text)).toEqual(toasts);
  });

  it('empties the inputs once the reply says the application was taken, not before', async () => {
    let answer!: (reply: Reply) => void;
    // Held open by hand, so the form can be looked at while the request is still under way.
    const held = new Promise<Reply>((r) => (answer = r));
    answerWith(() => held);
    render(<ApplyParterPage />);
    fill();
    fireEvent.click(screen.getByText('提交申请'));
    await flush();
    expect(filled()).toEqual(['张三', '浙江省杭州市西湖区', '周末联系']);
    // The empty `msg` shows that the success toast is the page's own text, not the server's.
    answer({ code: 200, msg: '', data: null });
    await flush();
    expect(filled()).toEqual(['', '', '']);
    expect(fakes.nativeToast.shown.map((t) => t.text)).toEqual(['提交成功']);
  });

  it.each([
    [0, '城市合伙人加入规则'],
    [1, '供应链合伙人加入规则'],
  ])('after %i taps the rules sheet is titled %s', (taps, title) => {
    render(<ApplyParterPage />);
    for (let i = 0; i < taps; i++) fireEvent.click(screen.getByAltText('供应链合伙人'));
    fireEvent.click(screen.getByText('加入规则'));
    // The mocked panel shows nothing, so the element handed to it is rendered here on its own.
    const sheet = vi.mocked(VekBottomPanel).mock.lastCall![0] as ReactNode;
    render(<>{sheet}</>);
    expect(screen.getByText(title)).toBeInTheDocument();
    // textContent is compared directly because it keeps the blank lines between the rules;
    // toHaveTextContent would collapse them.
    expect(screen.getByText(/熟悉建材家具相关市场情况优先/).textContent).toBe(RULES_TEXT);
  });
});
