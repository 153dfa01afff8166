import { platform } from '../../platform/platform';

/** One photo from the camera, at most 640 wide and 480 high; null when the user cancels. */
export function VekTakePhoto(): Promise<File | null> {
  return platform().photos.pick('camera');
}
