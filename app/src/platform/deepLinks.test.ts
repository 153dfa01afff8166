/*
 * Exercises the browser side of deep links against the real location, history and window events.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WEB_LINK_HASH, WebDeepLinks } from './deepLinks';

const link = 'https://shop.example.com/mobileApp/good.html?page=goodsDetail&goodid=12';

describe('WebDeepLinks', () => {
  // Clears the hash so that one test's link is not the next one's launch link.
  afterEach(() => {
    history.replaceState(null, '', '/');
  });

  it('takes the launch link from the hash the page was opened with', async () => {
    // The hash must be set before construction, because the instance captures it then; hence a new
    // instance for the second case below.
    history.replaceState(null, '', `/${WEB_LINK_HASH}${encodeURIComponent(link)}`);
    expect(await new WebDeepLinks().initialLink()).toBe(link);
    history.replaceState(null, '', '/#other');
    expect(await new WebDeepLinks().initialLink()).toBeNull();
  });

  it('hands on links from a hash change and from same-origin messages only', () => {
    const got: string[] = [];
    const stop = new WebDeepLinks().listen((l) => got.push(l));
    location.hash = `${WEB_LINK_HASH}${encodeURIComponent(link)}`;
    // The browser fires its own hashchange later, after stop, so one is dispatched here to reach
    // the listener synchronously.
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    window.dispatchEvent(
      new MessageEvent('message', { origin: location.origin, data: { type: 'tovani-link', url: `${link}3` } }),
    );
    window.dispatchEvent(
      new MessageEvent('message', { origin: 'https://evil.example', data: { type: 'tovani-link', url: 'x' } }),
    );
    // A bare string has no type field, so it is ignored.
    window.dispatchEvent(new MessageEvent('message', { origin: location.origin, data: 'tovani-link' }));
    stop();
    window.dispatchEvent(
      new MessageEvent('message', { origin: location.origin, data: { type: 'tovani-link', url: 'late' } }),
    );
    expect(got).toEqual([link, `${link}3`]);
  });
});
