import { InfiniteScroll } from 'antd-mobile';
import { createElement, useEffect, useReducer, useRef } from 'react';
import { eventBus, goTopEvent, indexPageEvent, scollength, useEvent } from '../core/eventBus';
import { log } from '../core/log';
import type { JsonMap } from '../core/request';
import { UserProvide, useWatch } from '../core/state';
import { Keys, Prefs } from '../core/storage';
import { VekSize } from '../core/VekSize';
import { platform } from '../platform/platform';
import { AreaPanel } from './AreaPanel';
import { BuildTopCategory } from './BuildTopCategory';
import styles from './HomePage.module.css';
import { goodsIdOfLink } from './homeLinks';
import { LabelsRow } from './LabelsRow';
import { linkJumpToPage } from './linkJumpToPage';
import { MealPanel } from './MealPanel';
import { MoreButton } from './SectionHeader';
import { DoubleTapBackExitApp } from '../core/DoubleTapBackExitApp';
import { UpdateDialog } from '../core/UpdateDialog';
import { navigator } from '../core/navigation/navigator';
import { ImageUtils } from '../kit/ImageUtils';
import { ShouldRebuild } from '../kit/ShouldRebuild';
import { VekRouterPage } from '../kit/VekRouterPage';
import { VekformatCents } from '../kit/VekformatNum';
import { ossImage } from '../kit/ossImage';
import { pictureCache } from '../kit/pictureCache';
import { SearchRequest } from '../catalogue/requests';
import { homeRequire, type BannerItem, type VersionInfo } from './requests';
import { SpacePanel } from './SpacePanel';
import { SwiperDiy } from './SwiperDiy';
import { TeHuiPanel } from './TeHuiPanel';
import { VekAppBar } from './VekAppBar';
import { GOODS_DETAIL_PATH } from '../kit/GoodsCard';

export const MAY_LIKE_PAGE_SIZE = 20;
export const TEHUI_TITLES = ['天天特卖', '新品上新', '热卖推荐'] as const;

/** The ratio that the app bar follows for a scroll offset: null (nothing fired) from 200 rpx down. */
export function scrollRatio(pixels: number, rpx: number): number | null {
  const offset = Math.max(0, pixels);
  const ratio = offset / (100 * rpx);
  return ratio >= 2 ? null : Math.min(ratio, 1);
}

/** Ends the footer's loading when the page's reply has been applied; `noMore` stays for the page's life. */
export class LoadController {
  noMore = false;
  private waiting: Array<() => void> = [];

  /** Settles at the next `finishLoad`. */
  untilFinished(): Promise<void> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  finishLoad(noMore: boolean): void {
    if (noMore) this.noMore = true;
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((resolve) => resolve());
  }
}

/**
 * Two columns as a waterfall: each card goes under the shorter column, by its expected height (a badge makes a
 * card taller).
 */
export function waterfall(list: JsonMap[]): Array<Array<{ goods: JsonMap; index: number }>> {
  const columns: Array<Array<{ goods: JsonMap; index: number }>> = [[], []];
  const heights = [0, 0];
  list.forEach((goods, index) => {
    const c = heights[1]! < heights[0]! ? 1 : 0;
    columns[c]!.push({ goods, index });
    heights[c]! += hasBadge(goods) ? 1.1 : 1;
  });
  return columns;
}

function hasBadge(goods: JsonMap): boolean {
  return goods.labels !== '' && goods.labels !== undefined && goods.labels !== null;
}

function stored(key: string): JsonMap[] {
  return Prefs.getObjectList<JsonMap>(key) ?? [];
}

function ignore(): void {
  // A transport failure leaves everything as it was; the request service has logged it.
}

interface HomeState {
  scrollOffset: number;
  page: number;
  swiperDataList: BannerItem[] | null;
  mealList: JsonMap[];
  brandList: JsonMap[];
  selectedBrand: number;
  titles: string[];
  goodsMap: Record<string, JsonMap[]>;
  mayLikes: JsonMap[];
}

function constructState(): HomeState {
  return {
    scrollOffset: 0,
    page: 1,
    swiperDataList: [],
    mealList: stored(Keys.kzpa_home_mealList),
    brandList: stored(Keys.kzpa_home_brandlist),
    selectedBrand: 0,
    titles: [...TEHUI_TITLES],
    goodsMap: {
      天天特卖: stored(Keys.kzpa_home_dayProductList),
      新品上新: stored(Keys.kzpa_home_newProductList),
      热卖推荐: stored(Keys.kzpa_home_hotSale),
    },
    mayLikes: stored(Keys.kzpa_home_mayLikes),
  };
}

/** Tab 0 of the shell: the nine sections, "猜你喜欢" with its pages, the version check and the goods links. */
export function HomePage() {
  const [, setState] = useReducer((n: number) => n + 1, 0);
  const stateRef = useRef<HomeState | null>(null);
  if (!stateRef.current) stateRef.current = constructState();
  const s = stateRef.current;
  const scrollController = useRef<HTMLDivElement>(null);
  const loadController = useRef<LoadController | null>(null);
  const mounted = useRef(false);
  const started = useRef(false);

  function rebuild() {
    if (mounted.current) setState();
  }

  async function checkAppVersion() {
    let version: string;
    try {
      version = await platform().appVersion.version();
    } catch {
      return;
    }
    homeRequire.requestAppVerision().then((reply) => {
      if (!reply || reply.code !== 200 || !reply.data || typeof reply.data !== 'object') return;
      const info: VersionInfo = reply.data;
      // Plain equality: any difference offers the update, an older or numeric announcement too.
      if (info.verision === version || !mounted.current) return;
      const content = info.content === undefined || info.content === null ? '' : String(info.content);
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
    }, ignore);
  }

  function showLinkJump(id: string) {
    void navigator.push('linkJumpToPage', () => createElement(linkJumpToPage, { id }), {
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
        rebuild();
      },
      () => rebuild(),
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

  /** The launching link is only logged. */
  async function logInitialLink() {
    try {
      log(`initial link: ${await platform().deepLinks.initialLink()}`);
    } catch {
      // nothing to open from it anyway
    }
    rebuild();
  }

  function getBanner() {
    homeRequire.requestBanner().then((result) => {
      s.swiperDataList = result;
      rebuild();
      void Prefs.setObjectList(Keys.kzpa_home_swiperDataList, result);
    }, ignore);
  }

  function getMealList() {
    homeRequire
      .requestChangeInfo({ procategory: 32008, sort: 5, keywords: '', page: 1, page_size: 10 })
      .then((result) => {
        if (mounted.current) {
          s.mealList = result;
          rebuild();
        }
        void Prefs.setObjectList(Keys.kzpa_home_mealList, s.mealList);
      }, ignore);
  }

  function getBrands() {
    homeRequire.requestBrandList({ page: 1, page_size: 10 }).then((result) => {
      s.brandList = result;
      rebuild();
      void Prefs.setObjectList(Keys.kzpa_home_brandlist, result);
    }, ignore);
  }

  /** A specials reply: its `items` replace the tab's goods and their cache; a failed one changes nothing. */
  function applySpecials(result: unknown, title: string, key: string) {
    if (!result || typeof result !== 'object' || Array.isArray(result)) return;
    const items = (result as JsonMap).items;
    if (!Array.isArray(items)) return;
    s.goodsMap[title] = items;
    rebuild();
    void Prefs.setObjectList(key, items);
  }

  function getHotSale() {
    const map = { page: 1, page_size: 5, productClass: 32008, topcateid: '', sort: 2, keywords: '', secondcateid: '' };
    SearchRequest.requestSearch(map).then((result) => {
      log('热卖推荐', result);
      applySpecials(result, '热卖推荐', Keys.kzpa_home_hotSale);
    }, ignore);
  }

  function getNewProduct() {
    const map = { page: 1, page_size: 5, productClass: 32008, topcateid: '', sort: 5, keywords: '', secondcateid: '' };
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

  function getMayLike() {
    homeRequire.requestMayLike({ page: s.page, page_size: MAY_LIKE_PAGE_SIZE }).then((result) => {
      s.mayLikes = result;
      rebuild();
      void Prefs.setObjectList(Keys.kzpa_home_mayLikes, result);
    }, ignore);
  }

  function getMayLikeLoad() {
    s.page += 1;
    rebuild();
    homeRequire.requestMayLike({ page: s.page, page_size: MAY_LIKE_PAGE_SIZE }).then((result) => {
      s.mayLikes.push(...result);
      rebuild();
      loadController.current?.finishLoad(result.length < MAY_LIKE_PAGE_SIZE);
      rebuild();
    }, ignore);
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
    s.scrollOffset = Math.max(0, list.scrollTop);
    const ratio = scrollRatio(list.scrollTop, VekSize.rpx);
    if (ratio !== null) eventBus.fire(new scollength(ratio));
  }

  /** The end of a scroll rebuilds the page; nothing else does anything. */
  function notificationFunction(event: Event): boolean {
    if (event.type === 'scrollend') rebuild();
    return true;
  }

  if (!loadController.current) loadController.current = new LoadController();

  useEffect(() => {
    mounted.current = true;
    const stopLinks = initPlatformState();
    if (!started.current) {
      started.current = true;
      void checkAppVersion();
      void logInitialLink();
      getMayLike();
      getBanner();
      getMealList();
      getBrands();
      getHotSale();
      getNewProduct();
      getDayProductList();
    }
    const list = scrollController.current;
    const onScrollEnd = (e: Event) => void notificationFunction(e);
    list?.addEventListener('scrollend', onScrollEnd);
    return () => {
      mounted.current = false;
      stopLinks();
      list?.removeEventListener('scrollend', onScrollEnd);
    };
    // The start runs once per home state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEvent(indexPageEvent, () => rebuild());
  useEvent(goTopEvent, () => goBackTop());

  function buildBrandStreet() {
    const brands = s.brandList;
    const brand = brands[s.selectedBrand] ?? brands[0];
    return (
      <div className={`${styles.inset} ${styles.brandStreet}`} data-testid="brand-street">
        <div className={styles.header}>
          <div>
            <div className={styles.title}>品牌街区</div>
            <div className={styles.subtitle}>{'严选大牌  顶尖好货'}</div>
          </div>
          <MoreButton onClick={() => void VekRouterPage('/home/brands/brandListPage?index=0')} />
        </div>
        {brand ? (
          <div
            className={styles.brandCard}
            role="link"
            aria-label={String(brand.brandname ?? '')}
            style={{ backgroundImage: `url("${ossImage(String(brand.bgimage ?? ''))}")` }}
            onClick={() => void VekRouterPage(`/home/brands/brandDetailPage?id=${encodeURIComponent(brand.id)}`)}
          >
            <div className={styles.brandShade}>
              <img className={styles.brandLogo} src={ossImage(String(brand.images ?? ''))} alt="" />
              <div className={styles.brandName}>{brand.brandname}</div>
              <div className={styles.brandWords}>{brand.words}</div>
            </div>
          </div>
        ) : (
          <div className={`${styles.brandCard} ${styles.brandEmpty}`} />
        )}
        <div className={styles.logoStrip}>
          {brands.map((b, i) => (
            <img
              key={`${b.id}-${i}`}
              className={styles.logoTile}
              src={ossImage(String(b.images ?? ''))}
              alt={String(b.brandname ?? '')}
              onClick={() => {
                s.selectedBrand = i;
                rebuild();
              }}
            />
          ))}
        </div>
      </div>
    );
  }

  function buildSection(index: number) {
    switch (index) {
      case 0:
        return <BuildTopCategory key={0} />;
      case 1:
        return (
          <div key={1} className={`${styles.inset} ${styles.banner}`}>
            <ShouldRebuild
              child={<SwiperDiy swiperDataList={s.swiperDataList} />}
              shouldRebuild={(old, next) => old.props.swiperDataList !== next.props.swiperDataList}
            />
          </div>
        );
      case 2:
        return (
          <div key={2} className={styles.inset}>
            <LabelsRow />
          </div>
        );
      case 3:
        return (
          <div key={3} className={styles.inset}>
            <img
              className={styles.partner}
              src={ImageUtils.getAssetImage('s006')}
              alt="合伙人招募"
              role="link"
              onClick={() => void VekRouterPage('/home/partner/applyParterPage')}
            />
          </div>
        );
      case 4:
        return <div key={4}>{buildBrandStreet()}</div>;
      case 5:
        return (
          <div key={5} className={styles.inset}>
            <ShouldRebuild
              child={<MealPanel mealList={s.mealList} />}
              shouldRebuild={(old, next) => old.props.mealList !== next.props.mealList}
            />
          </div>
        );
      case 6:
        return (
          <div key={6} className={styles.inset}>
            <TeHuiPanel titles={s.titles} goodsMap={s.goodsMap} />
          </div>
        );
      case 7:
        return (
          <div key={7} className={styles.inset}>
            <ShouldRebuild child={<SpacePanel />} shouldRebuild={() => false} />
          </div>
        );
      default:
        return (
          <div key={8} className={styles.inset}>
            <ShouldRebuild child={<AreaPanel />} shouldRebuild={() => false} />
          </div>
        );
    }
  }

  const controller = loadController.current;
  const columns = waterfall(s.mayLikes);

  return (
    <DoubleTapBackExitApp
      duration={2000}
      child={
        <div className={styles.scaffold} data-testid="home-page">
          <VekAppBar />
          <div className={styles.body} ref={scrollController} onScroll={onScroll} data-testid="home-list">
            {Array.from({ length: 9 }, (_, i) => buildSection(i))}
            <div className={`${styles.inset} ${styles.heading}`}>
              <div className={styles.title}>猜你喜欢</div>
              <div className={styles.subtitle}>精心为您筛选好货</div>
            </div>
            <div className={styles.grid} data-testid="may-like-grid">
              {columns.map((column, c) => (
                <div key={c} className={styles.column}>
                  {column.map(({ goods, index }) => (
                    <MayLikeCard key={`${goods.id}-${index}`} goods={goods} />
                  ))}
                </div>
              ))}
            </div>
            <InfiniteScroll
              className={styles.footer}
              threshold={0}
              hasMore={!controller.noMore}
              loadMore={() => {
                const finished = controller.untilFinished();
                getMayLikeLoad();
                return finished;
              }}
            >
              {(hasMore) => <span className={styles.footerText}>{hasMore ? '正在加载...' : '没有更多'}</span>}
            </InfiniteScroll>
          </div>
        </div>
      }
    />
  );
}

/** One "猜你喜欢" card; it follows the distributor-price switch. */
function MayLikeCard({ goods }: { goods: JsonMap }) {
  const user = useWatch(UserProvide);
  const image = String(goods.image ?? '');
  useEffect(
    // A card that leaves the grid takes its picture out of the in-memory cache, under the key it loaded it with.
    () => () => void pictureCache.evict(image),
    [image],
  );
  return (
    <div
      className={styles.card}
      role="link"
      onClick={() => void VekRouterPage(GOODS_DETAIL_PATH + encodeURIComponent(goods.id))}
    >
      <img
        className={styles.cardPicture}
        src={ossImage(image)}
        alt=""
        decoding="async"
        onLoad={(e) => pictureCache.put(image, e.currentTarget)}
      />
      <div className={styles.cardBody}>
        {hasBadge(goods) && <span className={styles.badge}>{goods.labels}</span>}
        <div className={styles.cardName}>{goods.productname}</div>
        {user.isShowFxPirce && (
          <div className={styles.fxRow} data-testid="fx-price">
            <span>￥{VekformatCents(goods.dtprice)}</span>
            <img className={styles.fxMark} src={ImageUtils.getAssetImage('s007')} alt="" />
          </div>
        )}
        <div className={styles.retail}>￥{VekformatCents(goods.webprice)} | 零售价</div>
      </div>
    </div>
  );
}
