// The root starts the location flow; the goods detail asks for the position again.
import { platform } from '../platform/platform';
import { Keys, Prefs } from './storage';

export const DEFAULT_CITY = '台北市';
export const LOCATION_RATIONALE_TEXT = '请授权Tovani位置服务，否则将不能为您提供相关功能';
export const LOCATION_REFUSED_TEXT = '未授权位置服务，相关功能将无法使用';
export const SETTINGS_DELAY_MS = 4000;

/** The permission half of the location flow. */
export async function getLocatin(): Promise<void> {
  const { location, nativeToast } = platform();
  void Prefs.setString(Keys.localCity, DEFAULT_CITY);
  const rationale = await location.shouldShowRationale();
  if ((await location.status()) === 'granted') return getLocaton();
  if (!rationale) {
    await location.request();
    if ((await location.status()) === 'granted') return getLocaton();
  }
  void nativeToast.show(LOCATION_RATIONALE_TEXT, { position: 'center' });
  setTimeout(() => void openLocationSettings().catch(() => {}), SETTINGS_DELAY_MS);
}

async function openLocationSettings(): Promise<void> {
  const { location, nativeToast } = platform();
  if ((await location.openAppSettings()) !== true) {
    await nativeToast.show(LOCATION_REFUSED_TEXT, { long: true, position: 'center' });
  }
}

/** The position half: stores the locality of the current position under `local-city`. */
export async function getLocaton(): Promise<void> {
  const { location } = platform();
  if ((await location.status()) !== 'granted') return;
  const position = await location.currentPosition();
  const placemarks = await location.reverseGeocode(position.latitude, position.longitude);
  const locality = placemarks[0]?.locality;
  if (locality) await Prefs.setString(Keys.localCity, locality);
}
