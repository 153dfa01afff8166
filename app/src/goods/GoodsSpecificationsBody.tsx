/*
 * Lets the shopper pick one entry of attrList and a quantity, and shows the price of the two
 * multiplied. The chosen entry is derived from the index on each render, so the pressed chip,
 * prices, name and total move together, while the head picture is a state of its own that choose
 * sets beside the index. Confirming closes the panel first, then updates the order and fires the
 * event.
 */
import { Stepper } from 'antd-mobile';
import { useState } from 'react';
import { eventBus, goodSpacificationEvent } from '../core/eventBus';
import { navigator } from '../core/navigation/navigator';
import { OrderProvide, UserProvide, useRead, useWatch } from '../core/state';
import { ImageUtils } from '../kit/media/ImageUtils';
import { VEkLoading } from '../kit/dialogs/VEkLoading';
import { VekformatCents } from '../kit/goods/VekformatNum';
import { ForwardIcon } from './icons';
import type { SkuItem } from './requests';
import styles from './GoodsSpecificationsBody.module.css';

/** The panel stops here, as the server does for one cart line. */
export const BUY_NUM_MAX = 9999;

const placeholder = () => ImageUtils.getAssetImage('load_err');

/**
 * Null, undefined and an empty string all count as no picture and get the placeholder.
 */
function SkuPicture({ src, className }: { src: string | null | undefined; className: string }) {
  // Straight from the network: these pictures skip the disk cache.
  return <img className={className} src={src ? src : placeholder()} alt="" />;
}

export interface GoodsSpecificationsBodyProps {
  /**
   * Null or undefined means still loading; an empty array draws the panel without chips and
   * without the confirm button.
   */
  attrList: readonly SkuItem[] | null | undefined;
  /** The detail screen the choice goes back to. */
  detailKey: string;
}

/** Choice of one SKU and a quantity; "确定" reports both to the detail screen that opened it. */
export function GoodsSpecificationsBody({ attrList, detailKey }: GoodsSpecificationsBodyProps) {
  const { isShowFxPirce } = useWatch(UserProvide);
  const order = useRead(OrderProvide);
  // A position in attrList, not a SKU id. The event carries it as it is, so it has meaning only
  // against a list in the same order.
  const [index, setIndex] = useState(0);
  // Choosing another chip leaves the quantity as it was.
  const [num, setNum] = useState(1);
  const [headImage, setHeadImage] = useState<string | null | undefined>(attrList?.[0]?.images);

  // This return has to stay below the hooks above, since React needs the same hooks to run on
  // every render.
  if (!attrList) {
    return (
      <div className={styles.panel}>
        <VEkLoading text="加载中" />
      </div>
    );
  }
  // Undefined for an empty list, so each use below is guarded.
  const chosen: SkuItem | undefined = attrList[index];

  function choose(i: number) {
    setIndex(i);
    setHeadImage(attrList![i]!.images);
  }

  // The index, number and key were captured by the render that drew the button, so the pop before
  // them cannot change what is sent.
  function confirm() {
    navigator.pop();
    order.changeGuiGe(0);
    eventBus.fire(new goodSpacificationEvent(index, num, detailKey));
  }

  // Multiplied in cents and formatted afterwards: 19999 × 3 = 59997 gives 599.97. The 0 is not
  // seen, as the button with the total needs a chosen SKU.
  const price = chosen ? (isShowFxPirce ? chosen.dtprice : chosen.webprice) : 0;
  return (
    <div className={styles.panel} data-testid="spec-panel">
      <div className={styles.header}>
        <SkuPicture className={styles.headPicture} src={headImage} />
        <div className={styles.headText}>
          {chosen && isShowFxPirce ? (
            <div className={styles.fxLine} data-testid="spec-fx">
              <b>￥{VekformatCents(chosen.dtprice)}</b>
              <img className={styles.fxMark} src={ImageUtils.getAssetImage('s007')} alt="" />
            </div>
          ) : (
            <div className={styles.fxEmpty} />
          )}
          {chosen && (
            <>
              <div className={styles.retail} data-testid="spec-retail">
                零售价 |{`￥ ${VekformatCents(chosen.webprice)} `}
              </div>
              <div className={styles.skuname}>{chosen.skuname}</div>
            </>
          )}
        </div>
      </div>
      <div className={styles.middle}>
        <div className={styles.title}>规格</div>
        {GuiGePanel()}
        <div className={styles.numRow}>
          <span>数量</span>
          <Stepper
            className={styles.stepper}
            value={num}
            min={1}
            max={BUY_NUM_MAX}
            digits={0}
            inputReadOnly
            onChange={(v) => setNum(Math.min(BUY_NUM_MAX, Math.max(1, v)))}
          />
        </div>
      </div>
      {chosen && (
        <button type="button" className={styles.confirm} onClick={confirm}>
          <span>确定</span>
          <span className={styles.total}>
            ￥<span data-testid="spec-total">{VekformatCents(price * num)}</span>
            <ForwardIcon color="#FFFFFF" size={20} />
          </span>
        </button>
      )}
    </div>
  );

  // Called as a plain function, not rendered as an element: declared in here it would be a new
  // component type on each render, and React would remount the chips every time.
  function GuiGePanel() {
    return (
      <div className={styles.chips}>
        {attrList!.map((sku, i) => (
          <button
            type="button"
            key={sku.id ?? i}
            className={i === index ? styles.chipOn : styles.chip}
            aria-pressed={i === index}
            onClick={() => choose(i)}
          >
            <SkuPicture className={styles.chipPicture} src={sku.images} />
            <span className={styles.chipText}>{sku.attrvalue}</span>
          </button>
        ))}
      </div>
    );
  }
}
