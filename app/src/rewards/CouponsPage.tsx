import type { GoodsCard } from '@tovani/contract';
import { useEffect, useRef, useState } from 'react';
import { RouteTo } from '../core/navigation/paths';
import { shoppingCartRequest } from '../checkout/requests';
import { CouponCardView } from '../kit/goods/CouponCardView';
import { EmptyListView } from '../kit/lists/EmptyListView';
import { GoodsGridList } from '../kit/lists/GoodsGridList';
import { LineTabs } from '../kit/lists/LineTabs';
import { PagedList, PLAIN_FOOTER } from '../kit/lists/PagedList';
import type { PagedList as PagedListState } from '../kit/lists/usePagedList';
import { VekBtn } from '../kit/forms/VekBtn';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { VekRouterPage } from '../kit/VekRouterPage';
import { CouponsRequest, type CouponRecord } from './requests';
import styles from './CouponsPage.module.css';

export const COUPONS_PAGE_SIZE = 20;
export const COUPON_TABS = ['未使用', '已使用', '已过期'] as const;
/** The list view's wait before a refresh and a load-more. */
export const COUPONS_WAIT_MS = 2000;
const USED_TINT = '#F3F6FB';
const RED = '#FF4444';

const wait = () => new Promise<void>((resolve) => setTimeout(resolve, COUPONS_WAIT_MS));
const swallow = () => {};

function openCentre() {
  VekRouterPage(RouteTo.couponsCenterPage());
}

function goUse() {
  VekRouterPage(
    RouteTo.regularGoodsListPage({ oneCategoryIndex: 0, twoCategoryIndex: 0, oneCategoryId: 1, twoCategoryId: 4 }),
  );
}

/** A recommendation page; an answer that is not a list counts as an empty page. */
async function recomPage(page: number): Promise<GoodsCard[]> {
  const list = await shoppingCartRequest.requestRecomGoodsList({ page, page_size: COUPONS_PAGE_SIZE });
  return Array.isArray(list) ? list : [];
}

function CouponsBody() {
  const [type, setType] = useState<0 | 1 | 2>(0);
  const [couponList, setCouponList] = useState<readonly CouponRecord[]>([]);
  const [recomList, setRecomList] = useState<readonly GoodsCard[]>([]);
  // The footer's no-more state, shared by both views.
  const [more, setMore] = useState(true);
  // One page number for both lists, as each request goes out with it.
  const page = useRef(1);
  const typeRef = useRef(type);
  /** Grows with every tab change and refresh; a reply sent before the latest one is dropped. */
  const generation = useRef(0);
  /** The generation a list-view load-more began its wait in. */
  const loadBegan = useRef(0);
  const scroll = useRef<HTMLDivElement>(null);

  /** Replaces the coupon list, or (load-more) appends the page and says whether more may follow. */
  async function getCoupons(append = false): Promise<boolean> {
    const mine = generation.current;
    const at = page.current;
    const list = await CouponsRequest.requestMemberCouponList({
      page: at,
      page_size: COUPONS_PAGE_SIZE,
      type: typeRef.current,
    });
    if (mine !== generation.current) return more;
    if (!append) {
      setCouponList(list);
      return more;
    }
    setCouponList((shown) => [...shown, ...list]);
    const goesOn = list.length >= COUPONS_PAGE_SIZE;
    setMore(goesOn);
    return goesOn;
  }

  async function getRecom(): Promise<boolean> {
    const mine = generation.current;
    const list = await recomPage(page.current);
    if (mine !== generation.current) return more;
    setRecomList((shown) => [...shown, ...list]);
    const goesOn = list.length >= COUPONS_PAGE_SIZE;
    setMore(goesOn);
    return goesOn;
  }

  function start(n: 0 | 1 | 2) {
    generation.current += 1;
    typeRef.current = n;
    page.current = 1;
    setType(n);
    setCouponList([]);
    setRecomList([]);
    getCoupons().catch(swallow);
    getRecom().catch(swallow);
  }

  useEffect(() => {
    // The state starts as tab 0, page 1 and both lists empty.
    getCoupons().catch(swallow);
    getRecom().catch(swallow);
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const listed = couponList.length > 0;

  async function onRefresh() {
    if (listed) {
      await wait();
      generation.current += 1;
      page.current = 1;
      getCoupons().catch(swallow);
      setMore(true);
      return;
    }
    generation.current += 1;
    page.current = 1;
    setRecomList([]);
    getRecom().catch(swallow);
    getCoupons().catch(swallow);
  }

  async function waitToLoad() {
    loadBegan.current = generation.current;
    await wait();
  }

  /** The next page of the view on show; a failed page leaves the counter, so a retry asks it again. */
  async function loadMore(): Promise<boolean> {
    // Begun under another tab (or before its refresh): it would append the new list's second page unasked.
    if (listed && loadBegan.current !== generation.current) return more;
    page.current += 1;
    try {
      return await (listed ? getCoupons(true) : getRecom());
    } catch (error) {
      page.current -= 1;
      throw error;
    }
  }

  // The kit's footer drives the shared counter and no-more state kept here.
  const list: PagedListState<unknown> = {
    items: listed ? couponList : recomList,
    hasMore: more,
    loading: false,
    // Unread by the footer; the counter lives in `page`.
    page: 0,
    reload: () => Promise.resolve(null),
    loadMore,
    show: swallow,
  };

  const used = type !== 0;
  return (
    <div className={styles.body}>
      <LineTabs tabs={COUPON_TABS} chosen={type} onChoose={(n) => start(n as 0 | 1 | 2)} />
      <div className={styles.more} onClick={openCentre}>
        更多好券，去领券中心看看 &gt;
      </div>
      <div className={styles.scroll} ref={scroll}>
        <PagedList
          list={list}
          onRefresh={onRefresh}
          beforeLoad={listed ? waitToLoad : undefined}
          footer={PLAIN_FOOTER}
          loadable={listed || recomList.length > 0}
        >
          {listed ? (
            <div className={styles.cards}>
              {couponList.map((coupon, i) => (
                <CouponCardView
                  key={`${String(coupon.id)}-${i}`}
                  coupon={coupon}
                  background={used ? USED_TINT : '#FFFFFF'}
                  action={
                    !used && (
                      <VekBtn
                        vekBgColor={RED}
                        vekText="立即使用"
                        vekWidth={72}
                        vekHeight={24}
                        vekFontSize={12}
                        vekRound
                        vekOnTap={goUse}
                      />
                    )
                  }
                />
              ))}
            </div>
          ) : (
            <>
              <EmptyListView picture="037" text="暂无优惠券~" className={styles.empty}>
                <div className={styles.heading}>{'———————  猜你喜欢  ———————'}</div>
              </EmptyListView>
              <GoodsGridList
                goods={recomList}
                scrollRef={scroll}
                variant="cart"
                showFx={false}
                className={styles.grid}
              />
            </>
          )}
        </PagedList>
      </div>
    </div>
  );
}

export function CouponsPage() {
  return (
    <VekPageScaffold
      title="优惠券"
      background="#F5F5F5"
      right={
        <span className={styles.centre} onClick={openCentre}>
          领券中心
        </span>
      }
    >
      <CouponsBody />
    </VekPageScaffold>
  );
}
