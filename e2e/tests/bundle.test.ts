import { describe, expect, it } from 'vitest';
import { firstChunks, lazyScreenModules, readManifest } from '../src/bundle.js';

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
});
