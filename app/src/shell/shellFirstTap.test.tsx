import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, expect, it } from 'vitest';
import { renderApp } from '../test/navHarness';
import { IndexPage } from './IndexPage';
import { Keys } from '../core/storage';
import { fakeApi, SHELL_LOADS, unreachable } from '../test/fakeApi';

// The shell's own loads are not what these tests look at: they fail as on a phone without a network.
beforeEach(() => {
  fakeApi(unreachable(SHELL_LOADS));
});

// A file of its own: no test before it has loaded the hidden tabs' code.
it('shows the loading view on a tab tapped before its code has arrived, then the tab', async () => {
  await renderApp(<IndexPage />, { [Keys.kzpa_islogin]: 'true' });
  const cartTab = () => screen.getAllByRole('tab').find((t) => t.lastElementChild?.textContent === '购物车')!;
  fireEvent.click(cartTab());
  const cart = screen.getByTestId('index-page').firstElementChild!.children[3] as HTMLElement;
  expect(within(cart).getByRole('status')).toHaveTextContent('加载中');
  expect(await within(cart).findByText('编辑', {}, { timeout: 10_000 })).toBeInTheDocument();
  expect(within(cart).queryByRole('status')).toBeNull();
});
