/*
 * Drives the navigator through a rendered host and checks three things together: the entry names
 * on the stack, what the DOM shows, and the promises that pushes return. Small probe components
 * expose the entry name, local state and covered flag as text, so each rule can be read off the
 * screen. Back presses go through the harness, which also supplies the fake back button whose
 * depth and exits are counted.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../test/navHarness';
import { lazyScreen } from './lazyScreen';
import { navigator, useBackGuard, useCovered, useRouteEntry } from './navigator';

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

/**
 * Prints the label beside the entry's own name, so a test can tell from the text which route name
 * reached the screen through context.
 */
function Page({ label }: { label: string }) {
  const entry = useRouteEntry();
  return <div data-testid={`page-${label}`}>{`${label} @ ${entry.name}`}</div>;
}

/**
 * Its count lives in component state and would fall back to 0 if the screen were ever unmounted
 * and built again.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {`count ${n}`}
    </button>
  );
}

const names = () => navigator.entries().map((e) => e.name);
/**
 * The push promise is discarded because it settles when the entry closes; awaiting it here would
 * hang. The async act still lets pending effects and promises run before the test goes on.
 */
const open = (name: string, opts = {}) => act(async () => void navigator.push(name, () => <Page label={name} />, opts));

describe('navigator', () => {
  it('names each entry by the exact text it was opened with and resolves a push with the pop result', async () => {
    await renderApp(<Page label="home" />);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = navigator.push('/user/orders/orderComf?type=1&ids=3,4', () => <Page label="comf" />);
    });
    expect(screen.getByTestId('page-comf')).toHaveTextContent('comf @ /user/orders/orderComf?type=1&ids=3,4');
    expect(names()).toEqual(['/', '/user/orders/orderComf?type=1&ids=3,4']);
    act(() => navigator.pop({ paid: true }));
    await expect(result).resolves.toEqual({ paid: true });
    expect(screen.queryByTestId('page-comf')).toBeNull();
    expect(navigator.canPop()).toBe(false);
  });

  it.each([
    ['pushReplacement', () => navigator.pushReplacement('/c', () => <Page label="c" />), ['/', '/a', '/c']],
    [
      'pushAndRemoveUntil a name',
      () =>
        navigator.pushAndRemoveUntil(
          '/c',
          () => <Page label="c" />,
          (e) => e.name === '/a',
        ),
      ['/', '/a', '/c'],
    ],
    [
      'pushAndRemoveUntil none (clear)',
      () =>
        navigator.pushAndRemoveUntil(
          '/c',
          () => <Page label="c" />,
          () => false,
        ),
      ['/c'],
    ],
  ])('%s', async (_c, run, after) => {
    await renderApp(<Page label="home" />);
    await open('/a');
    // Starting from 'open' makes the later check meaningful: the promise must really be replaced
    // by the push and then resolve with undefined, as an entry removed without a pop result does.
    let closedB: Promise<unknown> = Promise.resolve('open');
    act(() => {
      closedB = navigator.push('/b', () => <Page label="b" />);
    });
    act(() => void run());
    expect(names()).toEqual(after);
    await expect(closedB).resolves.toBeUndefined();
    expect(screen.queryByTestId('page-b')).toBeNull();
  });

  it('pops down to the nearest entry whose name begins with a prefix, never below the first', async () => {
    await renderApp(<Page label="home" />);
    for (const n of [
      '/user/orders/orderComf?type=0&id=1',
      '/user/orders/chooseAddress?id=1',
      '/user/orders/buildAdress?isbuild=true&id=null',
    ]) {
      await open(n);
    }
    // The address entries above the order entry go, and the order entry itself stays because the
    // test is met there.
    act(() => navigator.popUntil((e) => e.name.startsWith('/user/orders/orderComf')));
    expect(names()).toEqual(['/', '/user/orders/orderComf?type=0&id=1']);
    act(() => navigator.popUntil(() => false));
    expect(names()).toEqual(['/']);
  });

  it('closes a modal on back before the page under it, which stays visible meanwhile', async () => {
    const { back } = await renderApp(<Page label="home" />);
    await open('/a');
    await open('dialog', { modal: true });
    expect(screen.getByTestId('page-/a')).toBeVisible();
    // Home is at index 0, /a at 1 and the dialog at 2. The topmost shown non-modal entry is /a, so
    // what lies below index 1 is hidden while /a stays visible under the dialog.
    expect(screen.getByTestId('page-home')).not.toBeVisible();
    await back();
    expect(names()).toEqual(['/', '/a']);
    await back();
    expect(names()).toEqual(['/']);
    expect(screen.getByTestId('page-home')).toBeVisible();
  });

  it('keeps a covered screen mounted with its state, hidden until it is uncovered', async () => {
    await renderApp(<Counter />);
    fireEvent.click(screen.getByText('count 0'));
    fireEvent.click(screen.getByText('count 1'));
    await open('/a');
    expect(screen.getByText('count 2')).not.toBeVisible();
    act(() => navigator.pop());
    expect(screen.getByText('count 2')).toBeVisible();
  });

  it('tells a screen it is covered from the push of a page over it, not of a modal, until that page leaves', async () => {
    function Covered() {
      return <div data-testid="covered">{String(useCovered())}</div>;
    }
    await renderApp(<Covered />);
    const covered = () => screen.getByTestId('covered').textContent;
    expect(covered()).toBe('false');
    await open('dialog', { modal: true });
    expect(covered()).toBe('false');
    act(() => navigator.pop());
    // No wait follows the push: a page counts as covering from the moment it is on the stack, and
    // stops counting as soon as it starts to leave.
    act(() => void navigator.push('/a', () => <Page label="/a" />));
    expect(covered()).toBe('true');
    act(() => navigator.pop());
    expect(covered()).toBe('false');
  });

  it('draws a lazy screen fetched ahead in its first frame, and one not fetched yet after its loading view', async () => {
    const Ahead = lazyScreen('Ahead', async () => () => <Page label="ahead" />);
    const Later = lazyScreen('Later', async () => () => <Page label="later" />);
    // Loading ahead stores the component, so the first render draws it directly. The second screen
    // has nothing stored, goes through Suspense, and therefore has to be awaited with
    // findByTestId.
    await Ahead.load();
    await renderApp(<Page label="home" />);
    act(() => void navigator.push('/ahead', () => <Ahead />));
    expect(screen.getByTestId('page-ahead')).toBeInTheDocument();
    act(() => void navigator.push('/later', () => <Later />));
    expect(screen.queryByTestId('page-later')).toBeNull();
    expect(await screen.findByTestId('page-later')).toBeInTheDocument();
  });

  it('asks the top entry guards outer first; a taken press closes nothing', async () => {
    const asked: string[] = [];
    // React runs a child's effects before its parent's, so Inner registers its guard first. The
    // order number taken during render is what puts Outer ahead of it.
    function Inner() {
      useBackGuard(() => {
        asked.push('inner');
        return false;
      });
      return null;
    }
    function Outer({ take }: { take: boolean }) {
      useBackGuard(async () => {
        asked.push('outer');
        return take;
      });
      return <Inner />;
    }
    const { back } = await renderApp(<Page label="home" />);
    act(() => void navigator.push('/g', () => <Outer take />));
    await back();
    expect(asked).toEqual(['outer']);
    expect(names()).toEqual(['/', '/g']);
    act(() => void navigator.pushReplacement('/h', () => <Outer take={false} />));
    // Emptied in place because the guards hold this same array.
    asked.length = 0;
    await back();
    // Both guards answer false, so the press passes from one to the next and finally closes the
    // entry.
    expect(asked).toEqual(['outer', 'inner']);
    expect(names()).toEqual(['/']);
  });

  it('closes the app on back when the only screen has no guard, and keeps the history as deep as the stack', async () => {
    const { fakes, back } = await renderApp(<Page label="home" />);
    expect(fakes.backButton.depth).toBe(1);
    await open('/a');
    await open('/b');
    // The depth counts home too: home, /a and /b make 3. Two presses bring it to 1, and the third
    // calls the exit while home stays mounted.
    expect(fakes.backButton.depth).toBe(3);
    await back();
    await back();
    expect(fakes.backButton.depth).toBe(1);
    expect(fakes.backButton.exits).toBe(0);
    await back();
    expect(fakes.backButton.exits).toBe(1);
    expect(screen.getByTestId('page-home')).toBeInTheDocument();
  });
});
