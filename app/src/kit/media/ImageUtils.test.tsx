/*
 * Checks how a picture's name and format become a path and then a bundled address, first through
 * the helpers alone and then through the components that render such pictures.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ImageFormat, ImageFprmatExtension, ImageUtils } from './ImageUtils';
import { LoadAssetImage } from './LoadAssetImage';
import { VEkLoading } from '../dialogs/VEkLoading';

describe('ImageUtils', () => {
  // Names are strings, so the leading zero of "053" survives into the path.
  it.each([
    ['053', ImageFormat.jpg, 'assets/images/053.jpg'],
    ['goods_delete', ImageFormat.png, 'assets/images/goods_delete.png'],
    ['loading', ImageFormat.gif, 'assets/images/loading.gif'],
    ['banner', ImageFormat.webp, 'assets/images/banner.webp'],
  ])('getImgPath(%s, %s) is %s', (name, format, path) => {
    expect(ImageUtils.getImgPath(name, format)).toBe(path);
  });

  it('lists the formats in their order with their extensions', () => {
    const formats = [ImageFormat.png, ImageFormat.jpg, ImageFormat.gif, ImageFormat.webp];
    // The enum's members take their numbers from their position, so reordering them or inserting
    // one before the end breaks this.
    expect(formats).toEqual([0, 1, 2, 3]);
    // `value` can be handed over detached because it reads a module constant, not `this`; the
    // index that map also passes is ignored.
    expect(formats.map(ImageFprmatExtension.value)).toEqual(['png', 'jpg', 'gif', 'webp']);
  });

  it('loads bundled pictures from their bundled address', () => {
    // Only the end is matched, as the bundler decides what stands before it.
    expect(ImageUtils.getAssetImage('053', ImageFormat.jpg)).toMatch(/assets\/images\/053\.jpg$/);
    // The bundler's address, not the bare path a missing picture falls back to (which loads nothing once built).
    expect(ImageUtils.getAssetImage('053', ImageFormat.jpg)).not.toBe(ImageUtils.getImgPath('053', ImageFormat.jpg));
    // No format is given, so the png default has to supply the extension.
    const { container } = render(<LoadAssetImage name="s007" />);
    expect(container.querySelector('img')).toHaveAttribute('aria-hidden', 'true');
    expect(container.querySelector('img')?.getAttribute('src')).toMatch(/s007\.png$/);
  });
});

describe('VEkLoading', () => {
  it('shows the animated picture above its text', () => {
    const { getByRole } = render(<VEkLoading text="加载中" />);
    const box = getByRole('status');
    expect(box).toHaveTextContent('加载中');
    // Searched within the status box, so the picture must be inside the same element as the text.
    expect(box.querySelector('img')?.getAttribute('src')).toMatch(/loading\.gif$/);
  });
});
