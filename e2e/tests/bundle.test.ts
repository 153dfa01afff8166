import { describe, expect, it } from 'vitest';
import { firstChunks, jsOf, lazyScreenModules, readManifest } from '../src/bundle.js';

// Reads the build that the e2e set-up made.
describe('the first chunk', () => {
  it('holds the tab shell only: every other screen is a chunk of its own, loaded when opened', () => {
    const manifest = readManifest();
    const first = firstChunks(manifest);
    const screens = lazyScreenModules();
    expect(screens.length).toBeGreaterThanOrEqual(9);
    for (const screen of screens) {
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
  ])('leaves out %s, which loads with the screen that uses it', (_what, marker) => {
    const manifest = readManifest();
    expect(jsOf(manifest, firstChunks(manifest))).not.toContain(marker);
  });

  it.each([
    'src/catalogue/CategoryPage.tsx',
    'src/user/NewsListPage.tsx',
    'src/checkout/CartPage.tsx',
    'src/user/UserPage.tsx',
    'src/home/MayLikeGrid.tsx',
    'src/home/BannerCarousel.tsx',
  ])('builds %s after the home has painted its first frame, from a chunk of its own', (module) => {
    const manifest = readManifest();
    expect(manifest[module], module).toMatchObject({ isDynamicEntry: true });
    expect(firstChunks(manifest).has(module)).toBe(false);
  });

  it.each([
    'src/platform/photos.ts',
    'src/platform/files.ts',
    'src/platform/gallery.ts',
    'src/platform/outsideLinks.ts',
  ])('loads the bridge %s at its first call', (bridge) => {
    const manifest = readManifest();
    expect(manifest[bridge], bridge).toMatchObject({ isDynamicEntry: true });
    expect(firstChunks(manifest).has(bridge)).toBe(false);
  });
});
