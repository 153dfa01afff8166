/*
 * Checks the event bus for order, loss, cancellation and separation, and the hook that ties a
 * subscription to a component. Delivery happens in a zero timeout, so fake timers let each test
 * look at the state between firing and delivery. Most tests build their own bus; those that use
 * the shared one must drop their subscription, as it outlives them.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus, coupontEvent, eventBus, filterParmas, goTopEvent, indexPageEvent, useEvent } from './eventBus';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('EventBus', () => {
  it('delivers after fire returns, in firing order, to listeners of the class only', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(indexPageEvent, (e) => seen.push(`a${e.pageNo}`));
    bus.on(goTopEvent, () => seen.push('top'));
    bus.on(indexPageEvent, (e) => seen.push(`b${e.pageNo}`));
    bus.fire(new indexPageEvent(4));
    bus.fire(new goTopEvent());
    bus.fire(new indexPageEvent(5));
    // Firing has only queued the events; no handler runs before the timers do.
    expect(seen).toEqual([]);
    vi.runAllTimers();
    // Each event reaches both of its listeners before the next event starts, so `top` falls
    // between the two page events.
    expect(seen).toEqual(['a4', 'b4', 'top', 'a5', 'b5']);
  });

  it('loses events fired before anybody listened', () => {
    const bus = new EventBus();
    bus.fire(new filterParmas(['sort', '2']));
    const handler = vi.fn();
    // The targets are picked when the event is fired, so subscribing before the timers run is
    // still too late.
    bus.on(filterParmas, handler);
    vi.runAllTimers();
    expect(handler).not.toHaveBeenCalled();
  });

  it('does not deliver to a listener cancelled before delivery', () => {
    const bus = new EventBus();
    const handler = vi.fn();
    const cancel = bus.on(coupontEvent, handler);
    bus.fire(new coupontEvent(null));
    // The queued event already holds this subscription as a target; it is skipped because
    // cancelling marks it inactive.
    cancel();
    vi.runAllTimers();
    expect(handler).not.toHaveBeenCalled();
  });

  it('keeps a second bus apart from the app-wide one', () => {
    const own = new EventBus();
    const appWide = vi.fn();
    const cancel = eventBus.on(filterParmas, appWide);
    const mine = vi.fn();
    own.on(filterParmas, mine);
    own.fire(new filterParmas(['keywords', '瓷砖']));
    vi.runAllTimers();
    cancel();
    expect(mine).toHaveBeenCalledWith(expect.objectContaining({ params: ['keywords', '瓷砖'] }));
    expect(appWide).not.toHaveBeenCalled();
  });

  it('useEvent listens while mounted only', () => {
    const handler = vi.fn();
    function Listener() {
      useEvent(indexPageEvent, (e) => handler(e.pageNo));
      return null;
    }
    const view = render(<Listener />);
    eventBus.fire(new indexPageEvent(6));
    vi.runAllTimers();
    view.unmount();
    // Unmounting has cancelled the subscription, so page 3 finds no listener and only the 6 is
    // recorded.
    eventBus.fire(new indexPageEvent(3));
    vi.runAllTimers();
    expect(handler.mock.calls).toEqual([[6]]);
  });
});
