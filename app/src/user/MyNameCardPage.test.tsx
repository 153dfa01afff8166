/*
 * Tests the name card screen from the server's reply through to sharing and saving the picture.
 * The DOM capture and the QR drawing are mocked, while the API, the gallery and the platform's
 * share and toast calls are fakes that record what reaches them. A shared helper pushes the screen
 * over a plain page and lets the reply and the drawing finish before the checks run.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { member, ReplyOf } from '@tovani/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../core/navigation/navigator';
import { HttpError } from '../core/request';
import { settings } from '../core/settings';
import { Keys } from '../core/storage';
import { ImageFormat, ImageUtils } from '../kit/media/ImageUtils';
import { setPlatform } from '../platform/platform';
import { fakeApi, ok } from '../test/fakeApi';
import { renderApp, settle } from '../test/navHarness';
import { FakeGallery } from '../test/platformFakes';
import { SAVE_CASES, shares } from '../test/shareFakes';
import { MyNameCardPage } from './MyNameCardPage';
import { DEFAULT_NICKNAME } from './UserPage';

/**
 * vi.mock factories run before ordinary top-level constants are set, so the mock functions they
 * use have to be created through vi.hoisted.
 */
const toBlob = vi.hoisted(() => vi.fn());
vi.mock('html-to-image', () => ({ toBlob }));
const toDataURL = vi.hoisted(() => vi.fn());
vi.mock('qrcode', () => ({ default: { toDataURL } }));

const PNG = new Uint8Array([137, 80, 78, 71, 1, 2]);
/**
 * The server's picture and the drawn QR code are different strings, so a test can tell which of
 * them the card displays.
 */
const REPLY_PNG = 'data:image/png;base64,iVBORw0KGgo=';
const QR = 'data:image/png;base64,QRQR';
/**
 * Stored as JSON text under the same key the page reads its member data from.
 */
const MEMBER = { [Keys.kzpa_userInfo]: JSON.stringify({ nickname: '木匠', head_img: 'http://pic/head.png' }) };

type QrReply = ReplyOf<typeof member.myQrCode>;

// mockReset clears earlier calls along with any behaviour a test has set, such as the rejecting
// capture, so the defaults have to be given again each time.
beforeEach(() => {
  toBlob.mockReset();
  toBlob.mockResolvedValue(new Blob([PNG], { type: 'image/png' }));
  toDataURL.mockReset();
  toDataURL.mockResolvedValue(QR);
});
afterEach(() => vi.restoreAllMocks());

/**
 * By default the reply is a good picture and no member data is stored. The page "我的" lies
 * underneath, which gives the close test something to return to.
 */
async function open(
  reply: () => QrReply = () => ok(REPLY_PNG),
  stored: Record<string, string> = {},
  gallery?: FakeGallery,
) {
  const api = fakeApi({ myQrCode: reply });
  const app = await renderApp(<div>我的</div>, stored);
  // A custom gallery is put in place before the card is pushed, so it is there for any share or
  // save the test triggers.
  if (gallery) setPlatform({ gallery });
  void navigator.push('/user/nameCard', () => <MyNameCardPage />);
  // The QR code takes two rounds: the reply first sets the bytes, then an effect draws the code
  // and sets its address.
  await settle();
  await settle();
  return { ...app, api };
}

const loading = ImageUtils.getAssetImage('loading', ImageFormat.gif);

describe('the name card', () => {
  // The last column tells whether the QR code should appear. Text after a second comma is ignored,
  // so that case passes; the 401 case carries a good picture and still fails on its code alone.
  it.each<[string, () => QrReply, boolean]>([
    ['a PNG data URL', () => ok(REPLY_PNG), true],
    ['a second comma after the picture', () => ok(`${REPLY_PNG},tail`), true],
    ['no comma', () => ok('iVBORw0KGgo='), false],
    ['bad Base64', () => ok('data:image/png;base64,**not base64**'), false],
    ['an empty picture', () => ok('data:image/png;base64,'), false],
    ['code 401', () => ({ code: 401, msg: '请登录', data: REPLY_PNG }), false],
    [
      'a failed request',
      () => {
        throw new HttpError('fetch failed', 'ERR_NETWORK');
      },
      false,
    ],
  ])('a reply with %s: the QR code or the loading picture', async (_, reply, shown) => {
    const { api } = await open(reply);
    // Comparing the full list of calls also proves that a failed or rejected reply is not asked
    // for again.
    expect(api.mock.calls.map((c) => c[0])).toEqual(['myQrCode']);
    const card = screen.getByTestId('name-card');
    const qr = card.querySelector<HTMLImageElement>(`img[src="${QR}"]`);
    expect(!!qr).toBe(shown);
    // The two pictures exclude each other, so the loading image must be present exactly when the
    // QR code is not.
    expect(!!card.querySelector(`img[src="${loading}"]`)).toBe(!shown);
    if (shown)
      expect(toDataURL).toHaveBeenCalledWith(
        `${settings.siteUrl}mobileApp/home.html`,
        expect.objectContaining({ margin: 0 }),
      );
    // The server's own picture is never shown.
    expect(document.querySelector(`img[src^="data:image/png;base64,iVBOR"]`)).toBeNull();
    expect(card).toHaveTextContent('扫一扫');
    expect(card).toHaveTextContent('主营业务');
    expect(card).toHaveTextContent(settings.nameCardIntro);
  });

  // Without member data the screen falls back to the default nickname and the bundled picture 028.
  it.each([
    ['stored member data', MEMBER, '木匠', 'http://pic/head.png'],
    ['none stored', {}, DEFAULT_NICKNAME, ImageUtils.getAssetImage('028')],
  ])('with %s shows the nickname and avatar', async (_, stored, nickname, avatar) => {
    await open(undefined, stored);
    expect(screen.getByTestId('name-card')).toHaveTextContent(nickname);
    expect(screen.getByAltText('头像')).toHaveAttribute('src', avatar);
  });

  // Without member data the title has no prefix at all; the default nickname shown on the card is
  // not used for it.
  it.each([
    ['a nickname', MEMBER, '木匠分享一个商品'],
    ['no stored member data', {}, '分享一个商品'],
  ])('"分享好友" with %s captures the card and hands it to WeChat', async (_, stored, title) => {
    const { fakes } = await open(undefined, stored);
    fireEvent.click(screen.getByRole('button', { name: '分享好友' }));
    // The tap returns before the capture and the permission request have finished, so the share
    // has to be waited for.
    await waitFor(() => expect(shares(fakes)).toHaveLength(1));
    expect(toBlob).toHaveBeenCalledWith(screen.getByTestId('name-card'), { pixelRatio: 3 });
    const share = shares(fakes)[0]!;
    // toEqual checks the whole message: the same bytes serve as image and thumbnail, and no extra
    // field may appear.
    expect(share).toEqual({ image: PNG, thumbnail: PNG, title, scene: 'session', compressThumbnail: true });
    await settle();
    expect(fakes.nativeToast.shown).toEqual([]);
  });

  it('a refused storage permission still shares, and a share before the QR code captures the loading picture', async () => {
    // The 401 reply keeps the card on its loading picture, and the gallery's callback answers
    // false to the permission request.
    const { fakes } = await open(() => ({ code: 401, msg: '', data: null }), {}, new FakeGallery(async () => false));
    fireEvent.click(screen.getByRole('button', { name: '分享好友' }));
    await waitFor(() => expect(shares(fakes)).toHaveLength(1));
    // The captured argument is the live card element, so the query looks at the card's present
    // content, not at a snapshot.
    const captured = toBlob.mock.calls[0]![0] as HTMLElement;
    expect(captured.querySelector(`img[src="${loading}"]`)).not.toBeNull();
  });

  // Each shared case supplies a gallery, the expected toast text and how many pictures that
  // gallery should hold afterwards.
  it.each(SAVE_CASES)('"保存图片" when %s', async (_, makeGallery, text, saved) => {
    const gallery = makeGallery();
    const { fakes } = await open(undefined, {}, gallery);
    fireEvent.click(screen.getByText('保存图片'));
    await waitFor(() => expect(fakes.nativeToast.shown).toHaveLength(1));
    expect(fakes.nativeToast.shown[0]).toMatchObject({ text, position: 'center' });
    expect(gallery.saved).toHaveLength(saved);
    expect(shares(fakes)).toEqual([]);
  });

  it('a throwing capture shows nothing and shares or saves nothing', async () => {
    toBlob.mockRejectedValue(new Error('tainted canvas'));
    const gallery = new FakeGallery();
    const { fakes } = await open(undefined, {}, gallery);
    fireEvent.click(screen.getByRole('button', { name: '分享好友' }));
    fireEvent.click(screen.getByText('保存图片'));
    await settle();
    await settle();
    // Two captures prove that both taps got as far as the capture, so the empty results below come
    // from its failure and not from taps that did nothing.
    expect(toBlob).toHaveBeenCalledTimes(2);
    expect(shares(fakes)).toEqual([]);
    expect(gallery.saved).toEqual([]);
    expect(fakes.nativeToast.shown).toEqual([]);
  });

  it('the close icon on the card closes the screen', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await settle();
    // The card must be gone and the page beneath visible again, which shows that one screen was
    // popped rather than the whole stack.
    expect(screen.queryByTestId('name-card')).toBeNull();
    expect(screen.getByText('我的')).toBeInTheDocument();
  });
});
