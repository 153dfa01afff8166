import { act, fireEvent, render, screen } from '@testing-library/react';
import { Children, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FadeRoute } from '../kit/FadeRoute';
import { installFakes } from '../test/fakePlatform';
import { GoodDetail_swiper, preloadFirstPicture } from './GoodDetail_swiper';

// The page view stands in with one button per page, so a test turns pages as a swipe would.
vi.mock('antd-mobile', async (original) => {
  const Item = ({ children }: { children: ReactNode }) => <div data-testid="page">{children}</div>;
  const Swiper = ({ children, onIndexChange }: { children: ReactNode; onIndexChange: (i: number) => void }) => (
    <div>
      {children}
      {Children.map(children, (_c, i) => (
        <button type="button" onClick={() => onIndexChange(i)}>{`page ${i}`}</button>
      ))}
    </div>
  );
  Swiper.Item = Item;
  return { ...(await original<typeof import('antd-mobile')>()), Swiper };
});
vi.mock('../kit/FadeRoute', () => ({ FadeRoute: vi.fn(async () => undefined) }));
vi.mock('../kit/media/PhotoViewGalleryScreen', () => ({
  PhotoViewGalleryScreen: (p: { images: string[]; index: number; heroTag: string }) => (
    <div data-testid="gallery">{`${p.index + 1}/${p.images.length} ${p.heroTag}`}</div>
  ),
}));

const counter = () => screen.getByTestId('swiper-counter').textContent;
let pause: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.mocked(FadeRoute).mockClear();
  pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
});
afterEach(() => pause.mockRestore());

describe('goods carousel', () => {
  it('puts the video first: 1/3, page 2 opens picture 1 of 2 in the gallery', () => {
    render(<GoodDetail_swiper goodsInfo={{ video: 'http://v/1.webm', imageList: ['http://p/1', 'http://p/2'] }} />);
    expect(counter()).toBe('1/3');
    const video = screen.getByTestId('goods-video') as HTMLVideoElement;
    expect(video).toHaveAttribute('controls');
    expect(video.autoplay).toBe(false);
    expect(video.loop).toBe(false);
    expect(video.preload).toBe('auto');
    fireEvent.click(screen.getByText('page 1'));
    expect(counter()).toBe('2/3');
    expect(pause).toHaveBeenCalled();
    fireEvent.click(screen.getAllByTestId('goods-picture')[0]!);
    const build = vi.mocked(FadeRoute).mock.calls[0]![1];
    render(<>{build()}</>);
    expect(screen.getByTestId('gallery').textContent).toBe('1/2 0');
  });

  it('pauses the video on every page change, and counts pictures alone without a video', async () => {
    const { unmount } = render(<GoodDetail_swiper goodsInfo={{ video: 'http://v/1.webm', imageList: ['a'] }} />);
    fireEvent.click(screen.getByText('page 1'));
    fireEvent.click(screen.getByText('page 0'));
    expect(pause).toHaveBeenCalledTimes(2);
    unmount();
    pause.mockClear();
    render(<GoodDetail_swiper goodsInfo={{ video: '', imageList: ['a', 'b', 'c'] }} />);
    expect(screen.queryByTestId('goods-video')).toBeNull();
    fireEvent.click(await screen.findByText('page 2'));
    expect(counter()).toBe('3/3');
    expect(pause).not.toHaveBeenCalled();
  });

  it('draws the first picture alone in its first frame and the carousel over it once painted', async () => {
    render(<GoodDetail_swiper goodsInfo={{ video: '', imageList: ['http://p/1', 'http://p/2'] }} />);
    const pictures = () => screen.getAllByTestId('goods-picture').map((p) => p.querySelector('img')?.src);
    expect(screen.queryAllByTestId('page')).toHaveLength(0);
    expect(pictures()).toEqual(['http://p/1']);
    expect(screen.getByTestId('goods-picture').querySelector('img')).toHaveAttribute('fetchpriority', 'high');
    expect(counter()).toBe('1/2');
    fireEvent.click(screen.getByTestId('goods-picture'));
    expect(vi.mocked(FadeRoute)).toHaveBeenCalledTimes(1);
    expect(await screen.findAllByTestId('page')).toHaveLength(2);
    expect(pictures()).toEqual(['http://p/1', 'http://p/2']);
  });

  it('shows an empty square and 1/0 without video and pictures', () => {
    render(<GoodDetail_swiper goodsInfo={{ video: '', imageList: [] }} />);
    expect(counter()).toBe('1/0');
    expect(screen.queryAllByTestId('page')).toHaveLength(0);
  });

  it('locks portrait again when the video leaves full screen', async () => {
    const fakes = installFakes();
    render(<GoodDetail_swiper goodsInfo={{ video: 'http://v/1.webm', imageList: [] }} />);
    await act(async () => {
      document.dispatchEvent(new Event('fullscreenchange'));
    });
    expect(fakes.orientation.locked).toBe(1);
  });
});

describe('the first picture asked for ahead', () => {
  it.each([
    ['pictures only: the first one', { video: '', imageList: ['http://p/1', 'http://p/2'] }, 'http://p/1'],
    ['no video key: the first one', { imageList: ['http://p/3'] }, 'http://p/3'],
    ['a video first: none', { video: 'http://v/1.webm', imageList: ['http://p/1'] }, undefined],
    ['no pictures: none', { video: '', imageList: [] }, undefined],
    ['no list: none', { video: '', imageList: null }, undefined],
  ])('%s', (_case, goodsInfo, asked) => {
    const made: HTMLImageElement[] = [];
    const create = document.createElement.bind(document);
    const spy = vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
      const el = create(tag);
      if (el instanceof HTMLImageElement) made.push(el);
      return el;
    });
    preloadFirstPicture(goodsInfo);
    spy.mockRestore();
    expect(made.map((img) => img.getAttribute('src') ?? '')).toEqual(asked ? [asked] : []);
    if (asked) expect(made[0]!.getAttribute('fetchpriority')).toBe('high');
  });
});
