import { FakeAppVersion } from '../platform/appVersion';
import { FakeBackButton } from '../platform/backButton';
import { FakeBackDesktop } from '../platform/backDesktop';
import { FakeGallery } from '../platform/gallery';
import { FakeLocation } from '../platform/location';
import { FakeNativeToast } from '../platform/nativeToast';
import { FakeOrientation } from '../platform/orientation';
import { FakeOutsideLinks } from '../platform/outsideLinks';
import { FakePhotos } from '../platform/photos';
import { setPlatform } from '../platform/platform';
import { FakePreferences } from '../platform/preferences';
import { FakeSecureToken } from '../platform/secureToken';
import { FakeWechat } from '../platform/wechat';

/** Puts a fake behind every bridge and hands them back for the test to script and inspect. */
export function installFakes(stored: Record<string, string> = {}, token = '') {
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
