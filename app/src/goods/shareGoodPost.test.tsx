/*
 * Renders the goods poster as a modal inside the app harness and checks what it shows, what it
 * shares or saves, and how it closes. The two libraries that produce pictures are mocked, so a
 * capture is a fixed handful of bytes that can be followed into the WeChat call. Cases go through
 * one helper that mounts the app, swaps the gallery if one is given, pushes the modal and waits
 * for it to settle. The fakes it hands back then hold what the platform was asked to do.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../core/navigation/navigator';
import { settings } from '../core/settings';
import { Keys } from '../core/storage';
import { renderApp, settle } from '../test/navHarness';
import { FakeGallery } from '../test/platformFakes';
import { SAVE_CASES, shares } from '../test/shareFakes';
import { setPlatform } from '../platform/platform';
import type { GoodsInfo } from './requests';
import { NO_GOODS_TEXT, shareGoodPost } from './shareGoodPost';

/**
 * vi.mock is lifted above the imports, so the function its factory uses has to come from
 * vi.hoisted; a plain const would not be initialised yet.
 */
const toBlob = vi.hoisted(() => vi.fn());
vi.mock('html-to-image', () => ({ toBlob }));
const toDataURL = vi.hoisted(() => vi.fn());
vi.mock('qrcode', () => ({ default: { toDataURL } }));

/**
 * The share case expects exactly these bytes in `image`, which shows that the captured blob is
 * unpacked unchanged.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 1, 2]);
const GOODS = {
  id: 123,
  image: 'http://p/123.png',
  productname: '东居 柔光岩板',
  webprice: 250000,
} as GoodsInfo;

beforeEach(() => {
  // The reset drops the recorded calls, since the share case reads calls[0], but it drops the
  // answer too, so that is set again right after.
  toBlob.mockReset();
  toBlob.mockResolvedValue(new Blob([PNG], { type: 'image/png' }));
  toDataURL.mockReset();
  toDataURL.mockResolvedValue('data:image/png;base64,AAAA');
});
afterEach(() => vi.restoreAllMocks());

async function open(goods: GoodsInfo | null, stored: Record<string, string> = {}, gallery?: FakeGallery) {
  const app = await renderApp(<div>详情</div>, stored);
  // Swapped before the modal opens; the poster asks platform() only at a tap and so meets this
  // gallery.
  if (gallery) setPlatform({ gallery });
  void navigator.push('shareGoodPost', () => createElement(shareGoodPost, { goods }), { modal: true });
  await settle();
  return app;
}

describe('shareGoodPost', () => {
  it('shows picture, name and the retail price, with a QR code of the goods page without margin', async () => {
    await open(GOODS);
    const card = screen.getByRole('dialog');
    expect(card).toHaveTextContent('东居 柔光岩板');
    // `webprice` counts hundredths: 250000 is shown as 2500.00.
    expect(card).toHaveTextContent('¥2500.00');
    expect(toDataURL).toHaveBeenCalledWith(`${settings.siteUrl}mobileApp/good.html?page=goodsDetail&goodid=123`, {
      margin: 0,
      width: 360,
    });
    expect(card.querySelector('img[crossorigin="anonymous"]')).toHaveAttribute('src', GOODS.image);
  });

  it.each([
    ['a nickname', { [Keys.kzpa_userInfo]: JSON.stringify({ nickname: '小王' }) }, '小王分享一个商品'],
    ['no stored member data', {}, '分享一个商品'],
  ])('"分享好友" with %s captures the poster only and hands the fields to WeChat', async (_, stored, title) => {
    const { fakes } = await open(GOODS, stored);
    fireEvent.click(screen.getByRole('button', { name: '分享好友' }));
    // The capture and the permission question are both awaited before the share call, so it
    // arrives some time after the click.
    await waitFor(() => expect(shares(fakes)).toHaveLength(1));
    const [node] = toBlob.mock.calls[0]!;
    expect(node).toBe(screen.getByRole('dialog'));
    // The action bar lies outside the captured card, which keeps the buttons out of the picture.
    expect(within(node as HTMLElement).queryByRole('button', { name: '保存图片' })).toBeNull();
    expect(toBlob.mock.calls[0]![1]).toEqual({ pixelRatio: 3 });
    expect(shares(fakes)[0]).toEqual({
      image: PNG,
      thumbnail: GOODS.image,
      title,
      description: '东居 柔光岩板',
      scene: 'session',
      compressThumbnail: true,
    });
  });

  it('a refused storage permission still shares', async () => {
    // This gallery answers the permission question with false; the poster waits for the answer but
    // does not branch on it.
    const { fakes } = await open(GOODS, {}, new FakeGallery(async () => false));
    fireEvent.click(screen.getByRole('button', { name: '分享好友' }));
    await waitFor(() => expect(shares(fakes)).toHaveLength(1));
  });

  it.each(SAVE_CASES)('"保存图片" when %s', async (_, makeGallery, text, saved) => {
    // Each row brings a factory rather than a gallery, so no case sees pictures saved by another.
    const gallery = makeGallery();
    const { fakes } = await open(GOODS, {}, gallery);
    fireEvent.click(screen.getByRole('button', { name: '保存图片' }));
    // The standard toast, not the platform's.
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(fakes.nativeToast.shown).toEqual([]);
    expect(gallery.saved).toHaveLength(saved);
    expect(shares(fakes)).toEqual([]);
  });

  it('its barrier does not close it; the close icon does, and without goods a closeable card shows', async () => {
    await open(GOODS);
    // The dialog's parent is the barrier around the card.
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();

    void navigator.push('shareGoodPost', () => createElement(shareGoodPost, { goods: null }), { modal: true });
    await settle();
    expect(screen.getByRole('dialog')).toHaveTextContent(NO_GOODS_TEXT);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
