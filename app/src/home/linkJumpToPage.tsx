/*
 * Shows a small goods card for an opened link, loading the goods by id and offering a button to
 * the full detail page. One state value drives the display: a barrier while loading, a notice on
 * failure, and the card once the goods are there. Closing pops the navigator's top entry, so the
 * component expects to have been pushed as an entry of its own.
 */
import { PRODUCT_CLASS } from '../catalogue/requests';
import { useEffect, useState } from 'react';
import { log } from '../core/log';
import { navigator } from '../core/navigation/navigator';
import { RouteTo } from '../core/navigation/paths';
import {
  VekGoodsFrame,
  VekGoodsFrameBarrier,
  VekGoodsFrameNotice,
  type GoodsFrameMeasures,
} from '../kit/goods/VekGoodsFrame';
import { VekRouterPage } from '../kit/VekRouterPage';
import { goodsRequest, type GoodsInfo } from '../goods/requests';
import styles from './linkJumpToPage.module.css';

export const LOAD_FAILED_TEXT = '商品加载失败';

const CARD: GoodsFrameMeasures = {
  unit: 'vh',
  width: 0.5,
  height: 0.66,
  picture: 0.45,
  nameWidth: 0.25,
  nameHeight: 0.084,
  priceWidth: 0.2,
};

/** The card a goods link opens over the current screen: the goods, always at its retail price, and its detail. */
export function linkJumpToPage({ id }: { id: string }) {
  return <LinkJumpToPageState id={id} />;
}

function LinkJumpToPageState({ id }: { id: string }) {
  // undefined while loading; null when it could not be loaded.
  const [goods, setGoods] = useState<GoodsInfo | null | undefined>(undefined);

  useEffect(() => {
    // Turned off on cleanup, so an answer that arrives after closing or for a previous id is
    // ignored.
    let live = true;
    goodsRequest
      .requestGoodsDetail({ id, productClass: PRODUCT_CLASS })
      .then((data) => {
        log('商品详情', data);
        // A missing answer is stored as null because undefined means loading and would leave the
        // barrier up for good.
        if (live) setGoods(data ?? null);
      })
      .catch(() => live && setGoods(null));
    return () => {
      live = false;
    };
  }, [id]);

  const close = () => navigator.pop();
  if (goods === undefined) return <VekGoodsFrameBarrier />;
  if (goods === null) return <VekGoodsFrameNotice text={LOAD_FAILED_TEXT} onClose={close} />;

  function openDetail() {
    // The card has to leave the stack before the detail goes on; popping afterwards could remove
    // the detail instead, and going back from it would return to the card.
    navigator.pop();
    void VekRouterPage(RouteTo.goodsDetailPage({ id }));
  }

  return (
    <VekGoodsFrame
      measures={CARD}
      image={goods.image}
      productname={goods.productname}
      webprice={goods.webprice}
      onClose={close}
    >
      <button type="button" className={styles.button} onClick={openDetail}>
        查看详情
      </button>
    </VekGoodsFrame>
  );
}
