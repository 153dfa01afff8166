/*
 * Drives the SKU panel through real clicks and reads back the prices, picture, total and fired
 * event. Each case goes through show, which builds fresh user and order state and starts listening
 * on the event bus before it renders. The navigator is mocked, so closing the panel is seen as a
 * pop call and nothing leaves the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus, goodSpacificationEvent } from '../core/eventBus';
import { navigator } from '../core/navigation/navigator';
import { OrderProvide, StateRegistry, UserProvide } from '../core/state';
import { BUY_NUM_MAX, GoodsSpecificationsBody } from './GoodsSpecificationsBody';
import type { SkuItem } from './requests';

vi.mock('../core/navigation/navigator', () => ({ navigator: { pop: vi.fn() } }));

/**
 * Prices are in hundredths, so 12345 is shown as 123.45. The four prices all differ and the second
 * picture is empty, so a wrong index or price field shows up in the expected text.
 */
const SKUS: SkuItem[] = [
  {
    id: 11,
    attrvalue: '600×600mm',
    skuname: '东居 瓷砖 600×600mm',
    images: 'http://pic/a.png',
    dtprice: 12345,
    webprice: 15000,
  },
  { id: 12, attrvalue: '800×800mm', skuname: '东居 瓷砖 800×800mm', images: '', dtprice: 17000, webprice: 19999 },
];

function show(attrList: SkuItem[] | null, fx = false) {
  const user = new UserProvide();
  user.setIsShowFxPrice(fx);
  const order = new OrderProvide(5);
  const events: goodSpacificationEvent[] = [];
  const off = eventBus.on(goodSpacificationEvent, (e) => events.push(e));
  render(
    <StateRegistry objects={[user, order]}>
      <GoodsSpecificationsBody attrList={attrList} detailKey="k1" />
    </StateRegistry>,
  );
  return { order, events, off };
}

const total = () => screen.getByTestId('spec-total').textContent;
/**
 * Every fireEvent click is flushed before the next, so taps add up: 150 of them take the number
 * from 1 to 151.
 */
const plus = (times = 1) => {
  const button = document.querySelector('.adm-stepper-plus')!;
  for (let i = 0; i < times; i++) fireEvent.click(button);
};
/**
 * The first img in the panel is the head picture, because the header is rendered before the chips.
 */
const headPicture = () => screen.getByTestId('spec-panel').querySelector('img')!.getAttribute('src');

beforeEach(() => vi.mocked(navigator.pop).mockReset());

describe('SKU panel', () => {
  // The number starts at 1, so the quantity is taps + 1: 12345 × 2 = 24690, 19999 × 3 = 59997 and
  // 15000 × 151 = 2265000, each shown with two decimals.
  it.each([
    ['distributor prices on, 12345 × 2', true, 0, 1, '246.90'],
    ['retail prices, 19999 × 3', false, 1, 2, '599.97'],
    ['150 plus taps from 1', false, 0, 150, '22650.00'],
  ])('totals %s', (_case, fx, chip, taps, expected) => {
    show(SKUS, fx);
    fireEvent.click(screen.getByText(SKUS[chip]!.attrvalue));
    plus(taps);
    expect(total()).toBe(expected);
  });

  it('minus stops at 1, plus stops at 9999 and the number cannot be typed', () => {
    show(SKUS);
    const stepper = screen.getByRole('spinbutton');
    fireEvent.click(document.querySelector('.adm-stepper-minus')!);
    expect(stepper).toHaveValue('1');
    expect(stepper).toHaveAttribute('aria-valuemin', '1');
    // Tapping up to the limit takes ten thousand taps; the bound the stepper enforces is what stops it.
    expect(stepper).toHaveAttribute('aria-valuemax', String(BUY_NUM_MAX));
    expect(stepper).toHaveAttribute('readonly');
  });

  it('a chip changes the picture, prices and name; a chip without picture shows the placeholder', () => {
    show(SKUS, true);
    expect(headPicture()).toBe('http://pic/a.png');
    expect(screen.getByTestId('spec-fx').textContent).toBe('￥123.45');
    expect(screen.getByTestId('spec-retail').textContent).toBe('零售价 |￥ 150.00 ');
    fireEvent.click(screen.getByText('800×800mm'));
    expect(headPicture()).toMatch(/load_err/);
    expect(screen.getByText('东居 瓷砖 800×800mm')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /800×800mm/ })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('spec-retail').textContent).toBe('零售价 |￥ 199.99 ');
  });

  it('"确定" closes, calls changeGuiGe(0) and reports the choice for its detail screen', async () => {
    const { order, events, off } = show(SKUS);
    fireEvent.click(screen.getByText('800×800mm'));
    plus(2);
    fireEvent.click(screen.getByRole('button', { name: /确定/ }));
    // Called without arguments: the choice travels over the event bus, not as a result of the pop.
    expect(navigator.pop).toHaveBeenCalledWith();
    expect(order.guiGe).toBe(0);
    // A zero timer gives queued work its turn before the events are read.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // Second chip is index 1, and two plus taps make 3.
    expect(events).toEqual([new goodSpacificationEvent(1, 3, 'k1')]);
    off();
  });

  it('an empty list shows no chips and no "确定"; no list shows the loading view', () => {
    show([]);
    expect(screen.getByText('规格')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /确定/ })).toBeNull();
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
  });

  it('no list shows the loading view', () => {
    show(null);
    expect(screen.getByText('加载中')).toBeInTheDocument();
  });
});
