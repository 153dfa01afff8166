import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Media } from '@capacitor-community/media';

/** Saving a picture to the phone's gallery, and the storage permission that asks for. */
export interface GalleryBridge {
  /** True when the app may write to the gallery. */
  requestStoragePermission(): Promise<boolean>;
  /** Answers the saved picture's place, or "" when it was not saved. */
  savePng(png: Uint8Array, name: string): Promise<string>;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The browser has no gallery: the picture is offered as a download. */
export class WebGallery implements GalleryBridge {
  async requestStoragePermission(): Promise<boolean> {
    return true;
  }

  async savePng(png: Uint8Array, name: string): Promise<string> {
    const url = URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = `${name}.png`;
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return `${name}.png`;
  }
}

const ALBUM = 'Tovani';

export class CapacitorGallery implements GalleryBridge {
  async requestStoragePermission(): Promise<boolean> {
    const status = await Filesystem.requestPermissions();
    return status.publicStorage === 'granted';
  }

  /** Android wants an album of the app's own; iOS saves to the camera roll. */
  private async albumIdentifier(): Promise<string | undefined> {
    if (Capacitor.getPlatform() !== 'android') return undefined;
    const { path } = await Media.getAlbumsPath();
    const find = async () =>
      (await Media.getAlbums()).albums.find((a) => a.identifier.startsWith(path) && a.name === ALBUM);
    let album = await find();
    if (!album) {
      await Media.createAlbum({ name: ALBUM });
      album = await find();
    }
    return album?.identifier;
  }

  async savePng(png: Uint8Array, name: string): Promise<string> {
    const saved = await Media.savePhoto({
      path: `data:image/png;base64,${toBase64(png)}`,
      albumIdentifier: await this.albumIdentifier(),
      fileName: name,
    });
    return saved.filePath ?? saved.identifier ?? '';
  }
}

export function createGallery(native: boolean): GalleryBridge {
  return native ? new CapacitorGallery() : new WebGallery();
}
