/*
 * Checks that the save button hands the whole poster card to the capture function and that the
 * WeChat friend label triggers no capture.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { navigator } from '../core/navigation/navigator';
import { VekCapturePng } from '../kit/media/VekCapturePng';
import { renderApp, settle } from '../test/navHarness';
import { ActivityPosterPage } from './ActivityPosterPage';

// Records the calls without drawing a real picture.
vi.mock('../kit/media/VekCapturePng', () => ({ VekCapturePng: vi.fn(async () => null) }));

describe('activity poster', () => {
  it('"保存图片" captures the whole poster card; "微信好友" does nothing', async () => {
    await renderApp(<div>list</div>);
    act(() => {
      void navigator.push('/user/activity/activityPoster', () => <ActivityPosterPage />);
    });
    await settle();
    fireEvent.click(screen.getByText('微信好友'));
    expect(VekCapturePng).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('保存图片'));
    // The page passes its ref object, not the element, so the card is read through current while
    // the page is still mounted.
    const target = vi.mocked(VekCapturePng).mock.calls[0][0] as { current: HTMLElement };
    expect(target.current).toBe(screen.getByTestId('poster'));
    expect(target.current.textContent).toContain('推广海报');
    expect(target.current.textContent).toContain('3、登陆成功');
    // The first image in the card is a step picture, here the app's own asset.
    expect(target.current.querySelectorAll('img')[0].getAttribute('src')).toContain('poster_step');
  });
});
