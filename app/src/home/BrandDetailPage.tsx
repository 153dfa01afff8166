/*
 * Loads one brand by id and shows its header above a grid of its goods. The grid gets the ref of
 * the page's scroll element, since header and goods scroll together. When the page closes or the
 * id changes, the effect's cleanup clears the picture cache and evicts the brand's goods pictures.
 */
import { useEffect, useRef, useState } from 'react';
import { goodsPicture } from '../kit/goods/GoodsCardView';
import { GoodsGridList } from '../kit/lists/GoodsGridList';
import { NetImage } from '../kit/media/NetImage';
import { ossImage } from '../kit/media/ossImage';
import { clearPictureCacheLogged, pictureCache } from '../kit/media/pictureCache';
import { VEkLoading } from '../kit/dialogs/VEkLoading';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import styles from './BrandDetailPage.module.css';
import { brandRequest, type BrandRecord } from './requests';

function BrandDetailBody({ id }: { id: string }) {
  const [brand, setBrand] = useState<BrandRecord | null>(null);
  const scroll = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let shown = true;
    // The cleanup cannot read the brand from state, since its closure still has the value from the
    // render that started the effect; this variable carries the loaded brand to it.
    let held: BrandRecord | null = null;
    async function getBrandDetail() {
      const reply = await brandRequest.requestBrandInfo({ id }).catch(() => null);
      // A reply that comes after the cleanup must not set state or fill held again. A failed
      // request arrives here as null and leaves the page as it is.
      if (!shown || !reply) return;
      if (reply.code === 200) {
        held = reply.data;
        setBrand(reply.data);
      } else {
        held = null;
      }
    }
    void getBrandDetail();
    return () => {
      shown = false;
      clearPictureCacheLogged();
      for (const goods of held?.items ?? []) pictureCache.evict(goodsPicture(goods));
      held = null;
    };
  }, [id]);

  // Covers a pending request as well as one that failed or was refused: no brand was set in either
  // case.
  if (!brand) return <VEkLoading text="加载中" />;
  return (
    <div ref={scroll} className={styles.scroll} data-testid="brand-scroll">
      <div className={styles.header}>
        <NetImage className={styles.bg} src={ossImage(brand.bgimage)} cached />
        <NetImage className={styles.logo} src={ossImage(brand.images)} cached />
        <div className={styles.brandname}>{brand.brandname}</div>
        <div className={styles.words}>{brand.words}</div>
      </div>
      <GoodsGridList
        goods={brand.items ?? []}
        scrollRef={scroll}
        variant="brand"
        className={styles.grid}
        layout={(grid) => <div data-testid="brand-goods">{grid}</div>}
      />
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
