/*
 * Drives the withdrawal page through the app's navigator against a fake API, and checks the body
 * posted and the toast that follows. Each test opens the page, taps as a member would, then
 * settles so that the request and the toast are done before it reads the recorded calls.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { navigator } from '../core/navigation/navigator';
import { fakeApi } from '../test/fakeApi';
import { renderApp, settle } from '../test/navHarness';
import { WithDrawPage } from './WithDrawPage';

async function open(num: string) {
  const spy = fakeApi({
    // Type 3 is refused with 400 and the others succeed, while msg carries the type in both cases,
    // so the toast text shows which request was answered and that a refusal is shown as well.
    fxWithdraw: (_url, { body }) => ({ code: body?.type === 3 ? 400 : 200, msg: `已申请${body?.type}`, data: null }),
  });
  await renderApp(<div>income</div>);
  act(() => {
    void navigator.push(`/user/expand/withDraw?num=${num}`, () => <WithDrawPage num={num} />);
  });
  await settle();
  return spy;
}
const bodies = (spy: ReturnType<typeof fakeApi>) => spy.mock.calls.map(([, options]) => options?.data);

describe('withdrawal', () => {
  it('sends 支付宝 at once and shows num as it came', async () => {
    const spy = await open('12.5');
    expect(screen.getByTestId('withdraw-num').textContent).toBe('12.5');
    fireEvent.click(screen.getByText('立即提现'));
    await settle();
    expect(bodies(spy)).toEqual([{ type: 1 }]);
    expect(screen.getByText('已申请1')).toBeInTheDocument();
  });

  it('sends 银行卡 after its circle, whatever the chooser showed, and toasts a refusal', async () => {
    const spy = await open('3');
    fireEvent.click(screen.getByText(/尾号/));
    await settle();
    expect(screen.getAllByTestId('sample-card')).toHaveLength(4);
    fireEvent.click(within(screen.getByRole('dialog')).getByText('确定'));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    const circles = screen.getAllByRole('checkbox');
    // Index 2 is the third method row, whose value is 3. The chooser has circles of its own, so it
    // has to be gone before the circles are counted.
    fireEvent.click(circles[2]);
    fireEvent.click(screen.getByText('立即提现'));
    await settle();
    expect(bodies(spy)).toEqual([{ type: 3 }]);
    expect(screen.getByText('已申请3')).toBeInTheDocument();
  });
});
