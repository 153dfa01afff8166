/*
 * Renders network pictures over a disk cache built on fake files and a fake SQLite, and checks
 * which address the img shows and what gets downloaded. The installed cache and the memory cache
 * are shared by the whole module, so a test installs its cache before rendering and both are reset
 * afterwards.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeFiles, fakeSqlite } from '../../test/platformFakes';
import { NetImage } from './NetImage';
import { installNetImageDiskCache, NetImageDiskCache } from './netImageDiskCache';
import { pictureCache } from './pictureCache';

let downloads: string[];
let revoked: string[];

/**
 * Await this before render: the component looks up the installed cache while rendering, and
 * installing one later triggers no new render.
 */
async function installCache(answer: () => Promise<Response>) {
  installNetImageDiskCache(
    new NetImageDiskCache(new FakeFiles(), await fakeSqlite(), {
      capBytes: 1 << 20,
      // The comma expression records the address, then returns the answer's promise.
      download: (url) => (downloads.push(url), answer()),
    }),
  );
}

/**
 * Builds a new Response at each call, because a response body can be read only once.
 */
const picture = () => new Response(new Uint8Array(8), { headers: { 'content-type': 'image/jpeg' } });
const img = () => screen.getByRole('img', { hidden: true }) as HTMLImageElement;

beforeEach(() => {
  downloads = [];
  revoked = [];
  // The count restarts for each test, so the first object address is blob:test/1 every time.
  let n = 0;
  Object.assign(URL, {
    createObjectURL: () => `blob:test/${++n}`,
    revokeObjectURL: (url: string) => revoked.push(url),
  });
});
afterEach(() => {
  installNetImageDiskCache(null);
  pictureCache.clear();
});

describe('NetImage', () => {
  it('without a disk cache loads its address plainly', () => {
    render(<NetImage src="http://p.test/a.jpg" alt="a" />);
    expect(img().getAttribute('src')).toBe('http://p.test/a.jpg');
  });

  it('shows the cached copy under its cache key, and lets it go with the memory cache', async () => {
    await installCache(async () => picture());
    render(<NetImage src="http://p.test/a.jpg?q=70" cacheKey="http://p.test/a.jpg" alt="a" />);
    // While the cache's answer is pending the img has no src at all, rather than the network
    // address.
    expect(img().getAttribute('src')).toBeNull();
    await waitFor(() => expect(img().getAttribute('src')).toBe('blob:test/1'));
    // The download uses the full address with its query, while the memory cache below files the
    // picture under cacheKey.
    expect(downloads).toEqual(['http://p.test/a.jpg?q=70']);
    // Sent by hand to run onLoad, which puts the picture into the memory cache; clearing that
    // cache is then what revokes the object address.
    img().dispatchEvent(new Event('load'));
    expect(pictureCache.has('http://p.test/a.jpg')).toBe(true);
    pictureCache.clear();
    expect(revoked).toEqual(['blob:test/1']);
  });

  it.each([
    ['a failed download shows the empty box', async () => new Response('', { status: 500 }), null],
    [
      'unreadable bytes show from the address',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      'http://p.test/a.jpg',
    ],
  ])('%s', async (_what, answer, src) => {
    await installCache(answer);
    render(<NetImage src="http://p.test/a.jpg" alt="a" />);
    await waitFor(() => expect(downloads).toHaveLength(1));
    // The download is recorded before its answer is handled. A null src is also what the pending
    // state shows, so without this pause the failed case would pass too early.
    await new Promise((r) => setTimeout(r, 20));
    expect(img().getAttribute('src')).toBe(src);
  });

  it('shows a first picture from its address at once and keeps a copy on disk once it has shown', async () => {
    await installCache(async () => picture());
    render(<NetImage src="http://p.test/a.jpg" first alt="a" />);
    expect(img().getAttribute('src')).toBe('http://p.test/a.jpg');
    expect(img().getAttribute('fetchpriority')).toBe('high');
    // Leaves time for an unwanted download to show up; the copy may only be asked for after the
    // load event.
    await new Promise((r) => setTimeout(r, 20));
    expect(downloads).toEqual([]);
    img().dispatchEvent(new Event('load'));
    await waitFor(() => expect(downloads).toEqual(['http://p.test/a.jpg']));
    await new Promise((r) => setTimeout(r, 20));
    // The kept copy doesn't replace the src, so the picture already on screen isn't loaded a
    // second time.
    expect(img().getAttribute('src')).toBe('http://p.test/a.jpg');
  });

  it('shows its address from the first frame while the cache is not open yet', async () => {
    installNetImageDiskCache(
      new NetImageDiskCache(new FakeFiles(), await fakeSqlite(), {
        capBytes: 1 << 20,
        deferOpen: true,
        download: (url) => (downloads.push(url), Promise.resolve(picture())),
      }),
    );
    render(<NetImage src="http://p.test/a.jpg" alt="a" />);
    // Read straight after render, with no wait: the plain address has to come from the render
    // itself, not from a later state change.
    expect(img().getAttribute('src')).toBe('http://p.test/a.jpg');
    await new Promise((r) => setTimeout(r, 20));
    expect(downloads).toEqual([]);
  });

  // With `cached` off the component takes no disk cache at all, even though one is installed, so
  // neither its effect nor onLoad can start a download.
  it('with cached off loads plainly, past the disk cache', async () => {
    await installCache(async () => picture());
    render(<NetImage src="http://p.test/a.jpg" cached={false} alt="a" />);
    expect(img().getAttribute('src')).toBe('http://p.test/a.jpg');
    await new Promise((r) => setTimeout(r, 20));
    expect(downloads).toEqual([]);
  });
});
