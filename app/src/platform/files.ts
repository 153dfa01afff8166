import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

export interface DownloadOptions {
  signal: AbortSignal;
  /** Bytes received so far and the total size (-1 when the server gives none). */
  onProgress: (received: number, total: number) => void;
}

export interface DownloadResult {
  /** SHA-256 of the bytes written, lower-case hex. */
  sha256: string;
  size: number;
}

/** One entry of a folder. */
export interface FileEntry {
  name: string;
  type: 'file' | 'directory';
  /** Bytes of a file. */
  size: number;
}

/**
 * The files the app writes itself: the update package in the external storage's "Download" folder, and its private
 * data folder (app files on Android, Documents on iOS, the plugin's IndexedDB store on the web), where paths are
 * relative.
 */
export interface FilesBridge {
  /** The path of `fileName` in the "Download" folder, which is created when missing. */
  downloadPath(fileName: string): Promise<string>;
  /** Fetches `url` without the API's base address or token into `path`; fails when aborted or incomplete. */
  download(url: string, path: string, options: DownloadOptions): Promise<DownloadResult>;
  requestStoragePermission(): Promise<boolean>;
  /** The direct entries of a private folder; fails when it does not exist. */
  list(path: string): Promise<FileEntry[]>;
  stat(path: string): Promise<Omit<FileEntry, 'name'>>;
  /** A private file's bytes; fails when it does not exist. */
  read(path: string): Promise<Blob>;
  /** Writes a private file, making the folders above it. */
  write(path: string, data: Blob): Promise<void>;
  /** An address the web view loads a private file from directly, or null where it must be read (the web). */
  webViewUrl(path: string): Promise<string | null>;
  deleteFile(path: string): Promise<void>;
  /** Removes an empty private folder. */
  deleteFolder(path: string): Promise<void>;
}

/** The private folder through the Filesystem plugin, whose web build keeps it in IndexedDB. */
class PrivateFiles {
  async list(path: string): Promise<FileEntry[]> {
    const { files } = await Filesystem.readdir({ path, directory: Directory.Data });
    return files.map((f) => ({ name: f.name, type: f.type, size: f.size }));
  }

  async stat(path: string): Promise<Omit<FileEntry, 'name'>> {
    const { type, size } = await Filesystem.stat({ path, directory: Directory.Data });
    return { type, size };
  }

  async read(path: string): Promise<Blob> {
    const { data } = await Filesystem.readFile({ path, directory: Directory.Data });
    return typeof data === 'string' ? new Blob([fromBase64(data) as BlobPart]) : data;
  }

  async deleteFile(path: string): Promise<void> {
    await Filesystem.deleteFile({ path, directory: Directory.Data });
  }

  async deleteFolder(path: string): Promise<void> {
    await Filesystem.rmdir({ path, directory: Directory.Data, recursive: false });
  }
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as BufferSource);
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Streams the body, reporting progress; answers the whole body (its hash tells whether it is complete). */
export async function fetchWithProgress(
  url: string,
  { signal, onProgress }: DownloadOptions,
  onChunk: (chunk: Uint8Array) => Promise<void> | void = () => {},
): Promise<Uint8Array> {
  const reply = await fetch(url, { signal, credentials: 'omit', cache: 'no-store' });
  if (!reply.ok || !reply.body) throw new Error(`download failed with status ${reply.status}`);
  const declared = Number(reply.headers.get('content-length'));
  const total = Number.isFinite(declared) && declared > 0 ? declared : -1;
  const reader = reply.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    await onChunk(value);
    onProgress(received, total);
  }
  const all = new Uint8Array(received);
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.length;
  }
  return all;
}

/** The browser has no external storage: downloads are kept in memory under their path. */
export class WebFiles extends PrivateFiles implements FilesBridge {
  readonly saved = new Map<string, Blob>();

  async downloadPath(fileName: string): Promise<string> {
    return `web-downloads/Download/${fileName}`;
  }

  async download(url: string, path: string, options: DownloadOptions): Promise<DownloadResult> {
    const bytes = await fetchWithProgress(url, options);
    this.saved.set(path, new Blob([bytes as BlobPart]));
    return { sha256: await sha256Hex(bytes), size: bytes.length };
  }

  async requestStoragePermission(): Promise<boolean> {
    return true;
  }

  // Kept as a Blob in the plugin's IndexedDB store, so a file's size is its real bytes.
  async write(path: string, data: Blob): Promise<void> {
    // The web store fails a write whose folder another write is making at the same time; made here first, once
    // either write has made it both go through.
    const folder = path.slice(0, path.lastIndexOf('/'));
    if (folder) await Filesystem.mkdir({ path: folder, directory: Directory.Data, recursive: true }).catch(() => {});
    await Filesystem.writeFile({ path, data, directory: Directory.Data, recursive: true });
  }

  async webViewUrl(): Promise<string | null> {
    return null;
  }
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export class CapacitorFiles extends PrivateFiles implements FilesBridge {
  async downloadPath(fileName: string): Promise<string> {
    try {
      await Filesystem.mkdir({ path: 'Download', directory: Directory.External, recursive: true });
    } catch {
      // already there
    }
    const { uri } = await Filesystem.getUri({ path: `Download/${fileName}`, directory: Directory.External });
    return uri;
  }

  async write(path: string, data: Blob): Promise<void> {
    const bytes = new Uint8Array(await data.arrayBuffer());
    await Filesystem.writeFile({ path, data: base64(bytes), directory: Directory.Data, recursive: true });
  }

  async webViewUrl(path: string): Promise<string | null> {
    const { uri } = await Filesystem.getUri({ path, directory: Directory.Data });
    return Capacitor.convertFileSrc(uri);
  }

  async download(url: string, path: string, options: DownloadOptions): Promise<DownloadResult> {
    await Filesystem.writeFile({ path, data: '' });
    // Written in pieces of about 1 MB, so the package never sits in the bridge in one piece.
    let pending: Uint8Array[] = [];
    let pendingSize = 0;
    const flush = async () => {
      if (pendingSize === 0) return;
      const piece = new Uint8Array(pendingSize);
      let at = 0;
      for (const c of pending) {
        piece.set(c, at);
        at += c.length;
      }
      pending = [];
      pendingSize = 0;
      await Filesystem.appendFile({ path, data: base64(piece) });
    };
    const bytes = await fetchWithProgress(url, options, async (chunk) => {
      pending.push(chunk);
      pendingSize += chunk.length;
      if (pendingSize >= 1 << 20) await flush();
    });
    await flush();
    return { sha256: await sha256Hex(bytes), size: bytes.length };
  }

  async requestStoragePermission(): Promise<boolean> {
    try {
      const { publicStorage } = await Filesystem.requestPermissions();
      return publicStorage === 'granted';
    } catch {
      return false;
    }
  }
}

export function createFiles(native: boolean): FilesBridge {
  return native ? new CapacitorFiles() : new WebFiles();
}
