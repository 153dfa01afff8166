/*
 * Checks the banner before and during its hand-over to the gesture carousel. Fake timers drive the
 * autoplay, the jump back from the copied slide and the take-over delay, so each step is tested to
 * the millisecond. The first group renders the track alone and reads its transform and dots; the
 * second renders the live banner and watches the track give way to the swiper.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerLive, BannerTrack } from './BannerTrack';
import type { BannerItem } from './requests';

const banners: BannerItem[] = [1, 2, 3].map((n) => ({ adfile: `http://img/b${n}.png`, linkurl: String(n) }));

function renderTrack(list = banners) {
  const onTap = vi.fn();
  const onIndex = vi.fn();
  render(<BannerTrack banners={list} onTap={onTap} onIndex={onIndex} />);
  const track = screen.getByTestId('banner-track');
  return {
    track,
    onTap,
    onIndex,
    /** The slide the dots mark. */
    dot: () => [...document.querySelectorAll('.dots span')].findIndex((d) => d.className === 'dotOn'),
  };
}

const later = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
/**
 * One act per frame, so the state set in one frame is rendered before the next is run.
 */
const frames = (n: number) => {
  for (let i = 0; i < n; i++) act(() => void vi.advanceTimersToNextFrame());
};

describe('turning banner', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('turns every 3 seconds and comes round to the first slide forwards, through its copy after the last', () => {
    const { track, onIndex, dot } = renderTrack();
    // Three banners and the copy of the first after the last.
    expect(track.querySelectorAll('img')).toHaveLength(4);
    expect(dot()).toBe(0);
    later(2999);
    expect(dot()).toBe(0);
    later(1);
    expect([dot(), track.style.transform]).toEqual([1, 'translateX(-100%)']);
    later(3000);
    expect(dot()).toBe(2);
    later(3000);
    // On the copy of the first: its dot, then the first itself without a slide.
    expect([dot(), track.style.transform]).toEqual([0, 'translateX(-300%)']);
    // 400 ms outlasts the 350 ms the track waits before it jumps from position 3 to 0 with the
    // transition off.
    later(400);
    expect([dot(), track.style.transform, track.style.transition]).toEqual([0, 'translateX(0%)', 'none']);
    later(3000);
    expect([dot(), track.style.transition]).toEqual([1, '']);
    // Five calls for six positions: position 3 already reports slide 0 (3 % 3), so the jump to
    // position 0 changes nothing and is not reported.
    expect(onIndex.mock.calls.map(([i]) => i as number)).toEqual([0, 1, 2, 0, 1]);
  });

  it.each([
    ['a swipe left turns forwards', -40, 1, 'translateX(-100%)'],
    ['a swipe right from the first turns back to the last', 40, 2, 'translateX(-200%)'],
    ['a short move leaves it', -10, 0, 'translateX(0%)'],
  ])('%s', (_, dx, slide, transform) => {
    const { track, dot } = renderTrack();
    fireEvent.pointerDown(track, { clientX: 200 });
    fireEvent.pointerUp(track, { clientX: 200 + dx });
    // The swipe back from the first slide needs two frames: it stands on the copy at -300% first
    // and slides to -200% in the second.
    frames(2);
    expect([dot(), track.style.transform]).toEqual([slide, transform]);
  });

  it('opens the tapped slide, its copy as the first', () => {
    const { track, onTap } = renderTrack();
    const slides = track.children;
    fireEvent.click(slides[1]!);
    // Child 3 is the copy; its tap reports 3 % 3 = 0.
    fireEvent.click(slides[3]!);
    expect(onTap.mock.calls).toEqual([[1], [0]]);
    expect(slides[3]).toHaveAttribute('aria-hidden', 'true');
  });

  it('stands still with one slide', () => {
    const { track, dot } = renderTrack(banners.slice(0, 1));
    expect(track.querySelectorAll('img')).toHaveLength(1);
    // Long enough for three turns, and the swipe below travels 100 px, far over the 30 needed, yet
    // neither moves a single slide.
    later(10_000);
    fireEvent.pointerDown(track, { clientX: 200 });
    fireEvent.pointerUp(track, { clientX: 100 });
    expect([dot(), track.style.transform]).toEqual([0, 'translateX(0%)']);
  });
});

describe('banner at its first touch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('brings the gesture carousel once the touch has ended, on the slide shown', async () => {
    render(<BannerLive banners={banners} onTap={vi.fn()} />);
    later(3000);
    const track = screen.getByTestId('banner-track');
    fireEvent.pointerDown(track, { clientX: 200 });
    // The import starts at the touch; it must settle while the finger is still down, so that the
    // held state is what puts the swap off.
    await act(() => vi.dynamicImportSettled());
    later(1000);
    // Held: the track stays under the finger.
    expect(screen.getByTestId('banner-track')).toBe(track);
    fireEvent.pointerUp(track, { clientX: 200 });
    // The 300 ms count from the release, not from the touch or the import.
    later(299);
    expect(document.querySelector('.adm-swiper')).toBeNull();
    later(1);
    expect(document.querySelector('.adm-swiper')).not.toBeNull();
    expect(screen.queryByTestId('banner-track')).toBeNull();
    // The autoplay had turned once before the touch, so the carousel starts at the second slide,
    // not the first.
    expect([...document.querySelectorAll('.dots span')].map((d) => d.className)).toEqual(['dot', 'dotOn', 'dot']);
  });
});
