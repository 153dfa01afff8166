// Fakes behind every platform bridge, for tests only: they script answers and record calls.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import type { AppVersionBridge } from '../platform/appVersion';
import type { BackButtonBridge } from '../platform/backButton';
import type { BackDesktopBridge } from '../platform/backDesktop';
import type { DeepLinksBridge } from '../platform/deepLinks';
import type { DownloadOptions, DownloadResult, FileEntry, FilesBridge } from '../platform/files';
import type { GalleryBridge } from '../platform/gallery';
import type { InstallerBridge } from '../platform/installer';
import {
  offlineGeocode,
  type LocationBridge,
  type PermissionStatus,
  type Placemark,
  type Position,
} from '../platform/location';
import type { NativeToastBridge } from '../platform/nativeToast';
import type { OrientationBridge } from '../platform/orientation';
import type { OutsideLinkBridge } from '../platform/outsideLinks';
import type { PhotoBridge, PhotoSource } from '../platform/photos';
import type { PreferencesBridge } from '../platform/preferences';
import type { SecureTokenBridge } from '../platform/secureToken';
import { SqlJsDatabase } from '../platform/sqlite';
import {
  AnswerStream,
  type WechatBridge,
  type WxAnswer,
  type WxPayRequest,
  type WxRegistration,
  type WxShareImage,
} from '../platform/wechat';

/**
 * The version is a public field, so a test can change it between two calls.
 */
export class FakeAppVersion implements AppVersionBridge {
  constructor(public value = '1.0.0') {}

  async version(): Promise<string> {
    return this.value;
  }

  async packageName(): Promise<string> {
    return 'com.example.tovani';
  }
}

export class FakeBackButton implements BackButtonBridge {
  private listeners: Array<() => void> = [];
  depth = 0;
  exits = 0;

  onBackPress(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      // Removal is by identity: a function registered twice loses both registrations at the first
      // undo.
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  setDepth(depth: number): void {
    this.depth = depth;
  }

  exitApp(): void {
    this.exits++;
  }

  press(): void {
    // The copy fixes who is called in this round, even if a listener adds or removes listeners
    // while it runs.
    [...this.listeners].forEach((l) => l());
  }
}

export class FakeBackDesktop implements BackDesktopBridge {
  calls = 0;
  /**
   * Calls are counted before the answer is made, so an attempt that rejects still counts.
   */
  constructor(private readonly answer: () => Promise<boolean> = async () => true) {}

  backDesktop(): Promise<boolean> {
    this.calls++;
    return this.answer();
  }
}

export class FakeDeepLinks implements DeepLinksBridge {
  private listeners: Array<{ onLink: (link: string) => void; onError?: (error: unknown) => void }> = [];

  constructor(public launchLink: string | null = null) {}

  async initialLink(): Promise<string | null> {
    // The launch link is not used up by reading it; each call answers the same link until a test
    // changes the field.
    return this.launchLink;
  }

  listen(onLink: (link: string) => void, onError?: (error: unknown) => void): () => void {
    // A fresh object for each call gives every registration its own identity, so listening twice
    // with one function needs two undos, one for each.
    const entry = { onLink, onError };
    this.listeners.push(entry);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== entry);
    };
  }

  /**
   * Lets a test check that a screen has stopped listening after it is gone.
   */
  get listenerCount(): number {
    return this.listeners.length;
  }

  emit(link: string): void {
    [...this.listeners].forEach((l) => l.onLink(link));
  }

  fail(error: unknown): void {
    // Listeners registered without an error callback are skipped.
    [...this.listeners].forEach((l) => l.onError?.(error));
  }
}

/** Scripted downloads for tests: `serve` answers each download. */
export class FakeFiles implements FilesBridge {
  permission = true;
  readonly downloads: Array<{ url: string; path: string; signal: AbortSignal }> = [];
  serve: (options: DownloadOptions) => Promise<DownloadResult> = async () => ({ sha256: '', size: 0 });

  async downloadPath(fileName: string): Promise<string> {
    return `/external/Download/${fileName}`;
  }

  /**
   * Only records the request and passes the options to `serve`. No file appears in `sizes`, so a
   * script whose download should leave a file behind has to call `put` as well. The signal is kept
   * so that a test can see whether the app aborted the download.
   */
  download(url: string, path: string, options: DownloadOptions): Promise<DownloadResult> {
    this.downloads.push({ url, path, signal: options.signal });
    return this.serve(options);
  }

  async requestStoragePermission(): Promise<boolean> {
    return this.permission;
  }

  /** The private folder: file paths with their sizes, folder paths, and paths whose deletion fails. */
  readonly sizes = new Map<string, number>();
  readonly contents = new Map<string, Blob>();
  /** As on a phone, where the web view loads private files by address. */
  native = false;
  readonly folders = new Set<string>();
  readonly undeletable = new Set<string>();

  /** Puts files (path → bytes) with every folder above them. */
  put(files: Record<string, number>, folders: string[] = []): void {
    const addFolders = (path: string) => {
      const parts = path.split('/');
      // Adds each prefix of the path in turn: for a file a/b/c.txt the folder part is a/b, which
      // registers a and then a/b. Without the parents, listing a would throw.
      for (let i = 1; i <= parts.length; i++) this.folders.add(parts.slice(0, i).join('/'));
    };
    for (const [path, size] of Object.entries(files)) {
      this.sizes.set(path, size);
      addFolders(path.split('/').slice(0, -1).join('/'));
    }
    folders.forEach(addFolders);
  }

  async list(path: string): Promise<FileEntry[]> {
    if (!this.folders.has(path)) throw new Error(`no folder ${path}`);
    // Direct children only: under a, the path a/b passes but a/b/c is left out because of its
    // further slash. The slash in the prefix also keeps a sibling such as ab out.
    const direct = (p: string) => p.startsWith(`${path}/`) && !p.slice(path.length + 1).includes('/');
    return [
      ...[...this.folders]
        .filter(direct)
        .map((p) => ({ name: p.slice(path.length + 1), type: 'directory' as const, size: 0 })),
      ...[...this.sizes]
        .filter(([p]) => direct(p))
        .map(([p, size]) => ({ name: p.slice(path.length + 1), type: 'file' as const, size })),
    ];
  }

  async stat(path: string): Promise<Omit<FileEntry, 'name'>> {
    // Files are looked up before folders, so a path present in both is reported as a file.
    if (this.sizes.has(path)) return { type: 'file', size: this.sizes.get(path)! };
    if (this.folders.has(path)) return { type: 'directory', size: 0 };
    throw new Error(`no entry ${path}`);
  }

  async read(path: string): Promise<Blob> {
    if (!this.sizes.has(path)) throw new Error(`no file ${path}`);
    // A file put by size alone has no stored content and reads as that many zero bytes, so the
    // blob's size still agrees with `stat`.
    return this.contents.get(path) ?? new Blob([new Uint8Array(this.sizes.get(path)!)]);
  }

  async write(path: string, data: Blob): Promise<void> {
    // Going through `put` creates the parent folders and keeps the recorded size equal to that of
    // the data.
    this.put({ [path]: data.size });
    this.contents.set(path, data);
  }

  async webViewUrl(path: string): Promise<string | null> {
    // Null stands for a platform without such addresses, where the caller has to get at the file
    // in another way, such as `read`.
    return this.native ? `https://localhost/_capacitor_file_/data/${path}` : null;
  }

  async deleteFile(path: string): Promise<void> {
    // The order matters: a path marked undeletable stops the condition before `delete` runs, so
    // the file stays listed. `delete` answers false for an unknown path, so deleting a missing
    // file fails too.
    if (this.undeletable.has(path) || !this.sizes.delete(path)) throw new Error(`cannot delete ${path}`);
    this.contents.delete(path);
  }

  async deleteFolder(path: string): Promise<void> {
    // Deletion is not recursive. Any file or folder below the path makes it busy, so callers must
    // empty a folder from the deepest level upwards. A refused folder stays registered, because
    // the check comes before `delete`.
    const busy = [...this.sizes.keys(), ...this.folders].some((p) => p.startsWith(`${path}/`));
    if (this.undeletable.has(path) || busy || !this.folders.delete(path)) throw new Error(`cannot delete ${path}`);
  }
}

/** The same SQL as the app's, on sql.js in memory. */
export async function fakeSqlite(): Promise<SqlJsDatabase> {
  const wasm = readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'));
  // A Node buffer can be a window onto a larger ArrayBuffer, so handing over `wasm.buffer` whole
  // could include bytes that are not part of the module. With offset 8 and length 100, the slice
  // takes bytes 8 to 107 only.
  const SQL = await initSqlJs({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.length) });
  // Each call opens a new, empty database, so tests share no rows.
  return new SqlJsDatabase(new SQL.Database());
}

export class FakeGallery implements GalleryBridge {
  readonly saved: Array<{ bytes: number; name: string }> = [];
  constructor(
    public permission: () => Promise<boolean> = async () => true,
    public answer: () => Promise<string> = async () => '/gallery/tovani.png',
  ) {}

  requestStoragePermission(): Promise<boolean> {
    return this.permission();
  }

  savePng(png: Uint8Array, name: string): Promise<string> {
    // Recorded before the answer, so a save scripted to fail is still listed. Only the byte count
    // is kept, not the picture.
    this.saved.push({ bytes: png.length, name });
    return this.answer();
  }
}

export class FakeInstaller implements InstallerBridge {
  ios = false;
  failure: Error | null = null;
  readonly installed: Array<[string, string]> = [];

  async install(filePath: string, applicationId: string): Promise<string> {
    // A scripted failure is thrown before recording, so `installed` holds successful installs
    // only.
    if (this.failure) throw this.failure;
    this.installed.push([filePath, applicationId]);
    return 'ok';
  }
}

/** Scripted answers for tests; `calls` records what was asked, in order. */
export class FakeLocation implements LocationBridge {
  readonly calls: string[] = [];
  rationale = false;
  /**
   * Answers for successive `status` calls; the last one stays in force. `request` does not change
   * them, so a test that grants permission must script the later status here as well.
   */
  statuses: PermissionStatus[] = ['prompt'];
  requestAnswer: PermissionStatus = 'denied';
  settingsAnswer = false;
  position: Position = { latitude: 31.23, longitude: 121.47 };
  /**
   * Null falls back to the app's offline geocoder. An empty array is not null, so it scripts a
   * lookup that finds no place.
   */
  placemarks: Placemark[] | null = null;

  async shouldShowRationale(): Promise<boolean> {
    this.calls.push('rationale');
    return this.rationale;
  }

  async status(): Promise<PermissionStatus> {
    this.calls.push('status');
    // Takes from the front while more than one answer is left: with prompt and granted, the first
    // call answers prompt and all later ones granted. The shift alters the array the test
    // assigned.
    return this.statuses.length > 1 ? this.statuses.shift()! : this.statuses[0];
  }

  async request(): Promise<PermissionStatus> {
    this.calls.push('request');
    return this.requestAnswer;
  }

  async openAppSettings(): Promise<boolean> {
    this.calls.push('settings');
    return this.settingsAnswer;
  }

  async currentPosition(): Promise<Position> {
    this.calls.push('position');
    return this.position;
  }

  async reverseGeocode(latitude: number, longitude: number): Promise<Placemark[]> {
    this.calls.push('geocode');
    return this.placemarks ?? offlineGeocode(latitude, longitude);
  }
}

export class FakeNativeToast implements NativeToastBridge {
  readonly shown: Array<{ text: string; long: boolean; position: string }> = [];

  async show(text: string, options: { long?: boolean; position?: 'center' | 'bottom' | 'top' } = {}): Promise<void> {
    // Defaults are filled in before recording, so a toast shown without options is listed with
    // long false and position bottom.
    this.shown.push({ text, long: !!options.long, position: options.position ?? 'bottom' });
  }
}

export class FakeOrientation implements OrientationBridge {
  locked = 0;
  constructor(private readonly onLock?: () => void) {}

  async lockPortrait(): Promise<void> {
    this.locked++;
    // Runs before the returned promise settles, so a test can observe the state of the app at the
    // moment of locking. If the callback throws, the lock rejects.
    this.onLock?.();
  }
}

export class FakeOutsideLinks implements OutsideLinkBridge {
  readonly opened: string[] = [];

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}

export class FakePhotos implements PhotoBridge {
  readonly asked: PhotoSource[] = [];
  /**
   * By default no picture comes back. The field is public, so a test can script a different answer
   * for each pick.
   */
  constructor(public answer: () => Promise<File | null> = async () => null) {}

  pick(source: PhotoSource): Promise<File | null> {
    this.asked.push(source);
    return this.answer();
  }
}

/** In memory, for tests; `writes` records every change in order. */
export class FakePreferences implements PreferencesBridge {
  readonly writes: Array<[string, string | null]> = [];
  /**
   * The object passed in is kept, not copied, so later writes and removals show in the caller's
   * own object.
   */
  constructor(public readonly values: Record<string, string> = {}) {}

  async loadAll(): Promise<Record<string, string>> {
    // A copy, so that what the app loaded does not change when later writes reach `values`.
    return { ...this.values };
  }

  async set(key: string, value: string): Promise<void> {
    this.values[key] = value;
    this.writes.push([key, value]);
  }

  async remove(key: string): Promise<void> {
    delete this.values[key];
    // Null marks a removal. It is recorded even when the key was not stored.
    this.writes.push([key, null]);
  }
}

export class FakeSecureToken implements SecureTokenBridge {
  constructor(public token = '') {}

  async get(): Promise<string> {
    return this.token;
  }

  async set(token: string): Promise<void> {
    this.token = token;
  }

  async remove(): Promise<void> {
    this.token = '';
  }
}

/**
 * Keeps the two halves of a WeChat exchange apart. `pay` and `shareImage` record the request and
 * resolve to true at once, but send nothing to the listeners. The outcome arrives only when the
 * test calls `answer`, which lets it check the time in between.
 */
export class FakeWechat implements WechatBridge {
  readonly calls: Array<[string, unknown]> = [];
  private readonly answers = new AnswerStream();
  installed = true;

  async register(registration: WxRegistration): Promise<boolean> {
    this.calls.push(['register', registration]);
    return true;
  }

  async isInstalled(): Promise<boolean> {
    // The null fills the argument's place, so that each entry of `calls` is a pair.
    this.calls.push(['isInstalled', null]);
    return this.installed;
  }

  onAnswer(listener: (answer: WxAnswer) => void): () => void {
    return this.answers.on(listener);
  }

  /** Sends an answer as the SDK would. */
  answer(answer: WxAnswer): void {
    this.answers.emit(answer);
  }

  async pay(request: WxPayRequest): Promise<boolean> {
    this.calls.push(['pay', request]);
    return true;
  }

  async shareImage(share: WxShareImage): Promise<boolean> {
    this.calls.push(['shareImage', share]);
    return true;
  }
}
