import QRCode from 'qrcode';
import { useEffect, useRef, useState } from 'react';
import { log } from '../core/log';
import { navigator } from '../core/navigation/navigator';
import { settings } from '../core/settings';
import { Keys, Prefs } from '../core/storage';
import { ImageUtils } from '../kit/media/ImageUtils';
import { MyIcon } from '../kit/media/MyIcon';
import { VekCaptureOnly, VekCapturePng } from '../kit/media/VekCapturePng';
import { VekToast } from '../kit/dialogs/VekToast';
import { VekGoodsFrame, VekGoodsFrameNotice, type GoodsFrameMeasures } from '../kit/goods/VekGoodsFrame';
import { platform } from '../platform/platform';
import type { GoodsInfo } from './requests';
import styles from './shareGoodPost.module.css';

export const SHARE_GLYPH = 0xe633;
export const SAVE_GLYPH = 0xe75d;
const SHARE_TITLE = '分享一个商品';
export const NO_GOODS_TEXT = '商品加载失败';

const POSTER: GoodsFrameMeasures = {
  unit: 'vw',
  width: 0.8,
  height: 1.06,
  picture: 0.722,
  nameWidth: 0.4,
  nameHeight: 0.1352,
  priceWidth: 0.32,
};

/** The store site's page of a goods, the address the poster's QR code carries. */
export function goodsPageAddress(id: number | string): string {
  return `${settings.siteUrl}mobileApp/good.html?page=goodsDetail&goodid=${id}`;
}

/** The member's nickname before "分享一个商品"; without stored member data or a nickname, the plain text. */
export function shareTitle(): string {
  const info = Prefs.getObject<{ nickname?: unknown }>(Keys.kzpa_userInfo);
  const nickname = typeof info?.nickname === 'string' ? info.nickname : '';
  return nickname + SHARE_TITLE;
}

/** The goods poster with its QR code; its two actions share it to WeChat or save it to the gallery. */
export function shareGoodPost({ goods }: { goods: GoodsInfo | null }) {
  return <ShareGoodPostState goods={goods} />;
}

function ShareGoodPostState({ goods }: { goods: GoodsInfo | null }) {
  const posterKey = useRef<HTMLDivElement>(null);
  const [qr, setQr] = useState('');
  const address = goods ? goodsPageAddress(goods.id) : '';

  useEffect(() => {
    if (!address) return;
    let live = true;
    // Drawn at the saved picture's resolution, without a quiet zone.
    QRCode.toDataURL(address, { margin: 0, width: 360 })
      .then((url) => live && setQr(url))
      .catch((e: unknown) => log('二维码失败', e instanceof Error ? e.message : e));
    return () => {
      live = false;
    };
  }, [address]);

  if (!goods) return <VekGoodsFrameNotice text={NO_GOODS_TEXT} onClose={() => navigator.pop()} />;
  log('id', goods.id);
  const info = goods;

  /** Share: the capture goes to a WeChat chat, not awaited; save: through the one saver. */
  async function capturePng(share: boolean): Promise<Uint8Array | null> {
    if (!share) return VekCapturePng(posterKey, { toast: VekToast });
    const png = await VekCaptureOnly(posterKey);
    if (!png) return null;
    try {
      const { gallery, wechat } = platform();
      // Asked, not judged: the share goes ahead either way.
      await gallery.requestStoragePermission();
      void wechat
        .shareImage({
          image: png,
          thumbnail: info.image,
          title: shareTitle(),
          description: info.productname ?? '',
          scene: 'session',
          compressThumbnail: true,
        })
        .catch((e: unknown) => log('分享失败', e instanceof Error ? e.message : e));
    } catch (e) {
      log('分享失败', e instanceof Error ? e.message : e);
    }
    return null;
  }

  const bar = (
    <div className={styles.bar}>
      <button type="button" className={styles.action} onClick={() => void capturePng(true)}>
        <span className={styles.actionBox}>
          <MyIcon code={SHARE_GLYPH} size={30} color="#09BB07" />
        </span>
        分享好友
      </button>
      <button type="button" className={styles.action} onClick={() => void capturePng(false)}>
        <span className={styles.actionBox}>
          <MyIcon code={SAVE_GLYPH} size={30} color="#333333" />
        </span>
        保存图片
      </button>
    </div>
  );

  return (
    <VekGoodsFrame
      measures={POSTER}
      image={info.image}
      productname={info.productname}
      webprice={info.webprice}
      onClose={() => navigator.pop()}
      cardRef={posterKey}
      after={bar}
    >
      <div className={styles.codeRow}>
        {qr ? <img className={styles.qr} src={qr} alt="" data-address={address} /> : <span className={styles.qr} />}
        <div className={styles.hints}>
          {/* The keycaps come in the emoji font, whose sequence the text font would show as a box. */}
          <span>
            <span className={styles.keycap}>{'1\u20e3\ufe0f'}</span> 保存图片到相册
          </span>
          <span>
            <span className={styles.keycap}>{'2\u20e3\ufe0f\ufe0f'}</span> 一键分享到微信
          </span>
        </div>
        <img className={styles.logo} src={ImageUtils.getAssetImage('001')} alt="" />
      </div>
    </VekGoodsFrame>
  );
}
