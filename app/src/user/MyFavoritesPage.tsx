import { useEffect, useRef, useState } from 'react';
import { eventBus, indexPageEvent } from '../core/eventBus';
import { log } from '../core/log';
import { RouteTo } from '../core/navigation/paths';
import { UserProvide, useWatch } from '../core/state';
import { VEkLoading } from '../kit/dialogs/VEkLoading';
import { VekformatCents } from '../kit/goods/VekformatNum';
import { PagedList } from '../kit/lists/PagedList';
import { usePagedList } from '../kit/lists/usePagedList';
import { MyIcon } from '../kit/media/MyIcon';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { VekRouterPage } from '../kit/VekRouterPage';
import styles from './MyFavoritesPage.module.css';
import { userRequest, type CollectItem } from './requests';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The pull-down's and the load-more's wait. */
export const FAVOURITES_WAIT_MS = 2000;
export const REMOVE_GLYPH = 0xe78d;

/** The footer's texts: it loads (and fetches nothing) on the shopper's pull at the end of the list. */
export const FAVOURITES_FOOTER = { idle: '上拉加载', loading: '加载中...' } as const;

/** A reply whose `data` is no list: what the screen shows stays. */
class NotAList extends Error {}

/** Settles at the shopper's next scroll, drag or wheel over `element`, or never once `signal` aborts. */
function nextGesture(element: HTMLElement, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      for (const name of GESTURES) element.removeEventListener(name, done);
      signal.removeEventListener('abort', done);
      if (!signal.aborted) resolve();
    };
    for (const name of GESTURES) element.addEventListener(name, done, { passive: true });
    signal.addEventListener('abort', done);
  });
}
const GESTURES = ['scroll', 'touchmove', 'wheel'] as const;

function FavouriteRow({ item, onRemove }: { item: CollectItem; onRemove: () => void }) {
  const user = useWatch(UserProvide);
  return (
    <div
      className={styles.card}
      role="link"
      onClick={() => void VekRouterPage(RouteTo.goodsDetailPage({ id: item.productid }))}
    >
      <img className={styles.picture} src={item.image} alt="" />
      <div className={styles.info}>
        <div className={styles.name}>{item.productname}</div>
        <div className={styles.bottom}>
          <span className={styles.price}>
            <small>￥</small>
            {VekformatCents(user.isShowFxPirce ? item.dtprice : item.webprice)}
          </span>
          <button
            type="button"
            className={styles.remove}
            aria-label="取消收藏"
            onClick={(e) => {
              e.stopPropagation();
              onRemove();
            }}
          >
            <MyIcon code={REMOVE_GLYPH} color="#C8C8C8" size={18} />
          </button>
        </div>
      </div>
    </div>
  );
}

/** "我的收藏": the whole list in one request; a removal reloads it and the mine tab's counters. */
export function MyFavoritesPage() {
  const body = useRef<HTMLDivElement>(null);
  const gone = useRef(new AbortController());
  const [footerLoading, setFooterLoading] = useState(false);
  // One page, the whole list; a later page fetches nothing and the list never ends.
  const list = usePagedList<CollectItem>({
    pageSize: 1,
    ends: () => false,
    fetchPage: async (page) => {
      if (page > 1) return [];
      const data = await userRequest.requestCollectList();
      if (!Array.isArray(data)) throw new NotAList();
      return data as CollectItem[];
    },
  });
  // Before the first list the loading view stands, whatever failed.
  const shown = list.page > 0;

  function requireShouCang() {
    list.reload().catch(() => {
      // The list (or the loading view) stays as it is.
    });
  }

  useEffect(() => {
    const mounted = new AbortController();
    gone.current = mounted;
    requireShouCang();
    return () => mounted.abort();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function cancelShouCang(id: number) {
    userRequest.requestShouCang({ id }).then(
      () => {
        requireShouCang();
        eventBus.fire(new indexPageEvent(5));
      },
      () => {
        // No toast, no reload: the row stays.
      },
    );
  }

  async function onRefresh() {
    await sleep(FAVOURITES_WAIT_MS);
    log('onRefresh');
    requireShouCang();
  }

  // The footer waits for the shopper's pull rather than loading again each time it has finished in view.
  async function beforeLoad() {
    if (body.current) await nextGesture(body.current, gone.current.signal);
    setFooterLoading(true);
    await sleep(FAVOURITES_WAIT_MS);
    setFooterLoading(false);
  }

  return (
    <VekPageScaffold title="我的收藏">
      <div ref={body} className={styles.body}>
        {!shown ? (
          <VEkLoading text="加载中" />
        ) : (
          <PagedList
            list={list}
            onRefresh={onRefresh}
            beforeLoad={beforeLoad}
            footer={{ loading: footerLoading ? FAVOURITES_FOOTER.loading : FAVOURITES_FOOTER.idle, noMore: '' }}
          >
            {list.items.length === 0 ? (
              <div className={styles.empty}>收藏为空</div>
            ) : (
              list.items.map((item) => (
                <FavouriteRow key={item.productid} item={item} onRemove={() => cancelShouCang(item.productid)} />
              ))
            )}
          </PagedList>
        )}
      </div>
    </VekPageScaffold>
  );
}
