import { PullToRefresh } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { eventBus, indexPageEvent } from '../core/eventBus';
import { log } from '../core/log';
import { RouteTo } from '../core/navigation/paths';
import { UserProvide, useWatch } from '../core/state';
import { VEkLoading } from '../kit/dialogs/VEkLoading';
import { VekformatCents } from '../kit/goods/VekformatNum';
import { REFRESH_TEXTS } from '../kit/lists/PagedList';
import { CloseIcon } from '../kit/media/KitIcons';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { VekRouterPage } from '../kit/VekRouterPage';
import styles from './MyFavoritesPage.module.css';
import { userRequest, type CollectItem } from './requests';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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
            <CloseIcon color="#C8C8C8" size={18} />
          </button>
        </div>
      </div>
    </div>
  );
}

/** "我的收藏": the whole list in one request; a removal reloads it and the mine tab's counters. */
export function MyFavoritesPage() {
  const [collectList, setCollectList] = useState<CollectItem[] | null>(null);

  function requireShouCang() {
    userRequest.requestCollectList().then(
      (data) => {
        if (Array.isArray(data)) setCollectList(data as CollectItem[]);
      },
      () => {
        // The list (or the loading view) stays as it is.
      },
    );
  }

  useEffect(requireShouCang, []);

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
    await sleep(2000);
    log('onRefresh');
    requireShouCang();
  }

  return (
    <VekPageScaffold title="我的收藏">
      <div className={styles.body}>
        {collectList === null ? (
          <VEkLoading text="加载中" />
        ) : (
          <PullToRefresh {...REFRESH_TEXTS} onRefresh={onRefresh}>
            {collectList.length === 0 ? (
              <div className={styles.empty}>收藏为空</div>
            ) : (
              collectList.map((item) => (
                <FavouriteRow key={item.productid} item={item} onRemove={() => cancelShouCang(item.productid)} />
              ))
            )}
          </PullToRefresh>
        )}
      </div>
    </VekPageScaffold>
  );
}
