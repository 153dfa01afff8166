/*
 * Shows the member's orders under tabs that share one paged list, with a card for each order and a
 * dialog for cancelling. Choosing a tab records its type, blanks the list and reloads from the
 * first page; the reload event, pulling to refresh and a successful cancel use the same reload
 * without blanking. The selected type is held in state for drawing and in a ref for requests. A
 * request counter ties a refusal to the reload it belongs to, so a late one can't disturb a newer
 * tab.
 */
import type { orders } from '@tovani/contract';
import { ORDER_TAB_ALL } from '@tovani/contract/orderStates';
import { useEffect, useRef, useState } from 'react';
import { eventBus, indexPageEvent, reashOrder, useEvent } from '../core/eventBus';
import { navigator } from '../core/navigation/navigator';
import { px, rpx, VekSize } from '../core/VekSize';
import { VEkLoading } from '../kit/dialogs/VEkLoading';
import { VekPopUpBox } from '../kit/dialogs/VekPopUpBox';
import { VekToast } from '../kit/dialogs/VekToast';
import { VekformatCents } from '../kit/goods/VekformatNum';
import { PagedList, PLAIN_FOOTER } from '../kit/lists/PagedList';
import { usePagedList } from '../kit/lists/usePagedList';
import { LoadAssetImage } from '../kit/media/LoadAssetImage';
import { NetImage } from '../kit/media/NetImage';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { VekRouterPage } from '../kit/VekRouterPage';
import { cardActions, storedFx } from './orderActions';
import { orderRequire } from './requests';
import styles from './TabBarDemo.module.css';

/**
 * `type` is sent to the server as the list filter and is also compared with the selected tab, so
 * it must be unique here.
 */
export const ORDER_TABS = [
  { text: '全部', type: 1 },
  { text: '待付款', type: 2 },
  { text: '待发货', type: 3 },
  { text: '待收货', type: 4 },
  { text: '待评价', type: 5 },
  { text: '已评价', type: 6 },
  { text: '退货/退款', type: 7 },
] as const;

/**
 * Used both for the request and for the test of a full page; the two must agree or paging would
 * stop early or run on.
 */
const PAGE_SIZE = 10;

/**
 * Thrown for a reply with another code than 200, so that a refusal isn't taken for an empty page,
 * which would show as "no orders".
 */
class Refused extends Error {}

/** My orders: seven tabs over one list and one page counter. */
export function TabBarDemo() {
  return (
    <VekPageScaffold title="我的订单">
      <MyOrderList />
    </VekPageScaffold>
  );
}

function MyOrderList() {
  // Passed as a function, so the stored setting is read at mount and not again on later renders.
  const [fx] = useState(storedFx);
  const [tab, setTab] = useState<number>(ORDER_TAB_ALL);
  // `setTab` takes effect with the next render, but a tap starts its request at once. The ref
  // already holds the new type by then.
  const tabRef = useRef<number>(ORDER_TAB_ALL);
  // The list is "none" (the loading view) until a page answers, and again after a tab tap or a refusal.
  const [blank, setBlank] = useState(true);
  // Goes up with each reload. Further pages loaded by the list itself don't raise it and so belong
  // to the latest reload.
  const asked = useRef(0);

  const list = usePagedList<orders.OrderListEntry>({
    pageSize: PAGE_SIZE,
    // A first page never ends the list; a later one ends it unless it is full.
    ends: (items, page) => page > 1 && items.length !== PAGE_SIZE,
    fetchPage: async (page) => {
      // Taken before the request goes out and compared once the reply is there. A difference means
      // that a newer reload has begun meanwhile.
      const mine = asked.current;
      const reply = await orderRequire.requestMemberOrderList({ page, page_size: PAGE_SIZE, type: tabRef.current });
      // Null data counts as an empty page. From page 2 on that ends the list, since 0 is not 10.
      if (reply.code === 200) return reply.data ?? [];
      // A refusal for a tab or page no longer asked for changes nothing.
      if (mine === asked.current) {
        VekToast('网络错误');
        setBlank(true);
      }
      // Thrown for outdated refusals too: they skip the toast, but still must not return items.
      throw new Refused();
    },
  });

  // The counter must rise before the list starts its request, because `fetchPage` copies it at its
  // beginning. The cards come back only if the list's reload resolves to a true value; otherwise
  // the view stays as it is.
  const reload = async () => {
    asked.current += 1;
    try {
      if (await list.reload()) setBlank(false);
    } catch {
      // Shown by the loading view and the toast; a transport failure keeps what shows.
    }
  };

  const started = useRef(false);
  // The effect has no dependency list and runs after every render. The ref lets the first run
  // through and stops the others, which would otherwise reload without end.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void reload();
  });

  // Does not blank the list, so the present cards stay visible until the new first page is in.
  useEvent(reashOrder, () => void reload());

  // The ref has to be set before `reload`, or the request would ask for the previous tab's type.
  // Tapping the selected tab again also blanks and reloads it.
  function tapTab(type: number) {
    setBlank(true);
    setTab(type);
    tabRef.current = type;
    void reload();
  }

  // The callback reads `dialog` when it is tapped, by which time the constant below it has been
  // assigned.
  function cancel(order: orders.OrderListEntry) {
    void VekPopUpBox('取消订单', '您确定要取消此订单吗？', '取消', '确认', () => {
      void confirmCancel(order, dialog);
    });
    // Relies on the dialog being the top navigation entry once `VekPopUpBox` has been called.
    // Reading the key any later could pick up another entry.
    const dialog = navigator.entries().at(-1)?.key;
  }

  // A refusal returns early and keeps the dialog open, so the user can try again. Nothing blocks a
  // second tap while a request is running, so two confirmations may both succeed; each then
  // toasts, fires the event and reloads.
  async function confirmCancel(order: orders.OrderListEntry, dialog: string | undefined) {
    const reply = await orderRequire.requestMemberOrderCancel({ id: order.id });
    if (reply.code !== 200) {
      VekToast('操作失败');
      return;
    }
    VekToast('操作成功');
    eventBus.fire(new indexPageEvent(5));
    // Only this dialog closes: a second "确认" answering after it went leaves my orders open.
    if (dialog !== undefined && navigator.entries().at(-1)?.key === dialog) navigator.pop();
    void reload();
  }

  // An empty list counts as empty only after a page has answered; before that the loading view
  // shows. The paged list is rendered beneath the empty view too.
  const loaded = !blank;
  return (
    <div className={styles.body}>
      <div className={styles.tabs} role="tablist" style={{ height: rpx(80) }}>
        {ORDER_TABS.map((t) => (
          <button
            key={t.type}
            type="button"
            role="tab"
            aria-selected={t.type === tab}
            className={t.type === tab ? `${styles.tab} ${styles.selected}` : styles.tab}
            style={{ width: rpx(t.type === 2 ? 180 : 150), fontSize: px(17) }}
            onClick={() => tapTab(t.type)}
          >
            <span className={styles.tabText} style={{ borderBottomWidth: rpx(2) }}>
              {t.text}
            </span>
          </button>
        ))}
      </div>
      {loaded && list.items.length === 0 && (
        <div className={styles.empty} style={{ paddingTop: `${VekSize.screenHeight / 10}px` }}>
          <div style={{ width: rpx(360), height: rpx(225) }}>
            <LoadAssetImage name="026" className={styles.fill} />
          </div>
          <div className={styles.emptyText} style={{ marginTop: rpx(20), fontSize: rpx(32) }}>
            暂无订单~
          </div>
        </div>
      )}
      {!loaded ? (
        <VEkLoading text="加载中" />
      ) : (
        <div className={styles.list}>
          <PagedList list={list} onRefresh={reload} footer={PLAIN_FOOTER}>
            {list.items.map((order) => (
              <OrderCard key={order.id} order={order} tab={tab} fx={fx} onCancel={() => cancel(order)} />
            ))}
          </PagedList>
        </div>
      )}
    </div>
  );
}

interface CardProps {
  order: orders.OrderListEntry;
  /**
   * The selected tab, which `cardActions` takes into account together with the order when it
   * chooses the buttons.
   */
  tab: number;
  fx: boolean;
  /**
   * Called for an action that has no path; actions with a path open that route instead.
   */
  onCancel: () => void;
}

function OrderCard({ order, tab, fx, onCancel }: CardProps) {
  const pill = { width: px(84), height: px(30), fontSize: px(14), marginLeft: px(8) };
  // Exactly one line gives the single-goods layout; any other count, zero included, gives the
  // several-goods layout. The status is red for the number 1 alone, as the comparison does not
  // convert types.
  return (
    <article className={styles.card} style={{ width: px(355), margin: `${px(10)} ${rpx(20)} 0`, padding: px(10) }}>
      <header className={styles.header} style={{ fontSize: px(13), paddingBottom: px(8) }}>
        <span className={styles.number}>
          订单号<span style={{ marginLeft: px(4) }}>{`( ${order.orderno} )`}</span>
        </span>
        <span className={order.state === 1 ? styles.red : styles.grey}>{order.orderstatu_name}</span>
      </header>
      <div style={{ marginTop: px(10) }}>
        {order.items.length === 1 ? <SingleGoods line={order.items[0]!} fx={fx} /> : <SeveralGoods order={order} />}
      </div>
      <div className={styles.buttons} style={{ marginTop: px(10) }}>
        {cardActions(order, tab).map((a) => (
          <button
            key={a.text}
            type="button"
            className={styles.pill}
            style={pill}
            onClick={() => (a.path ? void VekRouterPage(a.path) : onCancel())}
          >
            {a.text}
          </button>
        ))}
      </div>
    </article>
  );
}

/**
 * Takes the price in cents: 12999 becomes ￥129.99. What `count` means is up to the caller: the
 * quantity for a single line, the number of lines for several.
 */
function Amount({ cents, count }: { cents: number; count: number }) {
  return (
    <div className={styles.amount}>
      <div className={styles.price} style={{ fontSize: px(18) }}>{`￥${VekformatCents(cents)}`}</div>
      <div className={styles.count} style={{ fontSize: px(12) }}>{`共${count}件`}</div>
    </div>
  );
}

/** The one line of a single-goods card; its price is the unit price. */
function SingleGoods({ line, fx }: { line: orders.OrderItem; fx: boolean }) {
  // The quantity does not enter the price: three pieces at 1000 cents show ￥10.00 and 共3件. `fx`
  // chooses between the line's two prices.
  return (
    <div className={styles.row} data-testid="single-goods">
      <NetImage className={styles.picture} style={{ width: px(75), height: px(75) }} src={line.image} />
      <div className={styles.info} style={{ width: px(132), marginLeft: px(10) }}>
        <div className={styles.name} style={{ fontSize: px(13) }}>
          {line.productname}
        </div>
        <div className={styles.sku} style={{ fontSize: px(12), marginTop: px(4) }}>
          {line.skuname}
        </div>
      </div>
      <Amount cents={fx ? line.fx_price : line.pro_price} count={line.pronum} />
    </div>
  );
}

/** Up to three pictures; from four lines on the third stays an empty box. The count is the number of lines. */
function SeveralGoods({ order }: { order: orders.OrderListEntry }) {
  // With five lines the slice keeps three, and the one at index 2 becomes the empty box, leaving
  // two pictures. With exactly three lines the length test fails and all three are pictures.
  const lines = order.items;
  // Shared by the pictures and the empty box, so the row keeps its width whichever is drawn.
  const box = { width: rpx(150), height: rpx(150) };
  return (
    <div className={styles.row} data-testid="several-goods">
      <div className={styles.pictures} style={{ gap: rpx(10) }}>
        {lines
          .slice(0, 3)
          .map((line, i) =>
            i === 2 && lines.length > 3 ? (
              <div key="more" className={styles.picture} style={box} data-testid="empty-box" />
            ) : (
              <NetImage key={line.id} className={styles.picture} style={box} src={line.image} />
            ),
          )}
      </div>
      <div style={{ width: rpx(180) }}>
        <Amount cents={order.sumprice} count={lines.length} />
      </div>
    </div>
  );
}
