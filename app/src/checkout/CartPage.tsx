/*
 * Shows the shopping cart tab, totals its ticked lines and hands them on to checkout, favourites
 * or deletion. Two paged lists, cart lines and recommendations, start from their stored copies and
 * are then reloaded; a first page that became the list is written back to storage. Local ticks and
 * quantities sit in an overlay keyed by line id, which is laid over the loaded lines at render and
 * dropped when a new first page is taken. Quantity changes also go to the server, one request at a
 * time for a line. A cart without lines shows the recommendations instead.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { eventBus, indexPageEvent, useEvent } from '../core/eventBus';
import { log } from '../core/log';
import { RouteTo } from '../core/navigation/paths';
import type { cart as cartApi, GoodsCard } from '@tovani/contract';
import type { JsonMap } from '../core/request';
import { CurrentIndexProvide, UserProvide, useRead, useWatch } from '../core/state';
import { Keys, Prefs } from '../core/storage';
import { GoodsGridList } from '../kit/lists/GoodsGridList';
import { LoadAssetImage } from '../kit/media/LoadAssetImage';
import { OrderLineRow } from '../kit/goods/OrderLineRow';
import { PagedList, PLAIN_FOOTER } from '../kit/lists/PagedList';
import { usePagedList } from '../kit/lists/usePagedList';
import { VekBtn } from '../kit/forms/VekBtn';
import { VekCheckPanel } from '../kit/forms/VekCheckPanel';
import { VekformatCents } from '../kit/goods/VekformatNum';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { VekRouterPage } from '../kit/VekRouterPage';
import { VekStepper } from '../kit/forms/VekStepper';
import { VekToast } from '../kit/dialogs/VekToast';
import styles from './CartPage.module.css';
import { shoppingCartRequest } from './requests';

type CartLine = cartApi.CartLine;

/**
 * Both lists use this size as `page_size` and as the `pageSize` of their paging hook, so the two
 * must stay equal: 25 lines arrive as pages of 10, 10 and 5, and the short page ends the list.
 */
export const CART_PAGE_SIZE = 10;
const BLUE = '#0091F0';

/** The ticked lines' ids and goods ids in list order, and their total in yuan at the shown price level. */
export function computeSumPrice(items: readonly CartLine[] | null, fx: boolean) {
  const proIds: unknown[] = [];
  const lineIds: unknown[] = [];
  let cents = 0;
  for (const line of items ?? []) {
    // Only a boolean true ticks a line; a missing `checked` counts unticked.
    if (line.checked !== true) continue;
    // Ids are collected before the quantity matters, so a ticked line with `num` 0 still counts as
    // one line while adding nothing to the total.
    proIds.push(line.proid);
    lineIds.push(line.id);
    // Prices are whole cents and are summed before formatting, which avoids rounding per line:
    // 1990 × 1 + 3980 × 1 = 5970, shown as 59.70.
    cents += Number(fx ? line.dtprice : line.webprice) * Number(line.num);
    log('计算中', VekformatCents(cents));
  }
  return { total: VekformatCents(cents), proIds, lineIds };
}

/**
 * The length test is needed because `every` is true for an empty array, which would show
 * select-all as ticked on a cart without lines.
 */
export function isAllChoose(items: readonly CartLine[] | null): boolean {
  return !!items && items.length > 0 && items.every((line) => line.checked === true);
}

/** A cart page's lines; a reply without them is no page, so the list keeps what it shows. */
async function cartPage(page: number): Promise<{ items: CartLine[]; raw: JsonMap }> {
  const data = await shoppingCartRequest.requestshoppingCartList({ page, page_size: CART_PAGE_SIZE });
  // Throwing turns a reply without lines into a failed load, so the steps after a successful
  // reload, clearing the edits and storing the page, don't run. An empty array passes and counts
  // as a real, empty cart.
  if (!data || !Array.isArray(data.items)) throw new Error('购物车没有数据');
  return { items: data.items, raw: data };
}

async function recomPage(page: number): Promise<GoodsCard[]> {
  const list = await shoppingCartRequest.requestRecomGoodsList({ page, page_size: CART_PAGE_SIZE });
  // Same rule as for the cart: a reply that is not an array rejects, and the stored
  // recommendations are left alone.
  if (!Array.isArray(list)) throw new Error('推荐商品没有数据');
  return list;
}

/**
 * Ends a promise chain whose failure needs no message here; without it the rejection would be
 * unhandled.
 */
const swallow = () => {};

/**
 * Quantity changes of one line go out one at a time; taps made while one is out are gathered into the latest
 * value, sent when it answers. A refusal of the last one puts back the server's quantity (or the last accepted one).
 */
function useQuantitySender(setNum: (id: number, num: number) => void) {
  // One entry per line id, held in a ref because it must outlive renders without causing any.
  // `busy` means a request is out, `next` is the latest value waiting behind it (null for none),
  // and `kept` is the quantity to fall back to.
  const lines = useRef(new Map<number, { busy: boolean; next: number | null; kept: number }>());
  function run(id: number, value: number) {
    const entry = lines.current.get(id)!;
    // Runs after every answer: it frees the line when nothing waits, otherwise it sends the
    // waiting value.
    const next = () => {
      if (entry.next === null) {
        entry.busy = false;
        return;
      }
      const later = entry.next;
      // Cleared before sending, so that a tap made during the new request can be told apart from
      // the value now going out.
      entry.next = null;
      run(id, later);
    };
    // With 2 shown and three quick taps, 3 goes out at once while 4 and then 5 land in `next`.
    // When 3 is accepted, 5 is sent; if that is refused with a stored quantity of 3, the line
    // returns to 3.
    shoppingCartRequest.requestGoodNum({ id, num: value }).then((reply) => {
      const stored = typeof reply.data?.num === 'number' ? reply.data.num : null;
      if (reply.code === 200) {
        // The server's own number wins over the requested one, as the fallback for a later
        // refusal.
        entry.kept = stored ?? value;
      } else if (entry.next === null) {
        // Reached only when no newer value waits. With one waiting, the refusal is passed over,
        // since the newer request will decide what the line shows.
        VekToast(reply.msg);
        entry.kept = stored ?? entry.kept;
        setNum(id, entry.kept);
      }
      // `next` also handles a rejected request; otherwise the line would stay busy and later taps
      // would be gathered but not sent.
      next();
    }, next);
  }
  /** `before` is the quantity the line showed before this change. */
  return function send(id: number, num: number, before: number) {
    const entry = lines.current.get(id);
    if (entry?.busy) {
      // Overwrites an earlier waiting value, so values between the one in flight and the latest
      // are not sent.
      entry.next = num;
      return;
    }
    // An idle line starts a fresh entry, so `before` has to be the quantity shown ahead of this
    // change: it is what a refusal without a number restores.
    lines.current.set(id, { busy: true, next: null, kept: before });
    run(id, num);
  };
}

/**
 * Keeps no state of its own. Ticks and quantities are reported with the line's index, and the
 * parent's new `line` prop brings the result back.
 */
function CartLineCard({
  line,
  index,
  fx,
  onTick,
  onNum,
}: {
  line: CartLine;
  index: number;
  fx: boolean;
  onTick: (index: number, checked: boolean) => void;
  onNum: (index: number, num: number) => void;
}) {
  return (
    <OrderLineRow
      line={line}
      variant="cart"
      fx={fx}
      onOpen={() => void VekRouterPage(RouteTo.goodsDetailPage({ id: line.proid }))}
      lead={
        <VekCheckPanel
          ischoose={line.checked === true}
          checkColor={BLUE}
          checkSize={22}
          onchange={(v) => onTick(index, v === true)}
        />
      }
      counter={<VekStepper vekNum={Number(line.num)} vekSize={20} vekNumChange={(n) => onNum(index, n)} />}
    />
  );
}

function CartBody({ edit }: { edit: boolean }) {
  const user = useWatch(UserProvide);
  const currentIndex = useRead(CurrentIndexProvide);
  // Gives the event handler below a way to force a render when no other state changes.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The lazy initialiser reads storage once on mount; later writes to the same keys don't alter
  // what this mount started from.
  const [cached] = useState(() => ({
    cart: readCached<CartLine>(Prefs.getObject<JsonMap>(Keys.kzpa_shoppingCar_goodsList)?.items),
    recom: readCached<GoodsCard>(Prefs.getObjectList(Keys.kzpa_shoppingCar_recomGoods)),
  }));
  // The first page as received, stored once it became the list.
  const firstCart = useRef<JsonMap | null>(null);
  const cart = usePagedList<CartLine>({
    pageSize: CART_PAGE_SIZE,
    fetchPage: async (page) => {
      const { items, raw } = await cartPage(page);
      // The whole reply is kept, not just its lines, because the stored copy is read back through
      // its `items` field.
      if (page === 1) firstCart.current = raw;
      return items;
    },
    initial: cached.cart ?? undefined,
  });
  const recom = usePagedList<GoodsCard>({
    pageSize: CART_PAGE_SIZE,
    fetchPage: recomPage,
    initial: cached.recom ?? undefined,
  });
  // Ticks and quantities changed here, by line id, until the next first page brings the server's.
  const emptyScroll = useRef<HTMLDivElement>(null);
  // Updates replace the map instead of mutating it, since React compares state by identity.
  const [edits, setEdits] = useState<ReadonlyMap<unknown, Partial<CartLine>>>(new Map());
  // Taken out of the list objects so that the callbacks below, and the effect that runs them,
  // depend on the reload functions alone.
  const { reload: reloadCart } = cart;
  const { reload: reloadRecom } = recom;

  // Whether the first answers are in (failed ones count): the cart asks no later page before its first, and the
  // empty view waits for the recommendations too.
  const [cartSettled, setCartSettled] = useState(false);
  const [recomSettled, setRecomSettled] = useState(false);

  // Loads page 1 for the mount, event 4, a pull and the reload after a deletion. The settled flag
  // is set on failure as well, and the error still travels on to the caller.
  const getGoodsFrist = useCallback(
    () =>
      reloadCart()
        .finally(() => setCartSettled(true))
        .then((shown) => {
          // Without a shown page the edits and the stored cart stay as they are. An empty array is
          // truthy, so a cart that became empty is stored too.
          if (!shown) return;
          setEdits(new Map());
          log('购物车', firstCart.current);
          void Prefs.setObject(Keys.kzpa_shoppingCar_goodsList, firstCart.current);
        }),
    [reloadCart],
  );
  const getRecomGoods = useCallback(
    () =>
      reloadRecom()
        .finally(() => setRecomSettled(true))
        .then((shown) => {
          if (shown) void Prefs.setObjectList(Keys.kzpa_shoppingCar_recomGoods, shown);
        }),
    [reloadRecom],
  );

  // The two loads are started separately, so a failure of the recommendations does not hold back
  // the cart lines.
  useEffect(() => {
    getGoodsFrist().catch(swallow);
    getRecomGoods().catch(swallow);
  }, [getGoodsFrist, getRecomGoods]);

  // Number 4 reloads both lists; any other number just renders the body again, including the 5
  // fired after adding favourites.
  useEvent(indexPageEvent, (e) => {
    if (e.pageNo === 4) {
      log('刷新购物车');
      getGoodsFrist().catch(swallow);
      getRecomGoods().catch(swallow);
    }
    rebuild();
  });

  const change = (ids: unknown[], values: Partial<CartLine>) =>
    setEdits((m) => {
      const next = new Map(m);
      // Merges with earlier edits of the same line, so ticking it and then setting `num` to 3
      // keeps both values.
      for (const id of ids) next.set(id, { ...next.get(id), ...values });
      return next;
    });
  // A refused quantity is put back as an edit too, and it leaves the line's tick untouched.
  const sendNum = useQuantitySender((id, num) => change([id], { num }));

  // Nothing known about the cart before its first page (or a stored one).
  const items =
    cart.page > 0 ? cart.items.map((line) => (edits.has(line.id) ? { ...line, ...edits.get(line.id) } : line)) : null;
  // The index refers to the rendered `items`, so this may only be called from cards drawn when
  // `items` is not null.
  const setLine = (index: number, values: Partial<CartLine>) => change([items![index].id], values);
  const fx = user.isShowFxPirce;

  if (items && items.length > 0) {
    const { total, proIds, lineIds } = computeSumPrice(items, fx);
    // Covers the lines loaded so far; a page loaded afterwards brings its own `checked` values.
    const allChangeFun = (value: boolean) =>
      change(
        items.map((l) => l.id),
        { checked: value },
      );
    const settle = () => {
      log('下单');
      if (lineIds.length === 0) return;
      void VekRouterPage(RouteTo.orderComfPage({ type: 1, ids: lineIds.map(String), id: 0, skuid: 0, num: 0 }));
    };
    const addFavourites = () => {
      // Favourites take goods ids joined with a comma and a space, such as "112, 113", whereas
      // deletion below takes line ids joined by a bare comma.
      const id = proIds.join(', ');
      log('发送的参数', id);
      shoppingCartRequest
        .requestShouCang({ id, type: '1' })
        .then(() => eventBus.fire(new indexPageEvent(5)))
        .catch(swallow);
    };
    // The deleted lines leave the screen through the reload, which also takes the list back to
    // page 1. A failed deletion skips that reload.
    const delChooseGood = () => {
      const params = { ids: lineIds.join(',') };
      log('删除', params);
      shoppingCartRequest
        .requestDelshoppingCart(params)
        .then(() => getGoodsFrist())
        .catch(swallow);
    };
    return (
      <div className={styles.cartView}>
        <div className={styles.list}>
          <PagedList list={cart} footer={PLAIN_FOOTER} onRefresh={getGoodsFrist} loadable={cartSettled}>
            {items.map((line, index) => (
              <CartLineCard
                key={String(line.id)}
                line={line}
                index={index}
                fx={fx}
                onTick={(i, checked) => {
                  log('选中', i);
                  setLine(i, { checked });
                }}
                onNum={(i, num) => {
                  // The sender gets the quantity of this render as its fallback, then `setLine`
                  // shows the new one without waiting for the answer.
                  sendNum(items[i].id, num, Number(items[i].num));
                  log('数量', num);
                  setLine(i, { num });
                }}
              />
            ))}
          </PagedList>
        </div>
        <div className={styles.bar}>
          <label className={styles.all}>
            <VekCheckPanel
              ischoose={isAllChoose(items)}
              checkColor={BLUE}
              checkSize={22}
              onchange={(v) => allChangeFun(v === true)}
            />
            <span>全选</span>
          </label>
          {edit ? (
            <span className={styles.actions}>
              <button type="button" className={styles.pill} onClick={addFavourites}>
                加入收藏夹
              </button>
              <button type="button" className={styles.pill} onClick={delChooseGood}>
                删除
              </button>
            </span>
          ) : (
            <span className={styles.actions}>
              <span className={styles.total}>
                ￥<b data-testid="cart-total">{total}</b>
              </span>
              <button type="button" className={styles.settle} onClick={settle}>
                立即结算{proIds.length}
              </button>
            </span>
          )}
        </div>
      </div>
    );
  }

  // Nothing known about the cart yet, or its recommendations still out: an empty box until both answered.
  if (!items || !recomSettled) return <div className={styles.empty} />;

  return (
    <div className={styles.emptyView} ref={emptyScroll}>
      <GoodsGridList
        list={recom}
        footer={PLAIN_FOOTER}
        onRefresh={async () => {
          // Neither request is awaited: the pull ends after one timer turn, while the answers may
          // still be out.
          getGoodsFrist().catch(swallow);
          await new Promise((r) => setTimeout(r, 0));
          getRecomGoods().catch(swallow);
        }}
        scrollRef={emptyScroll}
        variant="cart"
        // Retail prices alone, whatever the switch.
        showFx={false}
        className={styles.grid}
        onViewport={(first, last) => log(`viewport : [${first},${last}]`)}
        layout={(grid) => (
          <>
            <div className={styles.emptyTop}>
              <LoadAssetImage name="027" className={styles.emptyPicture} />
              <div className={styles.emptyText}>亲亲，快去填满购物车吧～</div>
              <VekBtn
                vekBgColor={BLUE}
                vekText="再去逛逛"
                vekWidth={129}
                vekRound
                vekOnTap={() => currentIndex.changeIndex(0)}
              />
            </div>
            <div className={styles.heading}>为您推荐</div>
            {grid}
          </>
        )}
      />
    </div>
  );
}

function readCached<T = JsonMap>(list: unknown): T[] | null {
  // Checks only that the stored value is a list, not the shape of its entries. Null leaves the
  // paged list without an initial page.
  return Array.isArray(list) ? (list as T[]) : null;
}

/** The cart tab (tab 3): the edit switch in the bar, the body under it. */
export function CartPage() {
  // Held above the body, so edit mode survives a reload of the cart.
  const [edit, setEdit] = useState(false);
  function toggle() {
    const next = !edit;
    setEdit(next);
    log(next ? '开始编辑' : '完成编辑');
  }
  return (
    <VekPageScaffold
      variant="tab"
      title="购物车"
      right={
        <button type="button" className={styles.editBtn} onClick={toggle}>
          {edit ? '完成' : '编辑'}
        </button>
      }
    >
      <CartBody edit={edit} />
    </VekPageScaffold>
  );
}
