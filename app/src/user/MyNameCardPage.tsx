/*
 * Shows the member's name card and lets it be shared to a WeChat chat or saved as a picture. The
 * server's reply only decides whether a QR code appears: its picture is checked and decoded, but
 * the code on screen is drawn here from the store address. Reply, decoded bytes, drawing and image
 * follow one another through two effects. Member data is read from storage, both for the card and
 * for the share title. Sharing and saving capture the same card element, so the buttons below it
 * stay out of the picture.
 */
import QRCode from 'qrcode';
import { useEffect, useRef, useState } from 'react';
import { log } from '../core/log';
import { navigator } from '../core/navigation/navigator';
import { settings } from '../core/settings';
import { Keys, Prefs } from '../core/storage';
import { ImageFormat, ImageUtils } from '../kit/media/ImageUtils';
import { MyIcon } from '../kit/media/MyIcon';
import { VekCaptureOnly, VekCapturePng } from '../kit/media/VekCapturePng';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { platform } from '../platform/platform';
import { userRequest } from './requests';
import { DEFAULT_NICKNAME } from './UserPage';
import styles from './MyNameCardPage.module.css';

export const SHARE_GLYPH = 0xe633;
export const SAVE_GLYPH = 0xe75d;
const SHARE_TITLE = '分享一个商品';
const STARS = '------------ ★★★ ------------';

/** The store site's home page, the address the card's QR code carries. */
export function storePageAddress(): string {
  return `${settings.siteUrl}mobileApp/home.html`;
}

/**
 * Accepts whole groups of four characters, the last of which may end in = or ==. Empty text
 * matches as well, so the caller has to rule that out itself.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The picture bytes of a data URL's piece after its first comma; null without a comma or with bad Base64. */
export function qrBytesOf(data: unknown): Uint8Array | null {
  if (typeof data !== 'string') return null;
  // Splitting at every comma means that text after a second one is dropped: "a,b,c" yields "b".
  const pieces = data.split(',');
  if (pieces.length < 2) return null;
  const text = pieces[1]!;
  // Testing first keeps atob from throwing on bad input, so callers get null rather than an
  // exception. "iVBORw0KGgo=" passes: 12 characters, two full groups and one padded group, giving
  // 3 + 3 + 2 = 8 bytes.
  if (!text || !BASE64.test(text)) return null;
  const binary = atob(text);
  // atob returns one character per byte, each with a code from 0 to 255, so the codes are the
  // bytes themselves.
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/**
 * Both fields are unknown because they come from stored data with no guaranteed shape; readers
 * check or convert them before use.
 */
interface StoredMember {
  nickname?: unknown;
  head_img?: unknown;
}

/**
 * Reads storage at each call instead of keeping a copy, so a share uses the nickname stored at
 * that moment.
 */
const stored = () => Prefs.getObject<StoredMember>(Keys.kzpa_userInfo);

/** The stored nickname before "分享一个商品"; the plain text without member data. */
export function shareTitle(): string {
  const nickname = stored()?.nickname;
  // A nickname of 木匠 gives 木匠分享一个商品. Numbers are accepted as well, while any other type adds
  // nothing, so text such as "null" or "[object Object]" cannot end up in the title.
  return (typeof nickname === 'string' || typeof nickname === 'number' ? String(nickname) : '') + SHARE_TITLE;
}

function CloseCircleIcon() {
  return (
    <svg width="26" height="26" viewBox="0 0 26 26" aria-hidden="true">
      <circle cx="13" cy="13" r="11.5" fill="none" stroke="#FFFFFF" strokeWidth="1.5" />
      <path d="M9 9l8 8M17 9l-8 8" stroke="#FFFFFF" strokeWidth="1.5" strokeLinecap="round" />
    </svg>
  );
}

/** The card as one picture (background, member, QR code, introduction) and its share and save actions. */
export function MyNameCardBody() {
  const cardKey = useRef<HTMLDivElement>(null);
  // Null until a good reply has arrived. Its being set is what starts the drawing; the bytes
  // themselves are not displayed.
  const [qrBytes, setQrBytes] = useState<Uint8Array | null>(null);
  // The drawn code as a data URL. It stays empty while drawing or after a failed drawing, and the
  // card shows the loading picture meanwhile.
  const [qr, setQr] = useState('');

  function getCode() {
    userRequest
      .requestMyQrCode()
      .then((reply) => {
        // Any other code leaves the bytes null, so the loading picture stays and the user sees no
        // message. An undecodable picture ends the same way.
        if (reply.code !== 200) return;
        const bytes = qrBytesOf(reply.data);
        if (bytes) setQrBytes(bytes);
      })
      .catch((e: unknown) => log('myQrCode', e instanceof Error ? e.message : e));
  }

  useEffect(() => {
    getCode();
    // Once per opening of the screen.
  }, []);

  // The effect depends on this boolean rather than on the byte array, so another array of bytes
  // would not cause the same address to be drawn again.
  const hasCode = qrBytes !== null;
  useEffect(() => {
    if (!hasCode) return;
    let live = true;
    // Drawn at the saved picture's resolution, without a quiet zone.
    QRCode.toDataURL(storePageAddress(), { margin: 0, width: 360 })
      .then((url) => live && setQr(url))
      .catch((e: unknown) => log('二维码失败', e instanceof Error ? e.message : e));
    // After unmounting, a drawing that finishes late finds live false and leaves the state alone.
    return () => {
      live = false;
    };
  }, [hasCode]);

  /** Share: the capture goes to a WeChat chat, not awaited; save: through the one saver. */
  async function capturePng(isShare: boolean): Promise<Uint8Array | null> {
    // Saving hands the card to VekCapturePng and returns its result. The steps below belong to
    // sharing, which returns null in every case.
    if (!isShare) return VekCapturePng(cardKey);
    const png = await VekCaptureOnly(cardKey);
    // Without a picture there is nothing to send, so the storage permission is not asked for
    // either.
    if (!png) return null;
    try {
      const { gallery, wechat } = platform();
      // Asked, not judged: the share goes ahead either way.
      await gallery.requestStoragePermission();
      // Since this promise is not awaited, the surrounding try cannot see it reject; it needs its
      // own catch. The outer one covers platform() and the permission request.
      void wechat
        .shareImage({ image: png, thumbnail: png, title: shareTitle(), scene: 'session', compressThumbnail: true })
        .catch((e: unknown) => log('分享失败', e instanceof Error ? e.message : e));
    } catch (e) {
      log('分享失败', e instanceof Error ? e.message : e);
    }
    return null;
  }

  const member = stored();
  // An empty string stands for no avatar: the card then uses the bundled picture 028 and leaves
  // crossOrigin unset. A stored address is loaded with crossOrigin "anonymous".
  const headImg = member?.head_img ? String(member.head_img) : '';
  // An empty or missing nickname becomes the default one here, unlike in shareTitle, which leaves
  // the prefix out.
  const nickname = member?.nickname ? String(member.nickname) : DEFAULT_NICKNAME;

  return (
    <div className={styles.body}>
      <div className={styles.card} ref={cardKey} data-testid="name-card">
        <img
          className={styles.background}
          src={ImageUtils.getAssetImage('010')}
          alt=""
          aria-hidden="true"
          decoding="async"
        />
        <div className={styles.header}>
          <img
            className={styles.avatar}
            src={headImg || ImageUtils.getAssetImage('028')}
            alt="头像"
            crossOrigin={headImg ? 'anonymous' : undefined}
          />
          <div className={styles.nickname}>{nickname}</div>
          <button type="button" className={styles.close} aria-label="关闭" onClick={() => navigator.pop()}>
            <CloseCircleIcon />
          </button>
        </div>
        <div className={styles.code}>
          <div className={styles.qrBox}>
            {hasCode && qr ? (
              <img className={styles.qr} src={qr} alt="二维码" />
            ) : (
              <img className={styles.qr} src={ImageUtils.getAssetImage('loading', ImageFormat.gif)} alt="加载中" />
            )}
          </div>
          <div className={styles.caption}>扫一扫</div>
        </div>
        <div className={styles.business}>
          <div className={styles.stars}>{STARS}</div>
          <div className={styles.heading}>主营业务</div>
          <div className={styles.intro}>{settings.nameCardIntro}</div>
        </div>
      </div>
      <div className={styles.actions}>
        <div className={styles.action}>
          <button type="button" className={styles.circle} aria-label="分享好友" onClick={() => void capturePng(true)}>
            <MyIcon code={SHARE_GLYPH} size={26} color="#09BB07" />
          </button>
          <span>分享好友</span>
        </div>
        <button type="button" className={styles.action} onClick={() => void capturePng(false)}>
          <span className={styles.circle}>
            <MyIcon code={SAVE_GLYPH} size={26} color="#333333" />
          </span>
          <span>保存图片</span>
        </button>
      </div>
    </div>
  );
}

/**
 * The scaffold's background is transparent so that the outer element's own styling can show
 * through behind the card.
 */
export function MyNameCardPage() {
  return (
    <div className={styles.screen}>
      <VekPageScaffold variant="dark" background="transparent">
        <MyNameCardBody />
      </VekPageScaffold>
    </div>
  );
}
