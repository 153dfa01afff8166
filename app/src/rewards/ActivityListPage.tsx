/*
 * Shows the activities as a grid of picture tiles that loads page by page. The paging hook holds
 * the items and the page number, asks the fetch function for each page and decides from its length
 * whether another may follow. The list component turns pulls into reloads and offers further
 * loads. Each tile leads to the same poster page, whichever activity it shows.
 */
import { useEffect } from 'react';
import { log } from '../core/log';
import { RouteTo } from '../core/navigation/paths';
import { VEkLoading } from '../kit/dialogs/VEkLoading';
import { EmptyListView } from '../kit/lists/EmptyListView';
import { PagedList, PLAIN_FOOTER } from '../kit/lists/PagedList';
import { usePagedList } from '../kit/lists/usePagedList';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { VekRouterPage } from '../kit/VekRouterPage';
import { ActivyRequest, type ActivityPage } from './requests';
import styles from './ActivityListPage.module.css';

/**
 * Sent as page_size and also compared with the length of the reply, so both uses must stay the
 * same number.
 */
export const ACTIVITY_PAGE_SIZE = 20;
type ActivityRecord = ActivityPage['items'][number];

/** A page of activities; a refusal answers an empty list, a reply without `items` is no page. */
async function activityPage(page: number): Promise<ActivityRecord[]> {
  const data = await ActivyRequest.requestActivyList({ page, page_size: ACTIVITY_PAGE_SIZE });
  // An empty page differs from 20 items, so a refusal also ends the list.
  if (!data) return [];
  // Rejecting keeps a malformed reply from passing for an empty last page.
  if (!Array.isArray(data.items)) throw new Error('活动列表没有数据');
  return data.items;
}

function ActivityListBody() {
  // Pages of 20 and 7 items give 27 tiles and end the list; after 20 and 20 a third page is still
  // offered.
  const activities = usePagedList<ActivityRecord>({
    pageSize: ACTIVITY_PAGE_SIZE,
    fetchPage: activityPage,
    // Only a page of exactly 20 may have a next one.
    ends: (items) => items.length !== ACTIVITY_PAGE_SIZE,
  });
  const { reload } = activities;

  useEffect(() => {
    // Starts the first load on mount. The empty catch keeps a failed load from becoming an
    // unhandled rejection.
    reload().catch(() => {});
  }, [reload]);

  // Page 0 means nothing has loaded yet; an empty first page gets past this check and shows the
  // empty view instead.
  if (activities.page === 0 && activities.items.length === 0) return <VEkLoading text="加载中" />;

  return (
    <div className={styles.scroll}>
      <PagedList
        list={activities}
        footer={PLAIN_FOOTER}
        onRefresh={async () => {
          log('onRefresh');
          // Not awaited, so the refresh callback finishes without waiting for the reply.
          reload().catch(() => {});
        }}
        beforeLoad={async () => log('onLoad')}
      >
        {activities.items.length === 0 ? (
          <EmptyListView picture="026" text="暂无任何活动" className={styles.empty} />
        ) : (
          <div className={styles.grid}>
            {activities.items.map((activity, i) => (
              <div
                key={`${activity.id}-${i}`}
                className={styles.tile}
                role="link"
                data-testid="activity-tile"
                onClick={() => VekRouterPage(RouteTo.activityPosterPage())}
              >
                <img src={activity.image} alt="" className={styles.picture} loading="lazy" />
                <div className={styles.title}>{activity.title}</div>
              </div>
            ))}
          </div>
        )}
      </PagedList>
    </div>
  );
}

export function ActivityListPage() {
  return (
    <VekPageScaffold title="活动推广" background="#F5F5F5">
      <ActivityListBody />
    </VekPageScaffold>
  );
}
