import { createElement, useEffect, useReducer, useRef, useState } from 'react';
import { PRODUCT_CLASS, SearchRequest } from '../catalogue/requests';
import { DoubleTapBackExitApp } from '../core/DoubleTapBackExitApp';
import { eventBus, goTopEvent, indexPageEvent, scollength, useEvent } from '../core/eventBus';
import { log } from '../core/log';
import { navigator } from '../core/navigation/navigator';
import type { GoodsCard } from '@tovani/contract';
import type { JsonMap } from '../core/request';
import { Keys, Prefs } from '../core/storage';
import { VekSize } from '../core/VekSize';
import { usePagedList } from '../kit/lists/usePagedList';
import { platform } from '../platform/platform';
import { HomeSections } from './HomeSections';
import styles from './HomePage.module.css';
import { goodsIdOfLink } from './homeLinks';
import { homeRequire, type BannerItem, type BrandRecord, type MealRecord, type VersionInfo } from './requests';
import { useAfterFirstPaint } from '../core/useAfterFirstPaint';
import { VekAppBar } from './VekAppBar';
import { lazyScreen } from '../core/navigation/lazyScreen';
import { VekGoodsFrameBarrier } from '../kit/goods/VekGoodsFrameBarrier';

// The goods link card loads with the first link.
const LinkJumpToPage = lazyScreen(
  'linkJumpToPage',
  () => import('./linkJumpToPage').then((m) => m.linkJumpToPage),
  <VekGoodsFrameBarrier />,
);

// Built after the first paint, so its code (the windowed grid, the load-more footer) comes after it too.
const MayLikeGrid = lazyScreen('MayLikeGrid', () => import('./MayLikeGrid').then((m) => m.MayLikeGrid), null);

export const MAY_LIKE_PAGE_SIZE = 20;

export const TEHUI_TITLES = ['天天特卖', '新品上新', '热卖推荐'] as const;

/** The ratio that the app bar follows for a scroll offset: null (nothing fired) from 200 rpx down. */
export function scrollRatio(pixels: number, rpx: number): number | null {
  const offset = Math.max(0, pixels);
  const ratio = offset / (100 * rpx);
  return ratio >= 2 ? null : Math.min(ratio, 1);
}

function stored<T = JsonMap>(key: string): T[] {
  return Prefs.getObjectList<T>(key) ?? [];
}

function ignore(): void {
  // A transport failure leaves everything as it was; the request service has logged it.
}

interface HomeState {
  swiperDataList: BannerItem[] | null;
  mealList: MealRecord[];
  brandList: BrandRecord[];
  selectedBrand: number;
  titles: string[];
  goodsMap: Record<string, GoodsCard[]>;
}

function constructState(): HomeState {
  return {
    swiperDataList: [],
    mealList: stored(Keys.kzpa_home_mealList),
    brandList: stored(Keys.kzpa_home_brandlist),
    selectedBrand: 0,
    titles: [...TEHUI_TITLES],
    goodsMap: {
      天天特卖: stored<GoodsCard>(Keys.kzpa_home_dayProductList),
      新品上新: stored<GoodsCard>(Keys.kzpa_home_newProductList),
      热卖推荐: stored<GoodsCard>(Keys.kzpa_home_hotSale),
    },
  };
}

/** Tab 0 of the shell: the nine sections, "猜你喜欢" with its pages, the version check and the goods links. */
export function HomePage() {
  const [s, setHome] = useState(constructState);
  const [storedMayLikes] = useState(() => stored<GoodsCard>(Keys.kzpa_home_mayLikes));
  const scrollController = useRef<HTMLDivElement>(null);
  const mayLikes = usePagedList<GoodsCard>({
    pageSize: MAY_LIKE_PAGE_SIZE,
    initial: storedMayLikes,
    fetchPage: async (page) => {
      const result = await homeRequire.requestMayLike({ page, page_size: MAY_LIKE_PAGE_SIZE });
      // Only the first page is kept for the next start.
      if (page === 1) void Prefs.setObjectList(Keys.kzpa_home_mayLikes, result);
      return result;
    },
  });
  const mounted = useRef(false);
  const started = useRef(false);
  // Only the first viewport's sections go into the first frame; the rest follow once it is painted.
  const below = useAfterFirstPaint();

  /** A change of the home state; nothing changes once the page is gone. */
  function update(change: Partial<HomeState> | ((state: HomeState) => Partial<HomeState>)) {
    if (!mounted.current) return;
    setHome((state) => ({ ...state, ...(typeof change === 'function' ? change(state) : change) }));
  }

  async function checkAppVersion() {
    let version: string;
    try {
      version = await platform().appVersion.version();
    } catch {
      return;
    }
    homeRequire
      .requestAppVerision()
      .then(async (reply) => {
        if (!reply || reply.code !== 200 || !reply.data || typeof reply.data !== 'object') return;
        const info: VersionInfo = reply.data;
        // Plain equality: any difference offers the update, an older or numeric announcement too.
        if (info.verision === version || !mounted.current) return;
        const content = info.content === undefined || info.content === null ? '' : String(info.content);
        // Rarely shown: its code comes with its first showing.
        const { UpdateDialog } = await import('../core/UpdateDialog');
        if (!mounted.current) return;
        void navigator.push(
          'UpdateDialog',
          () => (
            <UpdateDialog
              content={content}
              sha256={String(info.sha256 ?? '')}
              url={info.url}
              onClose={() => navigator.pop()}
            />
          ),
          { modal: true, transition: 'none' },
        );
      })
      .catch(ignore);
  }

  function showLinkJump(id: string) {
    void navigator.push('linkJumpToPage', () => createElement(LinkJumpToPage, { id }), {
      modal: true,
      transition: 'none',
    });
  }

  /** Listens for goods links while the page is shown; the answer stops listening. */
  function initPlatformState(): () => void {
    const links = platform().deepLinks;
    const stopHandler = links.listen(
      (link) => {
        const id = goodsIdOfLink(link);
        if (id !== null && mounted.current) showLinkJump(id);
      },
      () => {},
    );
    const stopLog = links.listen(
      (link) => log(`got link: ${link}`),
      (error) => log(`got err: ${String(error)}`),
    );
    return () => {
      stopHandler();
      stopLog();
    };
  }

  /** The launching link is logged, and a goods link opens its card now that the shell shows. */
  async function logInitialLink() {
    let link: string | null;
    try {
      link = await platform().deepLinks.initialLink();
    } catch {
      return; // nothing to open from it anyway
    }
    log(`initial link: ${link}`);
    const id = link === null ? null : goodsIdOfLink(link);
    if (id !== null && mounted.current) showLinkJump(id);
  }

  function getBanner() {
    homeRequire.requestBanner().then((result) => {
      update({ swiperDataList: result });
      void Prefs.setObjectList(Keys.kzpa_home_swiperDataList, result);
    }, ignore);
  }

  function getMealList() {
    homeRequire
      .requestChangeInfo({ procategory: PRODUCT_CLASS, sort: 5, keywords: '', page: 1, page_size: 10 })
      .then((result) => {
        // A page already gone keeps the list it had, which is the stored one.
        const kept = mounted.current ? result : stored(Keys.kzpa_home_mealList);
        update({ mealList: result });
        void Prefs.setObjectList(Keys.kzpa_home_mealList, kept);
      }, ignore);
  }

  function getBrands() {
    homeRequire.requestBrandList({ page: 1, page_size: 10 }).then((result) => {
      update({ brandList: result });
      void Prefs.setObjectList(Keys.kzpa_home_brandlist, result);
    }, ignore);
  }

  /** A specials reply: its `items` replace the tab's goods and their cache; a failed one changes nothing. */
  function applySpecials(result: unknown, title: string, key: string) {
    if (!result || typeof result !== 'object' || Array.isArray(result)) return;
    const items: unknown = (result as JsonMap).items;
    if (!Array.isArray(items)) return;
    update((state) => ({ goodsMap: { ...state.goodsMap, [title]: items } }));
    void Prefs.setObjectList(key, items);
  }

  function getHotSale() {
    const map = {
      page: 1,
      page_size: 5,
      productClass: PRODUCT_CLASS,
      topcateid: '',
      sort: 2,
      keywords: '',
      secondcateid: '',
    };
    SearchRequest.requestSearch(map).then((result) => {
      log('热卖推荐', result);
      applySpecials(result, '热卖推荐', Keys.kzpa_home_hotSale);
    }, ignore);
  }

  function getNewProduct() {
    const map = {
      page: 1,
      page_size: 5,
      productClass: PRODUCT_CLASS,
      topcateid: '',
      sort: 5,
      keywords: '',
      secondcateid: '',
    };
    SearchRequest.requestSearch(map).then(
      (result) => applySpecials(result, '新品上新', Keys.kzpa_home_newProductList),
      ignore,
    );
  }

  function getDayProductList() {
    const map = { page: 1, page_size: 5, topcateid: 1, sort: 4, keywords: '', secondcateid: '', isday: '' };
    SearchRequest.requestSearch(map).then(
      (result) => applySpecials(result, '天天特卖', Keys.kzpa_home_dayProductList),
      ignore,
    );
  }

  function goBackTop() {
    const list = scrollController.current;
    if (!list || !mounted.current) return;
    const from = list.scrollTop;
    const startAt = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - startAt) / 1000);
      // Decelerating: fast at first, slowing to the top.
      list.scrollTop = from * (1 - (1 - (1 - t) * (1 - t)));
      if (t < 1 && mounted.current) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }

  function onScroll() {
    const list = scrollController.current;
    if (!list) return;
    const ratio = scrollRatio(list.scrollTop, VekSize.rpx);
    if (ratio !== null) eventBus.fire(new scollength(ratio));
  }

  useEffect(() => {
    mounted.current = true;
    const stopLinks = initPlatformState();
    if (!started.current) {
      started.current = true;
      // In the mount's effects rather than a layout effect, which would build the page again before its first
      // paint; the footer that could ask for more comes after that paint, so this first page is always asked first.
      mayLikes.reload().catch(ignore);
      void checkAppVersion();
      void logInitialLink();
      getBanner();
      getMealList();
      getBrands();
      getHotSale();
      getNewProduct();
      getDayProductList();
    }
    return () => {
      mounted.current = false;
      stopLinks();
    };
    // The start runs once per home state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The member's distributor-price switch changes without a notice; the tab event has the cards read it again.
  const [, reread] = useReducer((n: number) => n + 1, 0);
  useEvent(indexPageEvent, () => reread());
  useEvent(goTopEvent, () => goBackTop());

  return (
    <DoubleTapBackExitApp
      duration={2000}
      child={
        <div className={styles.scaffold} data-testid="home-page">
          <VekAppBar />
          <div className={styles.body} ref={scrollController} onScroll={onScroll} data-testid="home-list">
            <HomeSections
              swiperDataList={s.swiperDataList}
              mealList={s.mealList}
              brandList={s.brandList}
              selectedBrand={s.selectedBrand}
              onSelectBrand={(i) => update({ selectedBrand: i })}
              titles={s.titles}
              goodsMap={s.goodsMap}
              below={below}
            />
            {below && <MayLikeGrid list={mayLikes} scrollRef={scrollController} />}
          </div>
        </div>
      }
    />
  );
}
