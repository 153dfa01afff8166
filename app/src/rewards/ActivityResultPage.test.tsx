/*
 * Opens the activity detail through the real router with a faked API and checks what the page
 * shows. The answer always carries rules and goods, while the picture address varies, because the
 * picture alone decides between the blank view and the full page. The rules contain a script and
 * an event handler, so the sheet test can check that neither reaches the DOM.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { GoodsCard } from '@tovani/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Application } from '../core/navigation/application';
import { fakeApi, ok } from '../test/fakeApi';
import { stubListLayout } from '../test/listLayout';
import { renderApp, settle } from '../test/navHarness';
// Loaded up front, so the route's lazy import finds it at once however busy the machine is.
import './ActivityResultPage';

const goods: GoodsCard[] = [
  { id: 9, image: '/g9.png', productname: '实木地板', labels: '', dtprice: 100, webprice: 200 },
];
// Rules as a careless or hostile editor might send them.
const RULES =
  '<p><b>满减</b></p><ul><li>每人限领一张</li></ul><script>alert(1)</script>' +
  '<img src="https://img.example.com/r.png" onerror="alert(2)">';
const detail = (image: string) => ({
  id: 5,
  title: '春季家装节',
  image,
  content: RULES,
  productList: goods,
});

let restoreLayout: () => void;
beforeEach(() => {
  // Replaced before each test and restored after it, so the layout stub does not leak from one
  // test into the next.
  restoreLayout = stubListLayout(false);
});
afterEach(() => restoreLayout());

async function open(image: string) {
  const spy = fakeApi({ activityInfo: () => ok(detail(image)) });
  await renderApp(<div>home</div>);
  act(() => {
    void Application.router!.navigateTo('/user/activity/activityResult?activityId=5');
  });
  // The route loads its page lazily, so the request may start late; settling makes sense only once
  // it has gone out.
  await waitFor(() => expect(spy).toHaveBeenCalled());
  await settle();
  return spy;
}

describe('activity detail', () => {
  it('stays blank for a detail without a picture, even with rules and goods', async () => {
    const spy = await open('');
    // The activityId of the route's query becomes the id parameter of the request.
    expect(spy.mock.calls[0][0]).toBe('activityInfo?id=5');
    expect(screen.getByTestId('blank')).toBeInTheDocument();
    expect(screen.queryByText('活动规则')).toBeNull();
    expect(screen.queryByText('实木地板')).toBeNull();
  });

  it('shows the picture, the goods and the rules sheet without script or handler, which its cross closes', async () => {
    await open('/a5.png');
    await waitFor(() => expect(screen.getByText('实木地板')).toBeInTheDocument());
    fireEvent.click(screen.getByText('活动规则'));
    await settle();
    // The script disappears together with its text and the image loses onerror but keeps src; the
    // bold text and the list pass unchanged.
    expect(screen.getByTestId('rules').innerHTML).toBe(
      '<p><b>满减</b></p><ul><li>每人限领一张</li></ul><img src="https://img.example.com/r.png">',
    );
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await settle();
    expect(screen.queryByTestId('rules')).toBeNull();
  });
});
