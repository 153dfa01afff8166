/*
 * Pins the contract between a waiting load-more and the screen: only finishLoad ends the wait,
 * while resetLoadState changes nothing but hasMore.
 */
import { describe, expect, it } from 'vitest';
import { RefreshController } from './RefreshList';

/**
 * Tells whether a promise has already resolved without waiting for it. The two awaits give the
 * callback time to run, and a pending promise leaves done false.
 */
async function settled(p: Promise<void>): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe('RefreshController', () => {
  it('keeps a load-more open until the screen finishes it', async () => {
    const controller = new RefreshController();
    const load = controller.beginLoad();
    expect(await settled(load)).toBe(false);
    controller.finishLoad(false);
    expect(await settled(load)).toBe(true);
    expect(controller.hasMore).toBe(true);
  });

  it('a reset offers load-more again but does not end a waiting load', async () => {
    const controller = new RefreshController();
    controller.finishLoad(true);
    expect(controller.hasMore).toBe(false);
    // beginLoad doesn't look at hasMore, so a wait can be opened even after "no more".
    const load = controller.beginLoad();
    controller.resetLoadState();
    expect(controller.hasMore).toBe(true);
    expect(await settled(load)).toBe(false);
    controller.finishLoad(true);
    expect(await settled(load)).toBe(true);
    expect(controller.hasMore).toBe(false);
  });
});
