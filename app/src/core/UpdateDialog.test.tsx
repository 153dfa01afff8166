/*
 * Drives the update dialog against fake files, installer and links, then `VersionUtils.install` on
 * its own. Most dialog tests follow the same path: render, press the update button, steer the fake
 * download, and look at what was installed, toasted or closed. The central rule under test is that
 * nothing reaches the installer before a finished download with a matching hash. The fakes are
 * module variables renewed before each test, so recorded calls do not carry over.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DownloadOptions, type DownloadResult } from '../platform/files';
import { setPlatform } from '../platform/platform';
import { settings } from './settings';
import { Toast } from './Toast';
import { DOWNLOAD_FAILED, UpdateDialog } from './UpdateDialog';
import { VersionUtils } from './VersionUtils';
import { FakeFiles, FakeInstaller, FakeOutsideLinks } from '../test/platformFakes';

// The dialog's module imports the navigator for `showUpdateDialog`; these tests render the
// component directly, so a stub is enough.
vi.mock('./navigation/navigator', () => ({ navigator: { push: vi.fn(), pop: vi.fn() } }));
vi.mock('../kit/goods/VekformatNum', () => ({ VekformatNum: (v: number, n: number) => v.toFixed(n) }));

/**
 * 64 hex characters, the length of a SHA-256 digest.
 */
const HASH = 'ab'.repeat(32);
const URL = 'https://shop.example/download/tovani.apk';

let files: FakeFiles;
let installer: FakeInstaller;
let links: FakeOutsideLinks;
let toast: ReturnType<typeof vi.spyOn>;

/** A download the test drives: report progress, then finish or fail. */
function heldDownload() {
  // `options` stays unset until the dialog calls `download`, so a test must press the button
  // before it reports progress.
  const held: { options?: DownloadOptions; finish: (r: DownloadResult) => void; fail: (e: Error) => void } = {
    finish: () => {},
    fail: () => {},
  };
  files.serve = (options) =>
    new Promise((resolve, reject) => {
      held.options = options;
      held.finish = resolve;
      held.fail = reject;
      // Without this the promise would stay pending after an abort, and the dialog's error path
      // would not run in the closing test.
      options.signal.addEventListener('abort', () => reject(new Error('aborted')));
    });
  return held;
}

function open(props: Partial<{ sha256: string; url: string }> = {}) {
  // A bare mock: calling it does not unmount the dialog, so a test that needs a real closing calls
  // `unmount` itself.
  const onClose = vi.fn();
  const view = render(<UpdateDialog content="修复已知问题" sha256={HASH} url={URL} onClose={onClose} {...props} />);
  return { onClose, ...view };
}

/**
 * These tests use real timers: a zero timeout fires after the promise callbacks already queued,
 * which gives an unwanted install or toast the chance to show up before the check.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('UpdateDialog', () => {
  beforeEach(() => {
    files = new FakeFiles();
    installer = new FakeInstaller();
    links = new FakeOutsideLinks();
    setPlatform({ files, installer, outsideLinks: links });
    // The stub also keeps toasts out of the module-level list, which would outlast the test.
    toast = vi.spyOn(Toast, 'show').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows the notes after "1." with the fixed tail', () => {
    open();
    expect(screen.getByText('新版本更新')).toBeInTheDocument();
    expect(screen.getByText(/^1\./).textContent).toBe('1.修复已知问题\n...\n更多更新请下载新版本体验');
  });

  it('"残忍拒绝" closes without a request', async () => {
    const { onClose } = open();
    await userEvent.click(screen.getByText('残忍拒绝'));
    expect(onClose).toHaveBeenCalled();
    expect(files.downloads).toEqual([]);
  });

  it('installs only after the download completed with the expected hash, even with no size known', async () => {
    const held = heldDownload();
    const { onClose } = open();
    await userEvent.click(screen.getByText('立即更新'));
    expect(files.downloads[0]).toMatchObject({
      url: URL,
      path: `/external/Download/${settings.updatePackageFileName}.apk`,
    });
    // A total of -1 means an unknown size, so the bar has to stay at 0 whatever the received count
    // says.
    held.options!.onProgress(512, -1);
    held.options!.onProgress(1024, -1);
    await flush();
    expect(screen.getByLabelText('下载进度')).toHaveAttribute('data-progress', '0');
    expect(onClose).not.toHaveBeenCalled();
    held.finish({ sha256: HASH, size: 1024 });
    // The install comes after a further wait for the storage permission, hence the polling.
    await waitFor(() => expect(installer.installed).toHaveLength(1));
    expect(installer.installed[0]).toEqual([files.downloads[0].path, settings.androidApplicationId]);
    expect(onClose).toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('does not install on the last progress tick, only on completion', async () => {
    const held = heldDownload();
    open();
    await userEvent.click(screen.getByText('立即更新'));
    // All 1024 bytes are reported, yet the download promise is still pending: a full bar alone
    // must not start the installer.
    held.options!.onProgress(1024, 1024);
    await flush();
    expect(screen.getByLabelText('下载进度')).toHaveAttribute('data-progress', '1');
    expect(installer.installed).toEqual([]);
  });

  // In the first row the dialog expects the `ab…` hash and gets `cd…`. In the second the download
  // is the usual one, but the empty expected hash alone must be enough to refuse it.
  it.each([
    { name: 'a hash mismatch', props: {}, result: { sha256: 'cd'.repeat(32), size: 10 } },
    { name: 'a reply without hash', props: { sha256: '' }, result: { sha256: HASH, size: 10 } },
  ])('refuses $name with "下载失败!" and offers the buttons again', async ({ props, result }) => {
    files.serve = async () => result;
    const { onClose } = open(props);
    await userEvent.click(screen.getByText('立即更新'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith(DOWNLOAD_FAILED));
    // The button's return shows that the dialog left its downloading state and allows another try.
    expect(screen.getByText('立即更新')).toBeInTheDocument();
    expect(installer.installed).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('refuses an address that is not https without downloading', async () => {
    open({ url: 'http://shop.example/download/tovani.apk' });
    await userEvent.click(screen.getByText('立即更新'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith(DOWNLOAD_FAILED));
    // The address is checked before the download call, so the fake has recorded nothing.
    expect(files.downloads).toEqual([]);
  });

  it('closing during the download cancels it without a failure toast', async () => {
    const held = heldDownload();
    const { unmount } = open();
    await userEvent.click(screen.getByText('立即更新'));
    held.options!.onProgress(50, 100);
    // Unmounting aborts the signal, which rejects the held promise; the flush then lets the
    // dialog's catch run, and it has to stay silent.
    unmount();
    await flush();
    expect(files.downloads[0].signal.aborted).toBe(true);
    expect(toast).not.toHaveBeenCalled();
    expect(installer.installed).toEqual([]);
  });

  it('on iOS closes and opens the update link instead', async () => {
    // The platform is read when the button is pressed, not when the dialog is created.
    installer.ios = true;
    const { onClose } = open();
    await userEvent.click(screen.getByText('立即更新'));
    expect(onClose).toHaveBeenCalled();
    expect(links.opened).toEqual([settings.iosUpdateLink]);
    expect(files.downloads).toEqual([]);
  });
});

describe('VersionUtils.install', () => {
  beforeEach(() => {
    files = new FakeFiles();
    installer = new FakeInstaller();
    setPlatform({ files, installer });
  });

  // The first row grants the permission, so the empty path is the only thing that can stop the
  // install; the second has a path and is stopped by the refusal.
  it.each([
    { name: 'an empty path', path: '', permission: true, installed: 0, logged: 'make sure the apk file is set' },
    {
      name: 'a refused permission',
      path: '/x.apk',
      permission: false,
      installed: 0,
      logged: 'Permission request fail!',
    },
    { name: 'a granted permission', path: '/x.apk', permission: true, installed: 1, logged: 'install apk ok' },
  ])('with $name installs $installed time(s)', async ({ path, permission, installed, logged }) => {
    files.permission = permission;
    const logs = vi.spyOn(console, 'log').mockImplementation(() => {});
    await VersionUtils.install(path);
    // `install` resolves without waiting for the installer, so its answer is logged only after
    // this flush.
    await flush();
    expect(installer.installed).toHaveLength(installed);
    expect(logs.mock.calls.map((c) => c.join(' '))).toContain(logged);
    logs.mockRestore();
  });

  it('logs an installer failure', async () => {
    // The failure must end up in the log: the awaited `install` call itself still resolves.
    installer.failure = new Error('此平台无法安装应用');
    const logs = vi.spyOn(console, 'log').mockImplementation(() => {});
    await VersionUtils.install('/x.apk');
    await flush();
    expect(logs.mock.calls.map((c) => c.join(' '))).toContain('install apk error: 此平台无法安装应用');
    logs.mockRestore();
  });
});
