/*
 * Checks the popup, the bottom panel and the route opener against the real navigator inside a
 * rendered app. A test mounts a plain page, opens something over it, then looks at the screen, the
 * navigator's entries and the promise the opener returned. Log calls are collected in `logged`,
 * which is emptied before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../core/navigation/navigator';
import { renderApp } from '../../test/navHarness';
import { VekBottomPanel } from './VekBottomPanel';
import { VekPopUpBox } from './VekPopUpBox';
import { VekRouterPage } from '../VekRouterPage';
import { fakeApi, SHELL_LOADS, unreachable } from '../../test/fakeApi';

// The shell's own loads are not what these tests look at: they fail as on a phone without a network.
beforeEach(() => {
  fakeApi(unreachable(SHELL_LOADS));
});

let logged: unknown[][];
// Each entry is the whole argument list of one call, so the expectations below compare arrays.
// `void` drops the new length that `push` returns.
beforeEach(() => {
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logged.push(a));
});
afterEach(() => vi.restoreAllMocks());

/**
 * The default `confirm` does nothing, so the dialog stays open after it. Opening inside `act` has
 * the dialog drawn before the helper returns.
 */
async function popUp(confirm = vi.fn()) {
  const env = await renderApp(<div>page</div>);
  let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    answer = VekPopUpBox('删除地址', '确定删除该地址吗？', '取消', '确认', confirm);
  });
  return { ...env, answer: () => answer, confirm };
}

describe('VekPopUpBox', () => {
  it('answers false on cancel', async () => {
    const { answer } = await popUp();
    expect(screen.getByRole('dialog', { name: '删除地址' })).toHaveTextContent('确定删除该地址吗？');
    fireEvent.click(screen.getByText('取消'));
    await expect(answer()).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('runs the action on confirm and stays open until the action closes it', async () => {
    const { answer, confirm } = await popUp(vi.fn(() => navigator.pop(true)));
    fireEvent.click(screen.getByText('确认'));
    expect(confirm).toHaveBeenCalledTimes(1);
    await expect(answer()).resolves.toBe(true);
  });

  it('stays open after confirm when the action does not close it', async () => {
    // The answer is not awaited here: nothing has popped the entry, so its promise is still
    // pending and the test would hang.
    await popUp();
    fireEvent.click(screen.getByText('确认'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  // The dialog's parent is the mask. The back key has null in the table because its function comes
  // from `popUp`'s result, which does not exist until the test runs.
  it.each([
    ['a tap outside', () => fireEvent.click(screen.getByRole('dialog').parentElement!)],
    ['the back key', null],
  ])('answers nothing on %s', async (_c, dismiss) => {
    const { answer, back } = await popUp();
    if (dismiss) act(dismiss);
    else await back();
    await expect(answer()).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('page')).toBeVisible();
  });
});

describe('VekBottomPanel', () => {
  it('shows its child over the page and closes with what the child pops', async () => {
    await renderApp(<div>page</div>);
    // The starting value satisfies the compiler, which cannot see that the callback in `act`
    // assigns the variable before it is awaited.
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = VekBottomPanel(<button onClick={() => navigator.pop('相册')}>相册</button>);
    });
    expect(screen.getByText('page')).toBeVisible();
    fireEvent.click(screen.getByText('相册'));
    await expect(answer).resolves.toBe('相册');
  });
});

describe('VekRouterPage', () => {
  it('logs the path, opens it named by the whole text and completes before the screen closes', async () => {
    await renderApp(<div>page</div>);
    // `act` awaits the returned promise, so this line would never finish if the promise waited for
    // the screen to close.
    await act(() => VekRouterPage('/user/business/businessList?from=12'));
    expect(logged).toContainEqual(['路由', '/user/business/businessList?from=12']);
    expect(navigator.entries().map((e) => e.name)).toEqual(['/', '/user/business/businessList?from=12']);
    expect(await screen.findByTestId('placeholder-screen')).toHaveTextContent('BusinessListPage');
  });

  it('logs a result the screen closes with', async () => {
    await renderApp(<div>page</div>);
    await act(() => VekRouterPage('/user/coupons/chooseCoupons?price=100'));
    act(() => navigator.pop({ id: 3 }));
    // The result is logged in a promise callback after the pop; this empty async `act` lets it run
    // before the check.
    await act(async () => {});
    expect(logged).toContainEqual(['路由返回', { id: 3 }]);
  });

  it('with vekClearStack leaves only the opened screen', async () => {
    await renderApp(<div>page</div>);
    await act(() => VekRouterPage('/user/myFavorites'));
    await act(() => VekRouterPage('/', true));
    // The name alone proves little, since the test's own page was also the entry `/`; the two
    // checks below show that the index page has replaced it.
    expect(navigator.entries().map((e) => e.name)).toEqual(['/']);
    expect(screen.getByTestId('index-page')).toBeInTheDocument();
    expect(screen.queryByText('page')).toBeNull();
  });

  it('opens nothing for a path outside the table', async () => {
    await renderApp(<div>page</div>);
    await act(() => VekRouterPage('/no/such/page'));
    expect(navigator.entries()).toHaveLength(1);
    expect(logged).toContainEqual(['路由没有找到']);
  });
});
