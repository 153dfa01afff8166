/*
 * Runs capture and save end to end with a mocked renderer, a gallery whose permission and answer
 * each test scripts, and a recorded toast. A test builds its gallery, installs it through setUp,
 * then calls VekCapturePng and compares the returned bytes, the saves, the toasts and the log. Log
 * lines are collected as argument arrays, because console.log is replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform, setPlatform } from '../../platform/platform';
import { installFakes } from '../../test/fakePlatform';
import { SAVE_FAILED_TEXT, SAVE_OK_TEXT, VekCapturePng } from './VekCapturePng';
import { FakeGallery } from '../../test/platformFakes';

/**
 * vi.mock is moved above the imports, so the mock its factory uses must be created by vi.hoisted
 * to exist by then.
 */
const toBlob = vi.hoisted(() => vi.fn());
vi.mock('html-to-image', () => ({ toBlob }));

let logged: unknown[][];
beforeEach(() => {
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logged.push(a));
  // The reset drops the rejection a previous test may have scripted; the default four-byte picture
  // then has to be set again.
  toBlob.mockReset();
  toBlob.mockResolvedValue(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }));
});
afterEach(() => {
  vi.restoreAllMocks();
  resetPlatform();
});

function setUp(gallery: FakeGallery) {
  const fakes = installFakes();
  // The test's gallery goes in after the full set of fakes; the toast recorder from that set stays
  // in use and is returned for the assertions.
  setPlatform({ gallery });
  return fakes;
}

describe('VekCapturePng', () => {
  it.each([
    ['the gallery answers the saved picture', async () => true, async () => '/DCIM/Tovani/a.png', SAVE_OK_TEXT, 1],
    ['the gallery answers ""', async () => true, async () => '', SAVE_FAILED_TEXT, 1],
    ['the permission is refused', async () => false, async () => '/x.png', SAVE_FAILED_TEXT, 0],
  ])('when %s it shows the matching toast and answers the PNG', async (_c, permission, answer, text, saves) => {
    const gallery = new FakeGallery(permission, answer);
    const fakes = setUp(gallery);
    const node = document.createElement('div');
    // Passes a ref object here, while other tests pass the element itself; both must reach toBlob
    // as the plain node.
    const png = await VekCapturePng({ current: node });
    expect(toBlob).toHaveBeenCalledWith(node, { pixelRatio: 3 });
    // The bytes come back even when saving did not succeed, since the capture itself worked. With
    // the permission refused, savePng is not reached, hence 0 saves.
    expect(png).toEqual(new Uint8Array([137, 80, 78, 71]));
    expect(gallery.saved).toHaveLength(saves);
    expect(fakes.nativeToast.shown).toEqual([{ text, long: false, position: 'center' }]);
  });

  it('logs the gallery answer under 结果', async () => {
    setUp(
      new FakeGallery(
        async () => true,
        async () => '/DCIM/Tovani/a.png',
      ),
    );
    await VekCapturePng(document.createElement('div'));
    expect(logged).toContainEqual(['结果', '/DCIM/Tovani/a.png']);
  });

  it('says 保存失败 and answers nothing when the gallery fails', async () => {
    const fakes = setUp(
      new FakeGallery(
        async () => true,
        () => Promise.reject(new Error('no space')),
      ),
    );
    // A gallery that throws answers null, unlike a refused permission, which still answers the
    // bytes.
    await expect(VekCapturePng(document.createElement('div'))).resolves.toBeNull();
    expect(fakes.nativeToast.shown.map((t) => t.text)).toEqual([SAVE_FAILED_TEXT]);
  });

  // Both rows fail inside the capture step, before the gallery is asked for anything, so neither a
  // save nor a toast may appear.
  it.each([
    ['there is no view', null, () => {}],
    ['rendering fails', document.createElement('div'), () => toBlob.mockRejectedValue(new Error('tainted canvas'))],
  ])('when %s it only logs and answers nothing', async (_c, node, script) => {
    script();
    const gallery = new FakeGallery();
    const fakes = setUp(gallery);
    await expect(VekCapturePng(node)).resolves.toBeNull();
    expect(gallery.saved).toEqual([]);
    expect(fakes.nativeToast.shown).toEqual([]);
    // Only the first argument is compared, because the second is the error message and differs by
    // row.
    expect(logged.some((l) => l[0] === '截图失败')).toBe(true);
  });
});
