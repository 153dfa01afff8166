import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';

export type PhotoSource = 'gallery' | 'camera';

/** The largest picture the app takes in. */
export const PHOTO_MAX = { width: 640, height: 480 } as const;

/** Picks one picture from the gallery or the camera, scaled down to at most 640 wide and 480 high. */
export interface PhotoBridge {
  /** Null when the user cancels; fails when the picker fails. */
  pick(source: PhotoSource): Promise<File | null>;
}

/** The size a picture of w × h gets: scaled down, never up, keeping its shape. */
export function fitWithin(width: number, height: number, max = PHOTO_MAX): { width: number; height: number } {
  const scale = Math.min(1, max.width / width, max.height / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function loadImage(file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const img = new Image();
    img.onload = () => {
      URL.revokeObjectURL(url);
      resolve(img);
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('图片无法读取'));
    };
    img.src = url;
  });
}

/** Draws the picture smaller on a canvas when it is larger than the limit; a small one is kept as it is. */
export async function downscale(file: File, max = PHOTO_MAX): Promise<File> {
  const img = await loadImage(file);
  const size = fitWithin(img.naturalWidth, img.naturalHeight, max);
  if (size.width === img.naturalWidth && size.height === img.naturalHeight) return file;
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  canvas.getContext('2d')!.drawImage(img, 0, 0, size.width, size.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
  if (!blob) throw new Error('图片无法缩小');
  const name = file.name.replace(/\.[^.]*$/, '') + '.jpg';
  return new File([blob], name, { type: 'image/jpeg' });
}

/** A file input; `capture` asks phones' browsers for the camera. */
export class WebPhotos implements PhotoBridge {
  pick(source: PhotoSource): Promise<File | null> {
    return new Promise<File | null>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) return resolve(null);
        downscale(file).then(resolve, reject);
      });
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      document.body.appendChild(input);
      input.click();
    });
  }
}

export class CapacitorPhotos implements PhotoBridge {
  async pick(source: PhotoSource): Promise<File | null> {
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: PHOTO_MAX.width,
        height: PHOTO_MAX.height,
        quality: 90,
        correctOrientation: true,
      });
    } catch (e) {
      if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return null;
      throw e;
    }
    if (!photo.webPath) return null;
    const blob = await (await fetch(photo.webPath)).blob();
    const type = blob.type || `image/${photo.format}`;
    return new File([blob], `photo.${photo.format}`, { type });
  }
}

export function createPhotos(native: boolean): PhotoBridge {
  return native ? new CapacitorPhotos() : new WebPhotos();
}
