/*
 * Checks from Vite's manifest and the built files which code the first load contains and which is
 * left to later chunks. firstChunks follows static imports from the entry, and whatever it reaches
 * counts as the first load. The tests open no page themselves.
 */
import { describe, expect, it } from 'vitest';
import { firstChunks, jsOf, lazyScreenModules, readManifest } from '../src/bundle.js';

// Reads the build that the e2e set-up made.
describe('the first chunk', () => {
  it('holds the tab shell only: every other screen is a chunk of its own, loaded when opened', () => {
    const manifest = readManifest();
    const first = firstChunks(manifest);
    const screens = lazyScreenModules();
    // If the pattern in lazyScreenModules stopped matching, the list would be empty and the loop
    // below would pass without checking anything.
    expect(screens.length).toBeGreaterThanOrEqual(9);
    for (const screen of screens) {
      // Being a dynamic entry is not enough, since a static import could still pull the chunk into
      // the first load.
      expect(manifest[screen], screen).toMatchObject({ isDynamicEntry: true });
      expect(first.has(screen), screen).toBe(false);
    }
  });

  // Each module is known by a text it leaves in the built code: a name the minifier keeps, or a text it shows.
  it.each([
    ['DOMPurify', 'ALLOWED_TAGS'],
    ['the filter drawer', '价格从低到高'],
    ['the area selection', '保存结果啦'],
    ['the payment stand-in sheet', 'adm-action-sheet'],
    ['the camera plugin', '_getCameraPhoto'],
    ['sql.js', 'sqlite3_prepare_v2'],
    ['the SQLite plugin', 'CapacitorSQLite'],
  ])('leaves out %s, which loads with the screen that uses it', (_what, marker) => {
    const manifest = readManifest();
    // The manifest lists chunks, not the libraries merged into them, so these are looked for by
    // text.
    expect(jsOf(manifest, firstChunks(manifest))).not.toContain(marker);
  });

  // These phrases only complete the test titles; the moment of loading is not checked here.
  const afterPaint = 'once the home has painted its first frame';
  const firstCall = 'at its first call';
  const ahead = 'fetched ahead once the home is idle, or at the first touch of a card';
  it.each([
    ['src/goods/GoodsDetailPage.tsx', ahead],
    ['src/catalogue/RegularGoodsListPage.tsx', ahead],
    ['src/catalogue/SearchPage.tsx', ahead],
    ['src/catalogue/CategoryPage.tsx', afterPaint],
    ['src/user/NewsListPage.tsx', afterPaint],
    ['src/checkout/CartPage.tsx', afterPaint],
    ['src/user/UserPage.tsx', afterPaint],
    ['src/home/MayLikeGrid.tsx', afterPaint],
    ['src/home/BannerCarousel.tsx', afterPaint],
    ['src/home/BelowSections.tsx', afterPaint],
    ['src/core/satrtPage.tsx', 'when no token is stored'],
    ['src/platform/location.ts', 'once the first frame is painted'],
    ['src/platform/wechat.ts', 'once the first frame is painted'],
    ['src/platform/nativeToast.ts', firstCall],
    ['src/platform/photos.ts', firstCall],
    ['src/platform/files.ts', firstCall],
    ['src/platform/sqlite.ts', firstCall],
    ['src/platform/gallery.ts', firstCall],
    ['src/platform/outsideLinks.ts', firstCall],
  ])('loads %s from a chunk of its own %s', (module) => {
    const manifest = readManifest();
    // This also fails when the module has no manifest entry, a case in which the check below would
    // pass.
    expect(manifest[module], module).toMatchObject({ isDynamicEntry: true });
    expect(firstChunks(manifest).has(module)).toBe(false);
  });
});
