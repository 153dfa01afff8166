import { useEffect, useRef, useState } from 'react';
import { log } from '../core/log';
import { RouteTo } from '../core/navigation/paths';
import { VEkLoading } from '../kit/dialogs/VEkLoading';
import { VekformatCents } from '../kit/goods/VekformatNum';
import { PLAIN_FOOTER } from '../kit/lists/PagedList';
import { usePagedList } from '../kit/lists/usePagedList';
import { WindowedRowList } from '../kit/lists/WindowedRowList';
import { NetImage } from '../kit/media/NetImage';
import { clearPictureCacheLogged, pictureCache } from '../kit/media/pictureCache';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { VekRouterPage } from '../kit/VekRouterPage';
import styles from './BrowsingHistoryPage.module.css';
import { userRequest, type HistoryItem } from './requests';

export const HISTORY_PAGE_SIZE = 20;

/** A reply other than 200: nothing changes. */
class RefusedPage extends Error {}

function HistoryRow({ item }: { item: HistoryItem }) {
  return (
    <div
      className={styles.card}
      role="link"
      onClick={() => void VekRouterPage(RouteTo.goodsDetailPage({ id: item.proid }))}
    >
      <NetImage className={styles.picture} src={item.image} cached />
      <div className={styles.info}>
        <div className={styles.name}>{item.productname}</div>
        {/* Retail price only, whatever the distributor switch says. */}
        <span className={styles.price}>
          <small>￥</small>
          {VekformatCents(item.webprice)}
        </span>
      </div>
    </div>
  );
}

/** "浏览记录": the goods the member looked at, page by page, without waits; closing frees the pictures. */
export function BrowsingHistoryPage() {
  const scroll = useRef<HTMLDivElement>(null);
  // Shown once the first page answered 200; a refused or failed first page leaves the loading view.
  const [shown, setShown] = useState(false);
  const list = usePagedList<HistoryItem>({
    pageSize: HISTORY_PAGE_SIZE,
    // A short first page still offers load-more; only a short later page ends the list.
    ends: (items, page) => page > 1 && items.length < HISTORY_PAGE_SIZE,
    fetchPage: async (page) => {
      const reply = await userRequest.requestSeehistroylist({ page, page_size: HISTORY_PAGE_SIZE });
      if (reply.code !== 200 || !Array.isArray(reply.data)) throw new RefusedPage();
      return reply.data;
    },
  });

  // What the screen shows at its close, for the eviction.
  const items = useRef(list.items);
  useEffect(() => {
    items.current = list.items;
  });

  useEffect(() => {
    list.reload().then(
      (page) => {
        if (page) setShown(true);
      },
      () => {},
    );
    return () => {
      for (const item of items.current) pictureCache.evict(item.image);
      clearPictureCacheLogged();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function onRefresh() {
    list.reload().then(
      (page) => {
        if (page) setShown(true);
      },
      () => {},
    );
    // The header closes at once; the rows change when the reply arrives.
    return Promise.resolve();
  }

  async function beforeLoad() {
    log('onLoad1');
  }

  return (
    <VekPageScaffold title="浏览记录">
      {shown ? (
        <div ref={scroll} className={styles.scroll} data-testid="history-list">
          <WindowedRowList
            list={list}
            scrollRef={scroll}
            onRefresh={onRefresh}
            beforeLoad={beforeLoad}
            footer={PLAIN_FOOTER}
            estimate={130}
            rowKey={(item, i) => `${item.proid}-${i}`}
            row={(item) => <HistoryRow item={item} />}
          />
        </div>
      ) : (
        <VEkLoading text="加载中" />
      )}
    </VekPageScaffold>
  );
}
