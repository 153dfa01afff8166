import { Swiper, Tabs, type SwiperRef } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { categoryRequest } from '../catalogue/requests';
import { log } from '../core/log';
import type { ApiReply, JsonMap } from '../core/request';
import { GOODS_DETAIL_PATH } from '../kit/GoodsCard';
import { NetImage } from '../kit/NetImage';
import { ossImage } from '../kit/ossImage';
import { clearPictureCacheLogged } from '../kit/pictureCache';
import { VEkLoading } from '../kit/VEkLoading';
import { VekBtn } from '../kit/VekBtn';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { VekRouterPage } from '../kit/VekRouterPage';
import { VekToast } from '../kit/VekToast';
import styles from './BrandListPage.module.css';
import { brandRequest, type BrandRecord } from './requests';
import { RefreshController, RefreshList } from './RefreshList';

const PAGE_SIZE = 20;
/** The list screens' wait before a refresh or a load-more asks the server. */
export const BRAND_WAIT_MS = 2000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function BrandCard({ brand }: { brand: BrandRecord }) {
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
          vekOnTap={() => void VekRouterPage('/home/brands/brandDetailPage?id=' + brand.id)}
        />
      </div>
      <div className={styles.goods}>
        {products.map((goods, i) => (
          <div
            key={`${String(goods.id)}-${i}`}
            className={styles.goodsBox}
            role="link"
            tabIndex={0}
            onClick={() => void VekRouterPage(GOODS_DETAIL_PATH + goods.id)}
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
  const n = Number.parseInt(index, 10);
  return n >= 0 && n < classCount ? n : 0;
}

function BrandListBody({ index }: { index: string }) {
  /** Per class id: its page counter and the load state of its list. */
  const pages = useRef(new Map<string, number>());
  const controllers = useRef(new Map<string, RefreshController>());
  const [brandBlocks, setBrandBlocks] = useState<Record<string, BrandRecord[]>>({});
  const [brandClasses, setBrandClasses] = useState<JsonMap[] | null>(null);
  const [selectedTab, setSelectedTab] = useState(0);
  const swiper = useRef<SwiperRef>(null);
  const mounted = useRef(true);

  function controllerOf(classid: string): RefreshController {
    let controller = controllers.current.get(classid);
    if (!controller) {
      controller = new RefreshController();
      controllers.current.set(classid, controller);
    }
    return controller;
  }

  function getBrandList(load: boolean, classid: string) {
    brandRequest.requestBrandBlock({ page: pages.current.get(classid) ?? 1, page_size: PAGE_SIZE, classid }).then(
      (res: ApiReply<BrandRecord[] | null>) => {
        log('res', res);
        if (!mounted.current) return;
        const controller = controllerOf(classid);
        if (res.code !== 200) {
          // Only this class is affected; a first page that failed still shows the tabs, to be pulled again.
          setBrandBlocks((blocks) => (classid in blocks ? blocks : { ...blocks, [classid]: [] }));
          controller.finishLoad(false);
          VekToast(res.msg);
          return;
        }
        const data = Array.isArray(res.data) ? res.data : [];
        if (load) {
          if (data.length > 0)
            setBrandBlocks((blocks) => ({ ...blocks, [classid]: [...(blocks[classid] ?? []), ...data] }));
          controller.finishLoad(data.length < PAGE_SIZE);
        } else {
          setBrandBlocks((blocks) => ({ ...blocks, [classid]: data }));
          controller.resetLoadState();
        }
      },
      () => {},
    );
  }

  useEffect(() => {
    mounted.current = true;
    async function getProductBrandClass() {
      const answer = await categoryRequest.requestBrandCategory().catch(() => null);
      if (!mounted.current || !Array.isArray(answer)) return;
      const classes = answer as JsonMap[];
      setSelectedTab(tabOf(index, classes.length));
      setBrandClasses(classes);
      for (const node of classes) {
        const classid = String(node.id);
        pages.current.set(classid, 1);
        getBrandList(false, classid);
      }
    }
    void getProductBrandClass();
    return () => {
      mounted.current = false;
      clearPictureCacheLogged();
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function onRefresh(classid: string) {
    return async () => {
      await wait(BRAND_WAIT_MS);
      if (!mounted.current) return;
      pages.current.set(classid, 1);
      getBrandList(false, classid);
    };
  }

  function onLoad(classid: string) {
    return () => {
      void wait(BRAND_WAIT_MS).then(() => {
        if (!mounted.current) return;
        log('onLoad');
        pages.current.set(classid, (pages.current.get(classid) ?? 1) + 1);
        getBrandList(true, classid);
      });
    };
  }

  const classes = brandClasses ?? [];
  const loaded = classes.length > 0 && classes.every((node) => String(node.id) in brandBlocks);
  if (!loaded) return <VEkLoading text="加载中" />;

  function selectTab(tab: number) {
    setSelectedTab(tab);
    swiper.current?.swipeTo(tab);
  }

  return (
    <div className={styles.body}>
      <Tabs className={styles.tabs} activeKey={String(selectedTab)} onChange={(key) => selectTab(Number(key))} stretch>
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
        {classes.map((node, i) => {
          const classid = String(node.id);
          return (
            <Swiper.Item key={classid} className={styles.pageItem}>
              <div className={styles.scroll} data-testid={`brand-class-${i}`}>
                <RefreshList
                  controller={controllerOf(classid)}
                  onRefresh={onRefresh(classid)}
                  onLoad={onLoad(classid)}
                  active={i === selectedTab}
                  loadable={(brandBlocks[classid] ?? []).length > 0}
                >
                  <div className={styles.list}>
                    {(brandBlocks[classid] ?? []).map((brand, k) => (
                      <BrandCard key={`${String(brand.id)}-${k}`} brand={brand} />
                    ))}
                  </div>
                </RefreshList>
              </div>
            </Swiper.Item>
          );
        })}
      </Swiper>
    </div>
  );
}

export function BrandListPage({ index }: { index: string }) {
  return (
    <VekPageScaffold title="品牌街区">
      <BrandListBody index={index} />
    </VekPageScaffold>
  );
}
