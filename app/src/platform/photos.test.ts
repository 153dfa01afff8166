/*
 * Checks the size arithmetic for pictures and that both picker functions pass on what the photo
 * bridge answers. The pickers run against fakes installed in the platform, which are dropped after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { VekOpenGallery } from '../kit/media/VekOpenGallery';
import { VekTakePhoto } from '../kit/media/VekTakePhoto';
import { installFakes } from '../test/fakePlatform';
import { resetPlatform } from './platform';
import { fitWithin } from './photos';

afterEach(() => resetPlatform());

describe('photo size', () => {
  // The tighter side decides: 3000 × 4000 has ratios 0.213 and 0.12, so 0.12 gives 360 × 480. For
  // 10000 × 10 the scale is 0.064, and the height of 0.64 rounds to 1.
  it.each([
    [4000, 3000, 640, 480],
    [3000, 4000, 360, 480],
    [1280, 480, 640, 240],
    [600, 400, 600, 400],
    [640, 480, 640, 480],
    [10000, 10, 640, 1],
  ])('%s × %s becomes %s × %s', (w, h, ew, eh) => {
    expect(fitWithin(w, h)).toEqual({ width: ew, height: eh });
  });
});

describe('photo pickers', () => {
  it.each([
    ['VekOpenGallery', VekOpenGallery, 'gallery'],
    ['VekTakePhoto', VekTakePhoto, 'camera'],
  ] as const)('%s asks the picker for the %s and hands over its file or null', async (_c, pick, source) => {
    const fakes = installFakes();
    const file = new File(['x'], 'a.jpg', { type: 'image/jpeg' });
    fakes.photos.answer = async () => file;
    await expect(pick()).resolves.toBe(file);
    fakes.photos.answer = async () => null;
    await expect(pick()).resolves.toBeNull();
    // One entry per call, the cancelled one included.
    expect(fakes.photos.asked).toEqual([source, source]);
  });
});
