/*
 * Shows the brand classes as tabs over a swiper, with one separately paged brand list per class.
 * The body fetches the classes, picks the starting tab from the route's index, then mounts the
 * lists hidden so that they load their first pages at once. Each list reports its class id when
 * that first load settles, and the body collects the ids in a set; the loading sign gives way to
 * the tabs when the set covers every class. Tabs and swiper share one selected position, which
 * also decides which list is active.
 */
import { Swiper, Tabs, type SwiperRef } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState } from 'react';
import { categoryRequest } from '../catalogue/requests';
import { log } from '../core/log';
import { RouteTo } from '../core/navigation/paths';
import type { ApiReply, JsonMap } from '../core/request';
import { NetImage } from '../kit/media/NetImage';
import { ossImage } from '../kit/media/ossImage';
import { clearPictureCacheLogged } from '../kit/media/pictureCache';
import { VEkLoading } from '../kit/dialogs/VEkLoading';
import { VekBtn } from '../kit/forms/VekBtn';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { VekRouterPage } from '../kit/VekRouterPage';
import { VekToast } from '../kit/dialogs/VekToast';
import styles from './BrandListPage.module.css';
import { brandRequest, type BrandRecord } from './requests';
import { PagedList, PLAIN_FOOTER } from '../kit/lists/PagedList';
import { usePagedList } from '../kit/lists/usePagedList';

const PAGE_SIZE = 20;
/** The list screens' wait before a refresh or a load-more asks the server. */
export const BRAND_WAIT_MS = 2000;

/**
 * The timer can't be cancelled, so a caller may resume after its screen is gone and has to check
 * that itself.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function BrandCard({ brand }: { brand: BrandRecord }) {
  // A brand without products gives an empty row, and one with five shows its first three.
  const products = (brand.products ?? []).slice(0, 3);
  return (
    <div className={styles.card} data-testid="brand-card">
      <div className={styles.head}>
        <NetImage className={styles.logo} src={ossImage(brand.images)} cached />
        <div className={styles.texts}>
          <div className={styles.brandname} data-testid="brand-name">
            {brand.brandname}
          </div>
          <div className={styles.words}>{brand.words}</div>
        </div>
        <VekBtn
          vekBgColor="#3D7FFF"
          vekText="查看"
          vekWidth={56}
          vekHeight={30}
          vekFontSize={12}
          vekRound
          vekOnTap={() => void VekRouterPage(RouteTo.brandDetailPage({ id: brand.id }))}
        />
      </div>
      <div className={styles.goods}>
        {products.map((goods, i) => (
          <div
            key={`${String(goods.id)}-${i}`}
            className={styles.goodsBox}
            role="link"
            tabIndex={0}
            onClick={() => void VekRouterPage(RouteTo.goodsDetailPage({ id: goods.id }))}
          >
            <NetImage className={styles.goodsPicture} src={ossImage(String(goods.image))} cached />
          </div>
        ))}
      </div>
    </div>
  );
}

/** The tab of the route's `index`; one outside the classes opens the first. */
function tabOf(index: string, classCount: number): number {
  // Text that is no number parses to NaN, which fails both comparisons and so lands on 0. With
  // three classes, "2" opens the last tab, while "3" and "-1" open the first.
  const n = Number.parseInt(index, 10);
  return n >= 0 && n < classCount ? n : 0;
}

/** One class's page of the swiper: its own page counter and load state. */
function BrandClassList({
  classid,
  position,
  active,
  onAnswered,
}: {
  classid: string;
  position: number;
  /**
   * True for the selected tab alone, and not before the whole page is revealed.
   */
  active: boolean;
  /**
   * Called when the mount's own load settles, whether it succeeded or failed; later refreshes
   * don't report.
   */
  onAnswered: (classid: string) => void;
}) {
  // Lets work that outlives the component, a request or the refresh wait, see that it should no
  // longer show a toast or reload. The effect sets it back to true because a ref keeps its value
  // when React reruns effects.
  const mounted = useRef(true);
  const list = usePagedList<BrandRecord>({
    pageSize: PAGE_SIZE,
    fetchPage: async (page) => {
      const res: ApiReply<BrandRecord[] | null> = await brandRequest.requestBrandBlock({
        page,
        page_size: PAGE_SIZE,
        classid,
      });
      log('res', res);
      // Only this class is affected; a failed first page still shows the tabs, to be pulled again.
      if (res.code !== 200) {
        if (mounted.current) VekToast(res.msg);
        // Throwing keeps a refused reply apart from an empty page, which is what a 200 without an
        // array becomes below.
        throw new Error(res.msg);
      }
      return Array.isArray(res.data) ? res.data : [];
    },
  });
  const { reload } = list;
  // Keeps the callback out of the effect's dependencies, so a new function identity can't trigger
  // another reload. The ref holds the callback of the first render, which suffices because the
  // parent passes a stable one.
  const answered = useRef(onAnswered);
  useEffect(() => {
    mounted.current = true;
    // The catch comes before the finally so that a failed load still reports its class without
    // leaving an unhandled rejection. Without that report one failing class would keep all tabs
    // hidden.
    void reload()
      .catch(() => {})
      .finally(() => answered.current(classid));
    return () => {
      mounted.current = false;
    };
  }, [reload, classid]);

  async function onRefresh() {
    await wait(BRAND_WAIT_MS);
    // The screen may have been left during the wait, in which case no request is sent.
    if (mounted.current) await reload();
  }

  async function beforeLoad() {
    await wait(BRAND_WAIT_MS);
    log('onLoad');
  }

  return (
    <div className={styles.scroll} data-testid={`brand-class-${position}`}>
      <PagedList list={list} onRefresh={onRefresh} beforeLoad={beforeLoad} active={active} footer={PLAIN_FOOTER}>
        <div className={styles.list}>
          {list.items.map((brand, k) => (
            <BrandCard key={`${String(brand.id)}-${k}`} brand={brand} />
          ))}
        </div>
      </PagedList>
    </div>
  );
}

function BrandListBody({ index }: { index: string }) {
  const [brandClasses, setBrandClasses] = useState<JsonMap[] | null>(null);
  const [answered, setAnswered] = useState<ReadonlySet<string>>(new Set());
  const [selectedTab, setSelectedTab] = useState(0);
  const swiper = useRef<SwiperRef>(null);

  useEffect(() => {
    // Belongs to this run of the effect: a reply that arrives after the index changed or the page
    // closed is dropped.
    let shown = true;
    async function getProductBrandClass() {
      const answer = await categoryRequest.requestBrandCategory().catch(() => null);
      if (!shown || !Array.isArray(answer)) return;
      const classes = answer as JsonMap[];
      // Has to be in place by the time the classes render, since the swiper takes its defaultIndex
      // only when it mounts.
      setSelectedTab(tabOf(index, classes.length));
      setBrandClasses(classes);
    }
    void getProductBrandClass();
    return () => {
      shown = false;
      clearPictureCacheLogged();
    };
  }, [index]);

  // The updater form keeps ids from being lost when several classes answer close together, and the
  // copied set gives React a new reference to render from. The empty dependency list keeps the
  // function stable for the lists.
  const onAnswered = useCallback((classid: string) => setAnswered((set) => new Set(set).add(classid)), []);

  const classes = brandClasses ?? [];
  // The length check is needed because every() is true for an empty array. The ids are compared as
  // strings, the same form the lists report: with classes 4, 7 and 9, answers from "4" and "7"
  // still leave the page hidden.
  const loaded = classes.length > 0 && classes.every((node) => answered.has(String(node.id)));

  // A tapped tab must move the swiper as well. A finger swipe comes the other way, through
  // onIndexChange, and needs only the state.
  function selectTab(tab: number) {
    setSelectedTab(tab);
    swiper.current?.swipeTo(tab);
  }

  return (
    <>
      {!loaded && <VEkLoading text="加载中" />}
      {classes.length > 0 && (
        // Built while the first pages load, shown once every class has answered.
        <div className={styles.body} style={loaded ? undefined : { display: 'none' }}>
          <Tabs
            className={styles.tabs}
            activeKey={String(selectedTab)}
            onChange={(key) => selectTab(Number(key))}
            stretch
          >
            {classes.map((node, i) => (
              <Tabs.Tab
                key={String(i)}
                title={<span className={i === selectedTab ? styles.tabOn : styles.tab}>{String(node.classname)}</span>}
              />
            ))}
          </Tabs>
          <Swiper
            className={styles.pages}
            ref={swiper}
            defaultIndex={selectedTab}
            indicator={() => null}
            onIndexChange={setSelectedTab}
          >
            {classes.map((node, i) => (
              <Swiper.Item key={String(node.id)} className={styles.pageItem}>
                <BrandClassList
                  classid={String(node.id)}
                  position={i}
                  active={loaded && i === selectedTab}
                  onAnswered={onAnswered}
                />
              </Swiper.Item>
            ))}
          </Swiper>
        </div>
      )}
    </>
  );
}

/**
 * The index stays the route's raw text here; it can be checked only once the number of classes is
 * known.
 */
export function BrandListPage({ index }: { index: string }) {
  return (
    <VekPageScaffold title="品牌街区">
      <BrandListBody index={index} />
    </VekPageScaffold>
  );
}
