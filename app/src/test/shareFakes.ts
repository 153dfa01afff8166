import { SAVE_FAILED_TEXT, SAVE_OK_TEXT } from '../kit/media/VekCapturePng';
import type { WxShareImage } from '../platform/wechat';
import { FakeGallery } from './platformFakes';

/** The pictures a screen handed to WeChat to share. */
export const shares = (fakes: { wechat: { calls: Array<[string, unknown]> } }) =>
  fakes.wechat.calls.filter(([k]) => k === 'shareImage').map(([, v]) => v as WxShareImage);

/** A "保存图片" per answer of the gallery: the line it shows and how many pictures reach the gallery. */
export const SAVE_CASES: Array<[string, () => FakeGallery, string, number]> = [
  [
    'the gallery answers ""',
    () =>
      new FakeGallery(
        async () => true,
        async () => '',
      ),
    SAVE_FAILED_TEXT,
    1,
  ],
  [
    'the gallery answers a path',
    () =>
      new FakeGallery(
        async () => true,
        async () => '/DCIM/a.png',
      ),
    SAVE_OK_TEXT,
    1,
  ],
  ['the permission is refused', () => new FakeGallery(async () => false), SAVE_FAILED_TEXT, 0],
];
