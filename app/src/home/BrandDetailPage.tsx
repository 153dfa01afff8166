import { useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../core/request';
import { UserProvide, useWatch } from '../core/state';
import { GOODS_DETAIL_PATH } from '../kit/GoodsCard';
import { ImageUtils } from '../kit/ImageUtils';
import { NetImage } from '../kit/NetImage';
import { ossImage } from '../kit/ossImage';
import { clearPictureCacheLogged, pictureCache } from '../kit/pictureCache';
import { VEkLoading } from '../kit/VEkLoading';
import { VekformatCents } from '../kit/VekformatNum';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { VekRouterPage } from '../kit/VekRouterPage';
import styles from './BrandDetailPage.module.css';
import { brandRequest, type BrandRecord } from './requests';

function BrandGoodsCard({ goods }: { goods: JsonMap }) {
  const { isShowFxPirce } = useWatch(UserProvide);
  const labels = String(goods.labels ?? '');
  return (
    <div
      className={styles.goods}
      role="link"
      tabIndex={0}
      data-testid="brand-goods"
      onClick={() => void VekRouterPage(GOODS_DETAIL_PATH + goods.id)}
    >
      <NetImage className={styles.picture} src={ossImage(String(goods.image))} cached />
      <div className={styles.info}>
        {labels !== '' && <span className={styles.badge}>{labels}</span>}
        <div className={styles.name}>{String(goods.productname)}</div>
        {isShowFxPirce && (
          <div className={styles.fxRow} data-testid="brand-fx">
            <span className={styles.fxSign}>￥</span>
            <span className={styles.fxPrice}>{VekformatCents(goods.dtprice)}</span>
            <img className={styles.fxMark} src={ImageUtils.getAssetImage('s007')} alt="" />
          </div>
        )}
        <div className={styles.retail}>
          <span className={styles.retailLabel}>零售价 | </span>
          <span>￥</span>
          <span>{VekformatCents(goods.webprice)}</span>
        </div>
      </div>
    </div>
  );
}

function BrandDetailBody({ id }: { id: string }) {
  const [brand, setBrand] = useState<BrandRecord | null>(null);
  const held = useRef<BrandRecord | null>(null);

  useEffect(() => {
    let shown = true;
    async function getBrandDetail() {
      const reply = await brandRequest.requestBrandInfo({ id }).catch(() => null);
      if (!shown || !reply) return;
      if (reply.code === 200) {
        held.current = reply.data;
        setBrand(reply.data);
      } else {
        held.current = null;
      }
    }
    void getBrandDetail();
    return () => {
      shown = false;
      clearPictureCacheLogged();
      for (const goods of held.current?.items ?? []) pictureCache.evict(ossImage(String(goods.image)));
      held.current = null;
    };
  }, [id]);

  if (!brand) return <VEkLoading text="加载中" />;
  const items = brand.items ?? [];
  // Two columns, each filled in turn, as a waterfall.
  const columns = [items.filter((_, i) => i % 2 === 0), items.filter((_, i) => i % 2 === 1)];
  return (
    <div className={styles.scroll}>
      <div className={styles.header}>
        <NetImage className={styles.bg} src={ossImage(brand.bgimage)} cached />
        <NetImage className={styles.logo} src={ossImage(brand.images)} cached />
        <div className={styles.brandname}>{brand.brandname}</div>
        <div className={styles.words}>{brand.words}</div>
      </div>
      <div className={styles.grid}>
        {columns.map((column, c) => (
          <div key={c} className={styles.column}>
            {column.map((goods, i) => (
              <BrandGoodsCard key={`${String(goods.id)}-${i}`} goods={goods} />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

export function BrandDetailPage({ id }: { id: string }) {
  return (
    <VekPageScaffold title="品牌街区" background="#236cc7">
      <BrandDetailBody id={id} />
    </VekPageScaffold>
  );
}
