/*
 * Checks when the web bridge asks the browser for a portrait lock, and that a refusal or a missing
 * lock function never reaches the caller. The global `screen` is replaced by a stub in each test
 * and restored afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebOrientation } from './orientation';

describe('WebOrientation', () => {
  afterEach(() => vi.unstubAllGlobals());

  function stubLock(lock: (o: string) => Promise<void>) {
    const spy = vi.fn(lock);
    vi.stubGlobal('screen', { orientation: { lock: spy } });
    return spy;
  }

  it.each([
    { canLock: true, asked: 1 },
    { canLock: false, asked: 0 },
  ])('asks the browser only where it can lock (can: $canLock)', async ({ canLock, asked }) => {
    const lock = stubLock(async () => {});
    // The injected check stands in for the page's real display mode, which a test cannot easily
    // change.
    await new WebOrientation(() => canLock).lockPortrait();
    expect(lock).toHaveBeenCalledTimes(asked);
    if (asked) expect(lock).toHaveBeenCalledWith('portrait-primary');
  });

  it('keeps the orientation when the browser refuses or has no lock', async () => {
    stubLock(() => Promise.reject(new DOMException('not supported', 'NotSupportedError')));
    await expect(new WebOrientation(() => true).lockPortrait()).resolves.toBeUndefined();
    vi.stubGlobal('screen', {});
    await expect(new WebOrientation(() => true).lockPortrait()).resolves.toBeUndefined();
  });

  it('in a plain tab, not full screen and not installed, does not ask', async () => {
    const lock = stubLock(async () => {});
    // No argument here, so the default check runs against the test page itself.
    await new WebOrientation().lockPortrait();
    expect(lock).not.toHaveBeenCalled();
  });
});
