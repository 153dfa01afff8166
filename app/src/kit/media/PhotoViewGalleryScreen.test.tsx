/*
 * Renders the full-screen gallery with a mocked navigator and checks its counter, its pictures and
 * its close button. The mocked pop is made once for the module and nothing here resets it, so
 * another test that closes the screen would add to its calls.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { navigator } from '../../core/navigation/navigator';
import { PhotoViewGalleryScreen } from './PhotoViewGalleryScreen';

vi.mock('../../core/navigation/navigator', () => ({ navigator: { pop: vi.fn() } }));

const pictures = ['https://img.example/1.jpg', 'https://img.example/2.jpg', 'https://img.example/3.jpg'];

describe('PhotoViewGalleryScreen', () => {
  // The index counts from 0 and the counter from 1, so index 2 of three pictures reads 3/3.
  it.each([
    { images: pictures, index: 2, counter: '3/3' },
    { images: pictures, index: 0, counter: '1/3' },
    { images: pictures.slice(0, 1), index: 0, counter: '1/1' },
  ])('opened at $index of $images.length reads $counter', ({ images, index, counter }) => {
    const { container } = render(<PhotoViewGalleryScreen images={images} index={index} heroTag="" />);
    expect(screen.getByText(counter)).toBeInTheDocument();
    // Every page has its img mounted, not just the visible one.
    expect(container.querySelectorAll('img')).toHaveLength(images.length);
  });

  it('closes through the navigator', async () => {
    render(<PhotoViewGalleryScreen images={pictures} index={0} heroTag="1" />);
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(navigator.pop).toHaveBeenCalled();
  });
});
