import { platform } from '../../platform/platform';

/** One picture from the phone's gallery, at most 640 wide and 480 high; null when the user cancels. */
export function VekOpenGallery(): Promise<File | null> {
  return platform().photos.pick('gallery');
}
