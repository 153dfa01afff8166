import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { GoodsCard } from '@tovani/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Application } from '../core/navigation/application';
import { fakeApi, ok } from '../test/fakeApi';
import { stubListLayout } from '../test/listLayout';
import { renderApp, settle } from '../test/navHarness';
import { sanitizeRules } from './ActivityResultPage';

const goods: GoodsCard[] = [
  { id: 9, image: '/g9.png', productname: '实木地板', labels: '', dtprice: 100, webprice: 200 },
];
const detail = (image: string) => ({
  id: 5,
  title: '春季家装节',
  image,
  content: '<p><b>满减</b></p>',
  productList: goods,
});

let restoreLayout: () => void;
beforeEach(() => {
  restoreLayout = stubListLayout(false);
});
afterEach(() => restoreLayout());

async function open(image: string) {
  const spy = fakeApi({ activityInfo: () => ok(detail(image)) });
  await renderApp(<div>home</div>);
  act(() => {
    void Application.router!.navigateTo('/user/activity/activityResult?activityId=5');
  });
  await settle();
  return spy;
}

describe('activity detail', () => {
  it('keeps the rules bold and lists, drops a script and an onerror', () => {
    const clean = sanitizeRules(
      '<b>粗</b><ul><li>一</li></ul><script>alert(1)</script><img src="x.png" onerror="alert(2)">',
    );
    expect(clean).toBe('<b>粗</b><ul><li>一</li></ul><img src="x.png">');
  });

  it('stays blank for a detail without a picture, even with rules and goods', async () => {
    const spy = await open('');
    expect(spy.mock.calls[0][0]).toBe('activityInfo?id=5');
    expect(screen.getByTestId('blank')).toBeInTheDocument();
    expect(screen.queryByText('活动规则')).toBeNull();
    expect(screen.queryByText('实木地板')).toBeNull();
  });

  it('shows the picture, the goods and the rules sheet, which its cross closes', async () => {
    await open('/a5.png');
    await waitFor(() => expect(screen.getByText('实木地板')).toBeInTheDocument());
    fireEvent.click(screen.getByText('活动规则'));
    await settle();
    expect(screen.getByTestId('rules').innerHTML).toBe('<p><b>满减</b></p>');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await settle();
    expect(screen.queryByTestId('rules')).toBeNull();
  });
});
