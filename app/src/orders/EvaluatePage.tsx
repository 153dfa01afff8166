import { useRef, useState } from 'react';
import { log } from '../core/log';
import { navigator } from '../core/navigation/navigator';
import { UserProvide, useWatch } from '../core/state';
import { px, rpx, VekSize } from '../core/VekSize';
import { VekBottomPanel } from '../kit/dialogs/VekBottomPanel';
import { VEkLoading } from '../kit/dialogs/VEkLoading';
import { VekToast } from '../kit/dialogs/VekToast';
import { VekBtn } from '../kit/forms/VekBtn';
import { VekformatNum } from '../kit/goods/VekformatNum';
import { goodsRequest } from '../goods/requests';
import { DashedRect } from '../kit/media/DashedRect';
import { LoadAssetImage } from '../kit/media/LoadAssetImage';
import { MyIcon } from '../kit/media/MyIcon';
import { NetImage } from '../kit/media/NetImage';
import { VekPickerImagePanel, type PickedImage } from '../kit/media/VekPickerImagePanel';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { businessRequest } from '../user/requests';
import styles from './EvaluatePage.module.css';
import type { EvaluateTarget } from './orderActions';
import { EvaluateSuccessScreen } from './screens';
import { useMounted } from '../kit/screenState';

export const STAR_LABELS = ['很差~', '差~', '一般~', '好~', '很好~'] as const;
const STAR = 0xe60a;
const COMMENT_MAX = 50;
const BLUE = '#1677FF';

/** The evaluation of the goods line the order detail handed over. */
export function EvaluatePage() {
  return (
    <VekPageScaffold title="发表评价" background="#FFFFFF">
      <EvaluateBody />
    </VekPageScaffold>
  );
}

function EvaluateBody() {
  const { evaluateItem } = useWatch(UserProvide);
  const [stars, setStars] = useState(5);
  const [comment, setComment] = useState<string | null>(null);
  // The photo addresses; the add cell stands before them.
  const [photos, setPhotos] = useState<string[]>([]);
  const held = useRef<string[]>([]);
  const live = useMounted();

  // Opened by its route with nothing handed over: nothing to evaluate, nothing sent.
  if (!evaluateItem) return <VEkLoading text="加载中" />;
  const target = evaluateItem as EvaluateTarget;

  async function upload(file: PickedImage) {
    navigator.pop();
    if (!file) return;
    const form = new FormData();
    form.append('travel_file', file, 'travel_file');
    const reply = await businessRequest.requestUploda(form);
    if (!live.current || reply.code !== 200 || !reply.data) return;
    held.current = [...held.current, String(reply.data.url)];
    setPhotos(held.current);
  }

  function remove(index: number) {
    log('图片列表', held.current);
    held.current = held.current.filter((_, i) => i !== index);
    setPhotos(held.current);
  }

  async function submit() {
    const images = held.current;
    log('图片列表', images);
    log('评语', comment);
    log('星星', stars);
    const reply = await goodsRequest.requestMemberProductComment({
      id: target.id,
      orderid: target.orderId,
      star_review: stars,
      comment,
      images: JSON.stringify(images),
      proid: target.proid,
    });
    if (!live.current) return;
    if (reply.code === 200) {
      VekToast('评价成功');
      const orderId = String(target.orderId);
      void navigator.pushReplacement('EvaluateSuccessPage', () => <EvaluateSuccessScreen orderId={orderId} />);
    } else {
      VekToast('评价失败');
    }
  }

  const cell = { width: px(74.5), height: px(74.5) };
  return (
    <div className={styles.body}>
      <div className={styles.goods} style={{ padding: px(15) }}>
        <NetImage className={styles.picture} style={{ width: px(80), height: px(80) }} src={target.img} />
        <div className={styles.goodsInfo} style={{ marginLeft: px(12), fontSize: px(13) }}>
          <div className={styles.name} style={{ fontSize: px(14) }}>
            {target.productname}
          </div>
          <div className={styles.grey}>{target.skuname}</div>
          <div>{`购买数量：${target.pronum}件`}</div>
          <div>
            支付总额：
            <span data-testid="paid-total">{`￥${VekformatNum((target.pronum * target.price) / 100, 2)}`}</span>
          </div>
        </div>
      </div>
      <div style={{ height: Math.max(1, VekSize.rpx * 2) }}>
        <DashedRect color="#DDDDDD" strokeWidth={Math.max(1, VekSize.rpx * 2)} gap={Math.max(1, VekSize.rpx * 4)} />
      </div>
      <div className={styles.label} style={{ fontSize: px(15), marginTop: px(16) }} data-testid="star-label">
        {STAR_LABELS[stars - 1]}
      </div>
      <div className={styles.stars} style={{ marginTop: px(8), gap: px(6) }}>
        {[1, 2, 3, 4, 5].map((i) => (
          <button
            key={i}
            type="button"
            aria-label={`${i}星`}
            aria-pressed={i <= stars}
            className={styles.star}
            onClick={() => setStars(i)}
          >
            <MyIcon code={STAR} size={40} color={i <= stars ? '#FFB400' : '#E0E0E0'} />
          </button>
        ))}
      </div>
      <div className={styles.commentBox} style={{ margin: `${px(16)} ${px(15)} 0`, padding: px(10) }}>
        <textarea
          className={styles.comment}
          style={{ fontSize: px(14) }}
          rows={4}
          maxLength={COMMENT_MAX}
          placeholder="商品满足您的期待吗？说说您的使用心得，分享给想买的他们吧～"
          value={comment ?? ''}
          onChange={(e) => {
            const text = e.target.value.slice(0, COMMENT_MAX);
            log(text);
            setComment(text);
          }}
        />
      </div>
      <div className={styles.grid} style={{ gap: px(11.5), margin: `${px(14)} ${px(15)} 0` }}>
        <button
          type="button"
          aria-label="添加图片"
          className={styles.cell}
          style={cell}
          onClick={() => void VekBottomPanel(<VekPickerImagePanel vekOnchange={(file) => upload(file)} />)}
        >
          <LoadAssetImage name="009" className={styles.fill} />
        </button>
        {photos.map((url, i) => (
          <div key={`${i}:${url}`} className={styles.cell} style={cell}>
            <NetImage className={styles.fill} src={url} />
            <button type="button" aria-label="删除图片" className={styles.delete} onClick={() => remove(i)}>
              <BinIcon />
            </button>
          </div>
        ))}
      </div>
      <div className={styles.submit} style={{ marginTop: rpx(80) }}>
        <VekBtn vekBgColor={BLUE} vekText="发表评价" vekWidth={335} vekHeight={49} vekOnTap={() => void submit()} />
      </div>
    </div>
  );
}

function BinIcon() {
  return (
    <svg
      width={18}
      height={18}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="rgba(0,0,0,0.38)"
      strokeWidth={2}
    >
      <path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3" />
    </svg>
  );
}
