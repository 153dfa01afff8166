/*
 * Shows the meal packages as an endless list of cards, each opening its goods detail when clicked.
 * The list body starts the first load when it mounts, and the paging hook then asks for further
 * pages through the same fetch function. Each card watches the shared user state and shows or
 * hides the distributor price as that switch changes, while the retail price is shown in both
 * cases.
 */
import { PRODUCT_CLASS } from '../catalogue/requests';
import { useEffect } from 'react';
import { log } from '../core/log';
import { RouteTo } from '../core/navigation/paths';
import { UserProvide, useWatch } from '../core/state';
import { ImageUtils } from '../kit/media/ImageUtils';
import { NetImage } from '../kit/media/NetImage';
import { splitYuan, VekformatCents } from '../kit/goods/VekformatNum';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { VekRouterPage } from '../kit/VekRouterPage';
import styles from './mealListPage.module.css';
import { PagedList, PLAIN_FOOTER } from '../kit/lists/PagedList';
import { usePagedList } from '../kit/lists/usePagedList';
import { homeRequire, type MealRecord } from './requests';

/**
 * Used both for the hook's idea of a full page and for the size asked of the server. The two must
 * agree, because a page shorter than this is taken as the last one: 7 meals end the list, 20 leave
 * load-more on offer.
 */
const PAGE_SIZE = 20;

export type MealCard = MealRecord;

/** The card's small pictures: the first three addresses, unchanged. */
export function buildPics(images: readonly string[] | null | undefined): string[] {
  // Null or undefined gives an empty list, and fewer than three pictures are returned as they are.
  // slice copies, so the meal's own array is not changed.
  return (images ?? []).slice(0, 3);
}

function MealPanelCard({ meal }: { meal: MealCard }) {
  // Watching the state here re-renders the card when the user object notifies its listeners,
  // without loading the list again.
  const { isShowFxPirce } = useWatch(UserProvide);
  // Prices come in cents and are split so that both parts can be styled separately: 12345 becomes
  // "123" and ".45".
  const [whole, decimals] = splitYuan(meal.dtprice);
  return (
    <div
      className={styles.card}
      role="link"
      tabIndex={0}
      data-testid="meal-card"
      onClick={() => void VekRouterPage(RouteTo.goodsDetailPage({ id: meal.id }))}
    >
      <div className={styles.cover}>
        <NetImage className={styles.coverPicture} src={meal.image} cached={false} />
        <div className={styles.shade}>
          <div className={styles.name}>{meal.productname}</div>
          <div className={styles.words}>{meal.recommendwords}</div>
          {isShowFxPirce ? (
            <div className={styles.fxRow} data-testid="meal-fx">
              <span className={styles.fxSign}>￥</span>
              <span className={styles.fxWhole}>{whole}</span>
              <span className={styles.fxDecimals}>{decimals}</span>
              <img className={styles.fxMark} src={ImageUtils.getAssetImage('s007')} alt="" />
            </div>
          ) : (
            <div className={styles.fxGap} />
          )}
          <div className={styles.retail}>
            <span className={styles.retailSign}>￥</span>
            <span className={styles.retailPrice}>{VekformatCents(meal.webprice)}</span>
            <span className={styles.retailLabel}>零售价</span>
          </div>
        </div>
      </div>
      <div className={styles.pics}>
        {buildPics(meal.images).map((src, i) => (
          <NetImage key={`${src}-${i}`} className={styles.pic} src={src} cached={false} />
        ))}
      </div>
    </div>
  );
}

export function HotRacommendBody() {
  const list = usePagedList<MealCard>({
    pageSize: PAGE_SIZE,
    // A refusal by the server resolves to an empty array, while a transport failure rejects. The
    // hook therefore sees the first as the end of the list and the second as an error that can be
    // retried.
    fetchPage: async (page) => {
      const answer = await homeRequire.requestChangeInfo({
        procategory: PRODUCT_CLASS,
        sort: 1,
        keywords: '',
        page,
        page_size: PAGE_SIZE,
      });
      log('尊享套餐', answer);
      return answer;
    },
  });
  // Taken out of the list object so that the effect depends on this function alone and not on the
  // object around it.
  const { reload } = list;
  useEffect(() => {
    // The rejection is swallowed to avoid an unhandled promise; with no meals loaded, the blank
    // body below remains.
    reload().catch(() => {});
  }, [reload]);

  // Covers the time before the first answer as well as an empty or failed first page. PagedList is
  // not mounted in this state, so neither pull-to-refresh nor a footer is available.
  if (list.items.length === 0) return <div className={styles.empty} />;
  // Card keys combine the meal id with its position, so a meal that turns up on two pages still
  // gets distinct keys.
  return (
    <div className={styles.scroll} data-testid="meal-list">
      <PagedList list={list} onRefresh={reload} footer={PLAIN_FOOTER}>
        <div className={styles.column} style={{ backgroundImage: `url(${ImageUtils.getAssetImage('033')})` }}>
          {list.items.map((meal, i) => (
            <MealPanelCard key={`${meal.id}-${i}`} meal={meal} />
          ))}
        </div>
      </PagedList>
    </div>
  );
}

/** The meal package list; its body holds the state. */
export function mealListPage() {
  return (
    <VekPageScaffold variant="violet" title="尊享套餐">
      <HotRacommendBody />
    </VekPageScaffold>
  );
}
