/*
 * Offers a new package and, once accepted, downloads it, compares its SHA-256 and passes the file
 * to `VersionUtils.install`. On iOS it closes and opens a link instead. While `downloading` is set
 * the progress bar replaces the buttons, so a second download cannot be started from them; a
 * failure brings them back. Unmounting aborts the transfer, and the code after each outcome checks
 * `shown` before it touches the screen or installs.
 */
import { ProgressBar } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { ImageFormat, ImageUtils } from '../kit/media/ImageUtils';
import { navigator } from './navigation/navigator';
import { VekformatNum } from '../kit/goods/VekformatNum';
import { platform } from '../platform/platform';
import { log } from './log';
import { settings } from './settings';
import { ThemeUtils } from './theme';
import { Toast } from './Toast';
import styles from './UpdateDialog.module.css';
import { VersionUtils } from './VersionUtils';
import { useMounted } from '../kit/screenState';

export const DOWNLOAD_FAILED = '下载失败!';

export interface UpdateDialogProps {
  /** The release notes. */
  content: string;
  /** SHA-256 of the package, from the version reply; the download must match it. */
  sha256: string;
  /** The package's HTTPS address from the version reply; the build setting when absent. */
  url?: string;
  /** Closes the dialog (its owner pops it). */
  onClose: () => void;
}

function isHttps(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The update offer: refuse, or download, check and install the new package (iOS opens its link instead). */
export function UpdateDialog({ content, sha256, url, onClose }: UpdateDialogProps) {
  const [downloading, setDownloading] = useState(false);
  const [progress, setProgress] = useState(0);
  const cancel = useRef(new AbortController());
  const shown = useMounted();

  useEffect(() => {
    const handle = cancel.current;
    return () => {
      // Closing the dialog ends an unfinished download, quietly.
      handle.abort();
    };
  }, []);

  async function _download() {
    // An empty `url` falls back to the build setting just like a missing one.
    const address = url || settings.updatePackageUrl;
    let path = '';
    try {
      if (!isHttps(address)) throw new Error(`not an https address: ${address}`);
      const { files } = platform();
      path = await files.downloadPath(`${settings.updatePackageFileName}.apk`);
      const result = await files.download(address, path, {
        signal: cancel.current.signal,
        onProgress(received, total) {
          log('下载', `${VekformatNum((received / total) * 100, 2)}%`, path);
          // With an unknown size (-1) there is no ratio to show and the bar stays put; 512 of 1024
          // bytes would set it to 0.5.
          if (total === -1) return;
          if (shown.current) setProgress(Math.min(1, received / total));
        },
      });
      // An empty expected hash is refused rather than skipped. Only the expected side is
      // lowercased, so the comparison relies on `download` answering in lower case.
      if (!sha256 || result.sha256 !== sha256.toLowerCase()) throw new Error('package hash mismatch');
    } catch (e) {
      // Closing the dialog aborts the download and ends up here as well; that is no failure to
      // tell the user about.
      if (!shown.current) return;
      Toast.show(DOWNLOAD_FAILED);
      log(DOWNLOAD_FAILED, e instanceof Error ? e.message : e);
      setDownloading(false);
      setProgress(0);
      return;
    }
    // The dialog can also go away when the transfer is already complete and an abort comes too
    // late; the package is then not installed.
    if (!shown.current) return;
    onClose();
    // Runs on after the dialog has closed; it needs only the local `path`, no component state.
    void VersionUtils.install(path);
  }

  function update() {
    // Decided before `downloading` is set, so iOS never shows the bar or requests the package.
    if (platform().installer.ios) {
      onClose();
      log('这里是ios');
      void platform().outsideLinks.open(settings.iosUpdateLink);
      return;
    }
    setDownloading(true);
    void _download();
  }

  function _buildButton() {
    return (
      <div className={styles.buttons}>
        <button type="button" className={styles.refuse} onClick={onClose}>
          残忍拒绝
        </button>
        <button type="button" className={styles.update} onClick={update}>
          立即更新
        </button>
      </div>
    );
  }

  return (
    <div className={styles.screen}>
      <div className={styles.dialog} role="dialog" aria-label="新版本更新">
        <img className={styles.picture} src={ImageUtils.getAssetImage('053', ImageFormat.jpg)} alt="" />
        <div className={styles.panel} style={{ background: ThemeUtils.getDialogBackgroundColor() }}>
          <div className={styles.title}>新版本更新</div>
          <div className={styles.notes}>{`1.${content}\n...\n更多更新请下载新版本体验`}</div>
          {downloading ? (
            <ProgressBar
              className={styles.progress}
              percent={progress * 100}
              aria-label="下载进度"
              data-progress={progress}
            />
          ) : (
            _buildButton()
          )}
        </div>
      </div>
    </div>
  );
}

/** Shows the dialog as a modal entry: a tap outside does not close it, the back key does. */
export function showUpdateDialog(version: { content: string; sha256: string; url?: string }): Promise<unknown> {
  return navigator.push('updateDialog', () => <UpdateDialog {...version} onClose={() => navigator.pop()} />, {
    modal: true,
    transition: 'fade',
  });
}
