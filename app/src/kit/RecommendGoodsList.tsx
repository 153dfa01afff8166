import { UserProvide, useWatch } from '../core/state';
import { type GoodsCard, GOODS_DETAIL_PATH } from './GoodsCard';
import { ImageUtils } from './ImageUtils';
import { NetImage } from './NetImage';
import styles from './RecommendGoodsList.module.css';
import { VEkLoading } from './VEkLoading';
import { VekformatCents } from './VekformatNum';
import { VekRouterPage } from './VekRouterPage';

function GridCard({ goods, showFx }: { goods: GoodsCard; showFx: boolean }) {
  return (
    <div
      className={styles.card}
      role="link"
      tabIndex={0}
      onClick={() => void VekRouterPage(GOODS_DETAIL_PATH + goods.id)}
    >
      <NetImage className={styles.picture} src={goods.image} cached />
      <div className={styles.body}>
        {goods.labels !== '' && <span className={styles.badge}>{goods.labels}</span>}
        <div className={styles.name}>{goods.productname}</div>
        {showFx && (
          <div className={styles.fxRow} data-testid="fx-price">
            <span className={styles.fxPrice}>￥{VekformatCents(goods.dtprice)}</span>
            <img className={styles.fxMark} src={ImageUtils.getAssetImage('s007')} alt="" />
          </div>
        )}
        <div className={styles.retail}>
          <span>零售价 | </span>
          <span>￥</span>
          <span>{VekformatCents(goods.webprice)}</span>
        </div>
      </div>
    </div>
  );
}

/** A two-column grid of the goods it is given; it scrolls with the screen that holds it. */
export function RecommendGoodsList({ productList }: { productList: readonly GoodsCard[] | null | undefined }) {
  const { isShowFxPirce } = useWatch(UserProvide);
  if (!productList) return <VEkLoading text="加载中" />;
  return (
    <div className={styles.grid}>
      {productList.map((goods, i) => (
        <GridCard key={`${goods.id}-${i}`} goods={goods} showFx={isShowFxPirce} />
      ))}
    </div>
  );
}
