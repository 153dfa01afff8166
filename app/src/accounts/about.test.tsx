/*
 * Tests the about screen: how it words the cache size, how it clears the picture cache and how it
 * answers an update check. Each screen test opens the app with a faked API and an in-memory file
 * store, fills that store, and only then shows the screen, since the size is expected as soon as
 * it has settled. Results are read from the size text, the recorded toasts, the files left over
 * and the navigator's entries.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../core/navigation/navigator';
import { toastHost } from '../core/Toast';
import { VekRouterPage } from '../kit/VekRouterPage';
import { setPlatform } from '../platform/platform';
import { fakeApi, ok, type Handlers } from '../test/fakeApi';
import { renderApp, settle } from '../test/navHarness';
import { installNetImageDiskCache, NetImageDiskCache } from '../kit/media/netImageDiskCache';
import { FakeFiles, fakeSqlite } from '../test/platformFakes';
import { _renderSize } from './AboutPage';

// A plain div replaces the shell, so its real tabs don't load here.
vi.mock('../shell/IndexPage', () => ({ IndexPage: () => <div>shell</div> }));

let toasts: Array<[string, string | undefined]>;
let files: FakeFiles;

beforeEach(() => {
  toasts = [];
  // Toasts are recorded as text and background instead of being drawn. An undefined second item
  // means that the caller passed no background.
  vi.spyOn(toastHost, 'show').mockImplementation((text, options) => void toasts.push([text, options?.background]));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const DARK = '#1F1F1F';
/**
 * Takes the last match, because the same text can also stand on a screen further down.
 */
const tap = (text: string) => fireEvent.click(screen.getAllByText(text).at(-1)!);
/**
 * The size has no fixed text to search for, so it is found as the element right after the row's
 * label.
 */
const sizeText = () => screen.getByText('清除缓存').nextElementSibling!.textContent;

/**
 * Returns the fresh file store so that a test can fill it before calling show.
 */
async function open(api: Handlers = {}) {
  fakeApi(api);
  await renderApp(<div>home</div>, {}, 'tok');
  files = new FakeFiles();
  setPlatform({ files });
  return files;
}
async function show(version = '1.0.0') {
  await act(() => VekRouterPage(`/user/personInfo/about?version=${version}`));
  await screen.findByText('检查更新', {}, { timeout: 10_000 });
  await settle();
}

describe('size text', () => {
  // A unit is left only when the value is above 1024, not at it: 1024 stays in bytes, while 1025 /
  // 1024 reads 1.00K. In the same way 1048576 is exactly 1024 K and stays there, and 5242880 /
  // 1024 / 1024 gives 5.00M.
  it.each([
    [0, '0.00B'],
    [1024, '1024.00B'],
    [1025, '1.00K'],
    [1536, '1.50K'],
    [1048576, '1024.00K'],
    [5242880, '5.00M'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(_renderSize(bytes)).toBe(text);
  });
});

describe('picture cache folder', () => {
  // A missing folder and an empty one read differently, 0.0M here and 0.00B in the next test.
  it('without a folder shows 0.0M, and clearing is a success', async () => {
    await open();
    await show();
    expect(sizeText()).toBe('0.0M');
    tap('清除缓存');
    await settle();
    expect(toasts).toEqual([['清除缓存成功', DARK]]);
  });

  it('an empty folder shows 0.00B', async () => {
    (await open()).put({}, ['imagecache']);
    await show();
    expect(sizeText()).toBe('0.00B');
  });

  it('counts nested files, then deletes them, their folders and the folder itself', async () => {
    // The cache holds 1000 + 24 + 512 = 1536 bytes, which is 1.50K. The 9 bytes outside the folder
    // are not counted and must survive the clearing.
    (await open()).put({ 'imagecache/a': 1000, 'imagecache/x/b': 24, 'imagecache/x/y/c': 512, 'other/keep': 9 }, [
      'imagecache/empty',
    ]);
    await show();
    expect(sizeText()).toBe('1.50K');
    tap('清除缓存');
    await settle();
    expect(toasts).toEqual([['清除缓存成功', DARK]]);
    expect(sizeText()).toBe('0.00B');
    expect([...files.sizes.keys()]).toEqual(['other/keep']);
    expect([...files.folders]).toEqual(['other']);
  });

  it('stops at an entry that cannot be deleted and says so; the size falls by what went', async () => {
    // Deletion goes in order: a is removed, b fails, and c is never tried. That leaves 2048 + 100
    // = 2148 bytes, and 2148 / 1024 reads 2.10K.
    (await open()).put({ 'imagecache/a': 1000, 'imagecache/b': 2048, 'imagecache/c': 100 });
    files.undeletable.add('imagecache/b');
    await show();
    tap('清除缓存');
    await settle();
    expect(toasts).toEqual([['清除缓存失败', DARK]]);
    expect(sizeText()).toBe('2.10K');
    expect([...files.sizes.keys()]).toEqual(['imagecache/b', 'imagecache/c']);
  });
});

describe('the network pictures kept by the disk cache', () => {
  // The installed cache is shared by the whole module, so it is taken out again before another
  // test can meet it.
  afterEach(() => installNetImageDiskCache(null));

  it.each([
    ['all go: no file and no row is left', false, '清除缓存成功', 0],
    ['one stays: only its row is kept', true, '清除缓存失败', 1],
  ])('%s', async (_what, stuck, toast, rowsLeft) => {
    await open();
    const sql = await fakeSqlite();
    const picture = async () => new Response(new Uint8Array(700), { headers: { 'content-type': 'image/png' } });
    // Three pictures of 700 bytes make 2100, far below the cap of 1048576, so none is dropped to
    // make room. 2100 / 1024 gives the 2.05K expected below.
    const disk = new NetImageDiskCache(files, sql, { capBytes: 1 << 20, download: picture });
    installNetImageDiskCache(disk);
    Object.assign(URL, { createObjectURL: () => 'blob:x', revokeObjectURL: () => {} });
    for (const key of ['a', 'b', 'c']) await disk.load(key, `http://p.test/${key}`);
    // Waits for the writes to finish; otherwise the size and the rows could be read too early.
    await disk.written();
    // The third and last file is the stuck one, so the two before it are already gone and exactly
    // one file and one row remain.
    if (stuck) files.undeletable.add([...files.sizes.keys()][2]);
    await show();
    expect(sizeText()).toBe('2.05K');
    tap('清除缓存');
    await settle();
    expect(toasts).toEqual([[toast, DARK]]);
    expect(await sql.query('SELECT key FROM image_cache')).toHaveLength(rowsLeft);
    expect(files.sizes.size).toBe(rowsLeft);
  });
});

describe('update check', () => {
  const version = (verision: string) => ({ appVerision: () => ok({ verision, content: '修复问题' }) });

  it('an equal version says so plainly', async () => {
    await open(version('1.0.0'));
    await show('1.0.0');
    tap('检查更新');
    await settle();
    expect(toasts).toEqual([['当前已是最新版本', undefined]]);
  });

  // The versions are compared for equality, not for order: the older 0.9.9 and the shorter 1.0
  // offer the dialog just as 1.0.1 does.
  it.each(['1.0.1', '0.9.9', '1.0'])('server version %s offers the update dialog', async (server) => {
    await open(version(server));
    await show('1.0.0');
    tap('检查更新');
    await screen.findByText('新版本更新', {}, { timeout: 10_000 });
    expect(navigator.entries().at(-1)!.modal).toBe(true);
    expect(toasts).toEqual([]);
  });

  it('another code shows nothing', async () => {
    await open({ appVerision: () => ({ code: 500, msg: 'x', data: null }) as never });
    await show('1.0.0');
    tap('检查更新');
    await settle();
    expect(toasts).toEqual([]);
    // The two entries are the home and the about screen, so no dialog was opened.
    expect(navigator.entries()).toHaveLength(2);
  });
});
