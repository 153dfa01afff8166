import { useState } from 'react';
import { log } from '../core/log';
import { settings } from '../core/settings';
import { toastHost } from '../core/Toast';
import { px, rpx } from '../core/VekSize';
import { VekToast } from '../kit/dialogs/VekToast';
import { IMAGE_CACHE_DIR, netImageDiskCache } from '../kit/media/netImageDiskCache';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { homeRequire } from '../home/requests';
import { platform } from '../platform/platform';
import { SettingRow } from './SettingRow';
import styles from './settings.module.css';
import { useMounted, useStart } from '../kit/screenState';

/** The network pictures' disk cache folder inside the app's private data folder. */
export const PICTURE_CACHE_DIR = IMAGE_CACHE_DIR;

const UNITS = ['B', 'K', 'M', 'G'];

/** The size text of a byte count: divided by 1024 while above 1024, two decimals and the unit letter. */
export function _renderSize(value: number): string {
  let unit = 0;
  while (value > 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value.toFixed(2)}${UNITS[unit]}`;
}

/** Bytes of a file, or of a folder with everything in it; fails when the folder does not exist. */
export async function _getTotalSizeOfFilesInDir(path: string, isFolder = true): Promise<number> {
  const files = platform().files;
  if (!isFolder) return (await files.stat(path)).size;
  let total = 0;
  for (const entry of await files.list(path)) {
    const child = `${path}/${entry.name}`;
    total += entry.type === 'directory' ? await _getTotalSizeOfFilesInDir(child) : entry.size;
  }
  return total;
}

/**
 * Deletes a folder with everything in it, one entry at a time, telling `onFile` each deleted file's bytes and path;
 * stops at the first entry that cannot be deleted.
 */
export async function delDir(path: string, onFile: (bytes: number, path: string) => void): Promise<void> {
  const files = platform().files;
  const entries = await files.list(path);
  log('删除', path, entries.length > 0);
  for (const entry of entries) {
    const child = `${path}/${entry.name}`;
    if (entry.type === 'directory') {
      await delDir(child, onFile);
    } else {
      await files.deleteFile(child);
      onFile(entry.size, child);
    }
  }
  await files.deleteFolder(path);
}

function AboutBody({ version }: { version: string }) {
  const [bytes, setBytes] = useState<number>();
  const live = useMounted();

  async function loadCache() {
    log('缓存图片', PICTURE_CACHE_DIR);
    let total: number;
    try {
      total = await _getTotalSizeOfFilesInDir(PICTURE_CACHE_DIR);
    } catch {
      // No folder: the size text stays as it was.
      return;
    }
    log(`临时目录大小: ${total}`);
    if (live.current) setBytes(total);
  }

  useStart(() => void loadCache());

  async function _clearCache() {
    log('缓存图片', PICTURE_CACHE_DIR);
    try {
      await platform().files.list(PICTURE_CACHE_DIR);
    } catch {
      // Nothing cached, nothing to clear.
      VekToast('清除缓存成功');
      return;
    }
    // The index rows of the deleted files go with them, in one go at the end, whether or not all could go.
    const gone: string[] = [];
    let cleared = true;
    try {
      await delDir(PICTURE_CACHE_DIR, (deleted, path) => {
        gone.push(path.slice(PICTURE_CACHE_DIR.length + 1));
        if (live.current) setBytes((b) => Math.max(0, (b ?? 0) - deleted));
      });
    } catch {
      cleared = false;
    }
    try {
      await netImageDiskCache()?.forgetFiles(gone);
    } catch {
      cleared = false;
    }
    VekToast(cleared ? '清除缓存成功' : '清除缓存失败');
  }

  async function checkAppVersion() {
    try {
      const reply = await homeRequire.requestAppVerision();
      if (reply.code !== 200 || !reply.data || !live.current) return;
      if (version === reply.data.verision) {
        toastHost.show('当前已是最新版本', { position: 'center' });
        return;
      }
      const { showUpdateDialog } = await import('../core/UpdateDialog');
      if (!live.current) return;
      void showUpdateDialog({
        content: reply.data.content,
        sha256: String(reply.data.sha256 ?? ''),
        url: reply.data.url,
      });
    } catch {
      // A failed check shows nothing.
    }
  }

  return (
    <div className={`${styles.column} ${styles.relative}`}>
      <SettingRow label="版本" hint={version} chevron={false} />
      <SettingRow label="检查更新" hint="当前为最新版本" onTap={() => void checkAppVersion()} />
      <SettingRow
        label="清除缓存"
        hint={bytes === undefined ? '0.0M' : _renderSize(bytes)}
        onTap={() => void _clearCache()}
      />
      <div className={styles.footer} style={{ bottom: rpx(200), fontSize: px(12) }}>
        <div>{settings.aboutNotice}</div>
        <div>{settings.aboutRights}</div>
      </div>
    </div>
  );
}

export function AboutPage({ version }: { version: string }) {
  return (
    <VekPageScaffold title="关于">
      <AboutBody version={version} />
    </VekPageScaffold>
  );
}
