import { Swiper, Tabs, type SwiperRef } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { log } from '../core/log';
import type { JsonMap } from '../core/request';
import { SearchRequest } from '../catalogue/requests';
import type { GoodsCard } from '../kit/GoodsCard';
import { RecommendGoodsList } from '../kit/RecommendGoodsList';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import styles from './HotRecommendPage.module.css';
import { RefreshList, useRefreshController } from './RefreshList';

export const SPECIALS_TITLES = ['天天特卖', '新品上新', '热卖推荐'] as const;
const PAGE_SIZE = 20;

/** The tab position in the route's `index`; anything else opens the first tab. */
function tabOf(index: string): number {
  const n = Number.parseInt(index, 10);
  return n >= 0 && n < SPECIALS_TITLES.length ? n : 0;
}

type Title = (typeof SPECIALS_TITLES)[number];

export function HotRecommendPage({ index }: { index: string }) {
  const refreshController = useRefreshController();
  const [selectedTabIndex, setSelectedTabIndex] = useState(() => tabOf(index));
  const pages = useRef({ newProduct: 1, dayProduct: 1, hotSale: 1 });
  const [goodsMap, setGoodsMap] = useState<Record<Title, GoodsCard[]>>({
    天天特卖: [],
    新品上新: [],
    热卖推荐: [],
  });
  const swiper = useRef<SwiperRef>(null);
  const mounted = useRef(true);

  function applyReply(title: Title, result: JsonMap | null, load: boolean) {
    if (!mounted.current || !result || !Array.isArray(result.items)) return;
    const items = result.items as GoodsCard[];
    setGoodsMap((map) => ({ ...map, [title]: load ? [...map[title], ...items] : items }));
    if (!load) refreshController.resetLoadState();
    refreshController.finishLoad(items.length < PAGE_SIZE);
  }

  function load(title: Title, map: Record<string, unknown>, append: boolean) {
    SearchRequest.requestSearch({ page_size: PAGE_SIZE, keywords: '', secondcateid: '', ...map }).then(
      (result) => applyReply(title, result, append),
      () => {},
    );
  }

  function getDayProductList(append: boolean) {
    load('天天特卖', { page: pages.current.dayProduct, topcateid: 1, sort: 4, isday: 1 }, append);
  }

  function getNewProduct(append: boolean) {
    load('新品上新', { page: pages.current.newProduct, productClass: 32008, topcateid: '', sort: 5 }, append);
  }

  function getHotSale(append: boolean) {
    load('热卖推荐', { page: pages.current.hotSale, productClass: 32008, topcateid: 1, sort: 2 }, append);
  }

  const loaders = [getDayProductList, getNewProduct, getHotSale];
  const pageKeys = ['dayProduct', 'newProduct', 'hotSale'] as const;

  useEffect(() => {
    mounted.current = true;
    getDayProductList(false);
    getNewProduct(false);
    getHotSale(false);
    return () => {
      mounted.current = false;
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function selectTab(tab: number) {
    setSelectedTabIndex(tab);
    swiper.current?.swipeTo(tab);
  }

  async function onRefresh() {
    pages.current = { newProduct: 1, dayProduct: 1, hotSale: 1 };
    loaders[selectedTabIndex](false);
  }

  function onLoad() {
    pages.current[pageKeys[selectedTabIndex]] += 1;
    loaders[selectedTabIndex](true);
    const { newProduct, dayProduct, hotSale } = pages.current;
    log('加载啦', selectedTabIndex, newProduct, dayProduct, hotSale);
  }

  return (
    <VekPageScaffold title="精选特惠" titleSize={20}>
      <Tabs className={styles.tabs} activeKey={String(selectedTabIndex)} onChange={(key) => selectTab(Number(key))}>
        {SPECIALS_TITLES.map((title, i) => (
          <Tabs.Tab
            key={String(i)}
            title={<span className={i === selectedTabIndex ? styles.tabOn : styles.tab}>{title}</span>}
          />
        ))}
      </Tabs>
      <Swiper
        className={styles.pages}
        ref={swiper}
        defaultIndex={selectedTabIndex}
        indicator={() => null}
        onIndexChange={setSelectedTabIndex}
      >
        {SPECIALS_TITLES.map((title, i) => (
          <Swiper.Item key={title} className={styles.pageItem}>
            <div className={styles.scroll} data-testid={`specials-${i}`}>
              <RefreshList
                controller={refreshController}
                onRefresh={onRefresh}
                onLoad={onLoad}
                active={i === selectedTabIndex}
                loadable={goodsMap[title].length > 0}
              >
                <div className={styles.box}>
                  <RecommendGoodsList productList={goodsMap[title]} />
                </div>
              </RefreshList>
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
    </VekPageScaffold>
  );
}
