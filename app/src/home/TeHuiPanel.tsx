import { useEffect, useRef, useState } from 'react';
import { log } from '../core/log';
import type { JsonMap } from '../core/request';
import { UserProvide, useWatch } from '../core/state';
import styles from './sections.module.css';
import { ImageUtils } from '../kit/ImageUtils';
import { NetImage } from '../kit/NetImage';
import { VekRouterPage } from '../kit/VekRouterPage';
import { splitYuan, VekformatCents } from '../kit/VekformatNum';
import { ossImage } from '../kit/ossImage';
import { SectionHeader } from './SectionHeader';
import { GOODS_DETAIL_PATH } from '../kit/GoodsCard';

/** Background of the "more" tile: a build setting, our own picture when unset. */
const MORE_PICTURE = import.meta.env.VITE_TEHUI_MORE_PICTURE || ImageUtils.getAssetImage('tehui_more');

/** Section 6, "精选特惠": a tab per title, each a row of goods tiles ending in a "more" tile. */
export function TeHuiPanel({ titles, goodsMap }: { titles: string[]; goodsMap: Record<string, JsonMap[]> }) {
  const user = useWatch(UserProvide);
  const [current, setCurrent] = useState(0);
  const pages = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      log('毁灭了');
    };
  }, []);

  /** The tab controller's listener: the pill follows the page shown. */
  function onTabChange(index: number) {
    log(String(index));
    if (mounted.current) setCurrent(index);
  }

  function selectTab(index: number) {
    const box = pages.current;
    if (box) box.scrollTo?.({ left: index * box.clientWidth, behavior: 'smooth' });
    if (index !== current) onTabChange(index);
  }

  function onPagesScroll() {
    const box = pages.current;
    if (!box || box.clientWidth === 0) return;
    const index = Math.round(box.scrollLeft / box.clientWidth);
    if (index !== current && index >= 0 && index < titles.length) onTabChange(index);
  }

  function buildGoods(goods: JsonMap, i: number) {
    const [whole, decimals] = splitYuan(goods.dtprice);
    return (
      <div
        key={`${goods.id}-${i}`}
        className={styles.tile}
        role="link"
        onClick={() => void VekRouterPage(GOODS_DETAIL_PATH + encodeURIComponent(goods.id))}
      >
        <NetImage className={styles.tilePicture} src={ossImage(String(goods.image ?? ''))} cached />
        <div className={styles.tileName}>{goods.productname}</div>
        {user.isShowFxPirce && (
          <div className={styles.tileFx} data-testid="fx-price">
            <span className={styles.tileYen}>￥</span>
            <span className={styles.tileWhole}>{whole}</span>
            <span className={styles.tileYen}>{decimals}</span>
            <img className={styles.fxMark} src={ImageUtils.getAssetImage('s007')} alt="" />
          </div>
        )}
        <div className={styles.tileRetail}>
          ￥{VekformatCents(goods.webprice)}
          <span className={styles.tileBar} />
          零售价
        </div>
      </div>
    );
  }

  function buildMore(title: string, position: number) {
    return (
      <div
        key="more"
        className={`${styles.tile} ${styles.moreTile}`}
        role="link"
        style={{ backgroundImage: `url("${MORE_PICTURE}")` }}
        onClick={() => void VekRouterPage(`/home/brands/hotRecommendPage?index=${position}`)}
      >
        <div className={styles.moreVeil}>
          <span className={styles.plus}>+</span>
          <span>更多{title}</span>
        </div>
      </div>
    );
  }

  return (
    <div className={`${styles.panel} ${styles.teHui}`} data-testid="tehui-panel">
      <SectionHeader
        title="精选特惠"
        subtitle="折扣新品  潮流美物"
        onMore={() => void VekRouterPage('/home/brands/hotRecommendPage?index=0')}
      />
      <div className={styles.tabBar}>
        {titles.map((title, i) => (
          <button
            type="button"
            aria-pressed={i === current}
            key={title}
            className={i === current ? styles.tabOn : styles.tab}
            onClick={() => selectTab(i)}
          >
            {title}
          </button>
        ))}
      </div>
      <div className={styles.tabPages} ref={pages} onScroll={onPagesScroll}>
        {titles.map((title, t) => {
          const list = goodsMap[title] ?? [];
          return (
            <div key={title} className={styles.tabPage} role="group" aria-label={title}>
              {Array.from({ length: list.length + 1 }, (_, i) =>
                i === list.length ? buildMore(title, t) : buildGoods(list[i]!, i),
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}
