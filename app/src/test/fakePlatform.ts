/*
 * Swaps platform bridges for in-memory fakes and returns the very instances it installed, so what
 * a test scripts on them is what the app code meets. The swap is global to the test.
 */
import { setPlatform } from '../platform/platform';
import {
  FakeAppVersion,
  FakeBackButton,
  FakeBackDesktop,
  FakeGallery,
  FakeLocation,
  FakeNativeToast,
  FakeOrientation,
  FakeOutsideLinks,
  FakePhotos,
  FakePreferences,
  FakeSecureToken,
  FakeWechat,
} from './platformFakes';

/** Puts a fake behind every bridge and hands them back for the test to script and inspect. */
export function installFakes(stored: Record<string, string> = {}, token = '') {
  // The deep-link, files and installer fakes are not in this set; a test that needs one passes it
  // to `setPlatform` itself.
  const fakes = {
    preferences: new FakePreferences(stored),
    secureToken: new FakeSecureToken(token),
    location: new FakeLocation(),
    wechat: new FakeWechat(),
    nativeToast: new FakeNativeToast(),
    orientation: new FakeOrientation(),
    backDesktop: new FakeBackDesktop(),
    backButton: new FakeBackButton(),
    appVersion: new FakeAppVersion(),
    outsideLinks: new FakeOutsideLinks(),
    photos: new FakePhotos(),
    gallery: new FakeGallery(),
  };
  setPlatform(fakes);
  return fakes;
}
