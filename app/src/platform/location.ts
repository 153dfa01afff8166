import { Geolocation } from '@capacitor/geolocation';
import { nearestCity } from './chinaCities';

/** "granted", or not: "denied" (refused) / "prompt" (not asked yet). */
export type PermissionStatus = 'granted' | 'denied' | 'prompt';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface Placemark {
  locality: string;
}

/** The location permission while the app is in use, the position and its reverse geocoding. */
export interface LocationBridge {
  /** Whether the platform wants a rationale shown before asking (Android); elsewhere false. */
  shouldShowRationale(): Promise<boolean>;
  status(): Promise<PermissionStatus>;
  request(): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; true when that happened. */
  openAppSettings(): Promise<boolean>;
  currentPosition(): Promise<Position>;
  reverseGeocode(latitude: number, longitude: number): Promise<Placemark[]>;
}

/** Works offline: the nearest city centre of a built-in table. */
export async function offlineGeocode(latitude: number, longitude: number): Promise<Placemark[]> {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return [];
  return [{ locality: nearestCity(latitude, longitude) }];
}

export class WebLocation implements LocationBridge {
  private answered: PermissionStatus = 'prompt';

  async shouldShowRationale(): Promise<boolean> {
    return false;
  }

  async status(): Promise<PermissionStatus> {
    try {
      const { state } = await navigator.permissions.query({ name: 'geolocation' });
      if (state === 'granted' || state === 'denied') return state;
    } catch {
      // no Permissions API: fall back to the last answer
    }
    return this.answered;
  }

  async request(): Promise<PermissionStatus> {
    try {
      await this.position();
      this.answered = 'granted';
    } catch (e) {
      if ((e as GeolocationPositionError)?.code === 1) this.answered = 'denied';
    }
    return this.answered;
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  async currentPosition(): Promise<Position> {
    return this.position();
  }

  reverseGeocode(latitude: number, longitude: number): Promise<Placemark[]> {
    return offlineGeocode(latitude, longitude);
  }

  private position(): Promise<Position> {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) return reject(new Error('no geolocation'));
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        reject,
        { enableHighAccuracy: true },
      );
    });
  }
}

export class CapacitorLocation implements LocationBridge {
  async shouldShowRationale(): Promise<boolean> {
    const { location } = await Geolocation.checkPermissions();
    return location === 'prompt-with-rationale';
  }

  async status(): Promise<PermissionStatus> {
    const { location } = await Geolocation.checkPermissions();
    return toStatus(location);
  }

  async request(): Promise<PermissionStatus> {
    const { location } = await Geolocation.requestPermissions({ permissions: ['location'] });
    return toStatus(location);
  }

  async openAppSettings(): Promise<boolean> {
    try {
      // Loaded when first wanted: a refused location is rare, and the plugin is not part of the first screen.
      const { AndroidSettings, IOSSettings, NativeSettings } = await import('capacitor-native-settings');
      const { status } = await NativeSettings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      });
      return status === true;
    } catch {
      // The caller tells the user instead.
      return false;
    }
  }

  async currentPosition(): Promise<Position> {
    const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true });
    return { latitude: coords.latitude, longitude: coords.longitude };
  }

  reverseGeocode(latitude: number, longitude: number): Promise<Placemark[]> {
    return offlineGeocode(latitude, longitude);
  }
}

function toStatus(state: string): PermissionStatus {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'denied' : 'prompt';
}

export function createLocation(native: boolean): LocationBridge {
  return native ? new CapacitorLocation() : new WebLocation();
}
