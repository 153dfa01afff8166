/*
 * Shows a partner's merchants in a paged list under four review tabs, with a button in the page
 * header that opens the screen for adding one. The chosen tab lives twice: as state for the
 * highlighted tab, and as a ref that the page fetch reads when it runs. Opening the screen,
 * choosing a tab and pulling down all go through the same reload, whose failure is dropped without
 * a message. Arriving pages pass through the end rule, which keeps its own running count of
 * entries.
 */
import { useEffect, useRef, useState } from 'react';
import { log } from '../core/log';
import { RouteTo } from '../core/navigation/paths';
import { FadeRoute } from '../kit/FadeRoute';
import { EmptyListView } from '../kit/lists/EmptyListView';
import { LineTabs } from '../kit/lists/LineTabs';
import { PagedList, PLAIN_FOOTER } from '../kit/lists/PagedList';
import { usePagedList } from '../kit/lists/usePagedList';
import { DashedRect } from '../kit/media/DashedRect';
import { PhotoViewGalleryScreen } from '../kit/media/PhotoViewGalleryScreen';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { VekRouterPage } from '../kit/VekRouterPage';
import { businessRequest, type MerchantRecord } from './requests';
import styles from './BusinessListPage.module.css';

/**
 * These values go to the server as `type`. They overlap with the `ischeck` numbers that reviewText
 * handles, but -2 has no label of its own there.
 */
type ReviewFilter = -2 | 0 | 1 | -1;

/** The tabs, left to right, with the `type` each asks for. */
export const MERCHANT_TABS: ReadonlyArray<readonly [string, ReviewFilter]> = [
  ['全部', -2],
  ['审核中', 0],
  ['已通过', 1],
  ['未通过', -1],
];
/**
 * Used as the request's page_size, as the list's pageSize and as the divisor in the end rule, so
 * the three have to change together.
 */
export const ROWS_PER_PAGE = 10;
export const REFRESH_WAIT_MS = 2000;

const wait = () => new Promise<void>((resolve) => setTimeout(resolve, REFRESH_WAIT_MS));
const swallow = () => {};

/** Only the numbers 0 and 1 are under review and approved; any other value was not approved. */
export function reviewText(ischeck: unknown): string {
  if (ischeck === 0) return '审核中';
  if (ischeck === 1) return '已认证';
  return '未通过';
}

/**
 * The gallery gets a list of one picture, so index 0 is its sole valid start. The route's promise
 * is not awaited, because nothing here depends on the gallery closing.
 */
function openLicence(license: string) {
  void FadeRoute('PhotoViewGalleryScreen', () => <PhotoViewGalleryScreen images={[license]} index={0} heroTag="0" />);
}

function PlusCircleIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
      <circle cx="9" cy="9" r="7.8" fill="none" stroke="#0091F0" strokeWidth="1.4" />
      <path d="M9 5.2v7.6M5.2 9h7.6" stroke="#0091F0" strokeWidth="1.4" strokeLinecap="round" />
    </svg>
  );
}

function MerchantCard({ merchant }: { merchant: MerchantRecord }) {
  // One string serves both the thumbnail and the full-screen gallery, so a tap opens the same
  // picture the card shows.
  const license = String(merchant.license);
  return (
    <div className={styles.card} data-testid="merchant-card">
      <div className={styles.name}>{merchant.name}</div>
      <div className={styles.divider}>
        <DashedRect color="#DDDDDD" strokeWidth={1} gap={4} />
      </div>
      <div className={styles.row}>
        <div className={styles.side}>
          <img
            className={styles.licence}
            src={license}
            alt="营业执照"
            loading="lazy"
            onClick={() => openLicence(license)}
          />
          <div className={styles.badge}>{reviewText(merchant.ischeck)}</div>
        </div>
        <div className={styles.lines}>
          <div className={styles.line}>
            <span className={styles.label}>法人姓名：</span>
            <span className={styles.value}>{merchant.legalperson}</span>
          </div>
          <div className={styles.line}>
            <span className={styles.label}>联系电话：</span>
            <span className={styles.value}>{merchant.phone}</span>
          </div>
          <div className={styles.line}>
            <span className={styles.label}>经营地址：</span>
            <span className={styles.value}>{merchant.address}</span>
          </div>
        </div>
      </div>
    </div>
  );
}

/** The partner's merchants by review state, ten a page. */
export function BusinessListBody() {
  const [selectedTab, setSelectedTab] = useState(0);
  // A ref rather than state: choose() sets it and reloads in the same tick, before a render could
  // hand fetchPage a new state value.
  const reviewFilter = useRef<ReviewFilter>(-2);
  // Entries of the pages applied so far, for the end rule.
  const shown = useRef(0);

  const merchants = usePagedList<MerchantRecord>({
    pageSize: ROWS_PER_PAGE,
    fetchPage: async (page) => {
      const list = await businessRequest.requestMerchatlist({
        page,
        page_size: ROWS_PER_PAGE,
        type: reviewFilter.current,
      });
      log('商户列表', list);
      return list;
    },
    // The end shows once the entries before the page are not whole pages; an empty page ends too, or a list of
    // whole pages would ask page after page while its footer is in view.
    ends: (list, page) => {
      // Page 1 starts the count afresh, so a reload or a tab change does not inherit the old
      // total. Example: pages of 10 and 4 leave shown at 14; page 2 does not end the list since 10
      // entries stood before it, while page 3 does because 14 % 10 is 4. Page 1 never ends the
      // list, even when empty.
      const before = page === 1 ? 0 : shown.current;
      // Calling this rule changes the count, so a second call for the same later page would add
      // its rows twice.
      shown.current = before + list.length;
      return (page > 1 && before % ROWS_PER_PAGE !== 0) || (page > 1 && list.length === 0);
    },
  });
  const { reload } = merchants;

  function getBusinessList() {
    // The rejection is swallowed here because callers do not wait for the reload; without the
    // catch a failed request would surface as an unhandled rejection.
    reload().catch(swallow);
  }

  useEffect(() => {
    getBusinessList();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function choose(tab: number) {
    setSelectedTab(tab);
    // The filter must be stored before the reload below, since fetchPage reads it when the request
    // is built. Choosing the tab already selected simply loads it again.
    reviewFilter.current = MERCHANT_TABS[tab]![1];
    getBusinessList();
  }

  async function onRefresh() {
    // The pause comes before the request, so a pull-down asks the server no sooner than 2 seconds
    // after it. The returned promise settles once the reload has been started, not when its rows
    // arrive.
    await wait();
    log('onRefresh');
    getBusinessList();
  }

  return (
    <div className={styles.body}>
      <LineTabs tabs={MERCHANT_TABS.map(([text]) => text)} chosen={selectedTab} onChoose={choose} />
      <div className={styles.scroll} data-testid="merchant-list">
        <PagedList list={merchants} onRefresh={onRefresh} footer={PLAIN_FOOTER}>
          {merchants.items.length === 0 ? (
            <EmptyListView picture="026" text="暂无相关数据" className={styles.empty} />
          ) : (
            <div className={styles.cards}>
              {merchants.items.map((merchant, i) => (
                <MerchantCard key={`${merchant.id}-${i}`} merchant={merchant} />
              ))}
            </div>
          )}
        </PagedList>
      </div>
    </div>
  );
}

/**
 * The scaffold holds the title and the add button, while the list and its state sit in
 * BusinessListBody, which can therefore be rendered without the page frame.
 */
export function BusinessListPage() {
  return (
    <VekPageScaffold
      title="商户管理"
      right={
        <button type="button" className={styles.add} onClick={() => void VekRouterPage(RouteTo.addBusinessPage())}>
          新增
          <PlusCircleIcon />
        </button>
      }
    >
      <BusinessListBody />
    </VekPageScaffold>
  );
}
