/*
 * Confirms an order before payment: it loads the order lines and the default address side by side,
 * lets events from other screens change the address or coupon, and places the order. A new address
 * asks for the freight again, and that answer replaces the whole order information, so later
 * amounts and the placed order come from it. React state drives what is shown, while one ref
 * carries the values that late answers must read as they are now. A placed order swaps this screen
 * for the payment screen and tells the cart to reload.
 */
import { useEffect, useRef, useState } from 'react';
import { adressEvent, coupontEvent, eventBus, indexPageEvent, useEvent } from '../core/eventBus';
import { log } from '../core/log';
import { navigator, useRouteEntry } from '../core/navigation/navigator';
import { RouteTo } from '../core/navigation/paths';
import type { orders } from '@tovani/contract';
import type { JsonMap } from '../core/request';
import { ChevronRightIcon } from '../kit/media/KitIcons';
import { OrderLineRow } from '../kit/goods/OrderLineRow';
import { VEkLoading } from '../kit/dialogs/VEkLoading';
import { VekLoadFailed, loadFailureText } from '../kit/dialogs/VekLoadFailed';
import { VekformatCents, yuanToCents } from '../kit/goods/VekformatNum';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { VekRouterPage } from '../kit/VekRouterPage';
import { VekToast } from '../kit/dialogs/VekToast';
import { orderRequire } from '../orders/requests';
import styles from './OrderComfPage.module.css';
import { PayScreen } from './routes';
import { useMounted } from '../kit/screenState';

/**
 * The values go into the order information request as they are. Cart orders carry their line ids
 * in `ids`; buy-now orders use `id`, `skuid` and `num`, with `ids` set to '0'.
 */
export interface OrderComfParams {
  type: string;
  ids: string;
  id: string;
  skuid: string;
  num: string;
}

/** The amount to pay in cents: the order less the coupon, never below 0 (the server charges the same). */
export function payableCents(info: JsonMap, coupon: JsonMap | null): number {
  const total = Number(info.all_price);
  // The coupon's value is a yuan text, the total is in cents: 1999 less '4.5' is 1999 - 450 =
  // 1549, and 1000 less '20' stops at 0. A value that cannot be read takes nothing off.
  const off = coupon ? (yuanToCents(coupon.reducevalue) ?? 0) : 0;
  return Math.max(0, total - off);
}

/** The place-order body: the lines and freight as received, the chosen address and coupon, the cart line ids. */
export function placeOrderBody(info: JsonMap, address: JsonMap, coupon: JsonMap | null, ids: string) {
  // The amount to pay is not part of the body. A `coupon_id` of 0 stands for no coupon.
  return {
    product_list: JSON.stringify(info.data),
    all_fare: info.all_fare,
    address_id: address.id,
    coupon_id: coupon ? coupon.id : 0,
    shop_ids: ids,
  };
}

function OrderComfBody({ type, ids, id, skuid, num }: OrderComfParams) {
  const [info, setInfo] = useState<JsonMap | null>(null);
  const [address, setAddress] = useState<JsonMap | null>(null);
  const [coupon, setCoupon] = useState<JsonMap | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const entryKey = useRouteEntry().key;
  const live = useMounted();
  // A ref, because answers and event handlers may run long after the render that created them and
  // would otherwise see old values. `info` repeats the state of the same name and must be set
  // together with it. Changing these fields does not render anything.
  const held = useRef({
    info: null as JsonMap | null,
    /** The address the held freight was worked out for. */
    infoAddress: null as JsonMap | null,
    chosen: false,
    /** An address chosen before the lines arrived, whose freight is still owed. */
    owed: null as JsonMap | null,
    fareRun: 0,
    placing: false,
  });

  // Asks for the freight to `next`, or notes the address as owed while there are no lines to send
  // yet; `getOrderInfo` then settles the debt.
  function countFare(next: JsonMap) {
    const h = held.current;
    const lines = h.info;
    if (!lines) {
      h.owed = next;
      return;
    }
    // Each request takes the next number, and an answer counts only while its number is the
    // latest. If address A is asked as run 1 and B as run 2, a late answer for A changes nothing,
    // whether it succeeds or fails.
    const run = ++h.fareRun;
    const failed = () => {
      if (!live.current || run !== h.fareRun) return;
      VekToast('运费计算失败，请重新选择收货地址');
      // Goes back to the address the shown freight belongs to, so that the order is not placed
      // with one address and the freight of another. This may be null, and then `submit` asks for
      // an address.
      setAddress(h.infoAddress);
    };
    orderRequire
      .requestCountFare({ list: JSON.stringify(lines.data), province: String(next.province ?? '') })
      .then((answer) => {
        log('运费', answer);
        if (!answer) return failed();
        if (!live.current || run !== h.fareRun) return;
        // The ref, its address and the state move together; the next freight request sends the
        // lines of this answer.
        h.info = answer;
        h.infoAddress = next;
        setInfo(answer);
      }, failed);
  }

  /** The screen's own entry closes; one opened over it stays. */
  function close() {
    // Compares the key of the top entry, since an answer can arrive while another screen, such as
    // the coupon chooser, lies over this one.
    if (navigator.entries().at(-1)?.key === entryKey) navigator.pop();
  }

  function getOrderInfo() {
    const h = held.current;
    orderRequire
      .requestGetOrderInfo({ type, ids, id, skuid, num })
      .then((answer) => {
        log('订单信息', answer);
        if (!live.current) return;
        if (!answer) {
          // The refusal has been toasted; what the cart holds has changed, so it reloads.
          eventBus.fire(new indexPageEvent(4));
          close();
          return;
        }
        h.info = answer;
        setInfo(answer);
        // Runs after `h.info` is set, because `countFare` would otherwise find no lines and owe
        // the address again.
        if (h.owed) {
          const owed = h.owed;
          h.owed = null;
          countFare(owed);
        }
      })
      .catch((e: unknown) => {
        if (live.current) setFailure(loadFailureText(e));
      });
  }

  function retryOrderInfo() {
    // With both `info` and `failure` null the loading text shows again during the retry.
    setFailure(null);
    getOrderInfo();
  }

  useEffect(() => {
    const h = held.current;
    getOrderInfo();
    orderRequire
      .requestGetdefaultmemberaddress()
      .then((answer) => {
        log('默认地址', answer);
        if (!live.current) return;
        // An address picked by the user wins over a default that answers later. Otherwise the
        // default also becomes the one to return to when a freight request fails.
        if (!h.chosen) {
          h.infoAddress = answer;
          setAddress(answer);
        }
      })
      .catch(() => {});
    // The screen loads once, for the parameters it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEvent(adressEvent, (e) => {
    // Set before anything else, so a default address still on its way cannot replace this one. The
    // address shows at once; its freight follows.
    held.current.chosen = true;
    setAddress(e.address);
    countFare(e.address);
  });
  useEvent(coupontEvent, (e) => {
    log('接收到', e.coupon);
    setCoupon(e.coupon);
  });

  // The failure is shown only while there is no order information.
  if (!info && failure !== null) return <VekLoadFailed reason={failure} onRetry={retryOrderInfo} />;
  if (!info) return <VEkLoading text="加载中" />;

  const lines: orders.PreviewLine[] = Array.isArray(info.data) ? info.data : [];
  // The total includes the freight, so the goods line below subtracts it: 1999 - 500 shows as
  // 14.99.
  const allPrice = Number(info.all_price);
  const allFare = Number(info.all_fare);

  function openCoupons() {
    // Passes the total with freight and before any coupon, as a yuan text: 1999 becomes '19.99'.
    // The chooser holds each minimum against it.
    void VekRouterPage(RouteTo.chooseCouponsPage({ price: VekformatCents(allPrice) }));
  }

  function submit() {
    if (!address) {
      VekToast('请选择收货地址');
      return;
    }
    const h = held.current;
    // A second tap while the first is out sends nothing.
    if (h.placing) return;
    // Kept in the ref rather than in state, so that a second tap before the next render already
    // sees it.
    h.placing = true;
    orderRequire
      .requestMemberPlaceAnOrder(placeOrderBody(info!, address, coupon, ids))
      .then(
        (reply) => {
          log('下单结果', reply);
          if (!live.current) return;
          // Here the whole reply arrives, so a refusal is told by its code and its message is
          // shown, leaving the screen open for another try.
          if (reply.code === 200) {
            // The placed lines have left the cart.
            eventBus.fire(new indexPageEvent(4));
            // Replacing this entry means that going back from the payment screen does not return
            // to an order already placed.
            const orderId = String(reply.data?.id);
            void navigator.pushReplacement('PayPage', () => <PayScreen id={orderId} />);
          } else {
            VekToast(reply.msg);
          }
        },
        () => {},
      )
      .finally(() => {
        // Runs after success, refusal and failure alike; without it a refused order could not be
        // sent again.
        h.placing = false;
      });
  }

  return (
    <div className={styles.body}>
      <div className={styles.scroll}>
        <button
          type="button"
          className={styles.addressRow}
          onClick={() => void VekRouterPage(RouteTo.chooseAddressPage({ id: 1 }))}
        >
          <span>您的收货地址</span>
          <ChevronRightIcon color="#999999" size={16} />
        </button>
        <div className={styles.consignee}>
          <div className={styles.who}>
            <b>{address ? address.username : '请选择收货地址'}</b>
            <span>{address ? address.mobile : ''}</span>
          </div>
          <div className={styles.where}>
            {address
              ? `${address.province ?? ''}${address.city ?? ''}${address.area ?? ''}${address.addressinfo ?? ''}`
              : ''}
          </div>
        </div>
        <div className={styles.divider} />
        <div className={styles.heading}>商品信息</div>
        <div className={styles.notice}>
          <span>您订购的商品将分为</span>
          <span className={styles.noticeStrong}>两</span>
          <span>批或以上发货</span>
        </div>
        {lines.map((line, i) => (
          <OrderLineRow
            key={i}
            line={line}
            variant="confirm"
            onOpen={() => {
              // A line without a product id stays visible but does not open anything.
              if (line.proid !== undefined) void VekRouterPage(RouteTo.goodsDetailPage({ id: line.proid }));
            }}
          />
        ))}
        <div className={styles.amountRow}>
          <span>商品合计</span>
          <span>￥{VekformatCents(allPrice - allFare)}</span>
        </div>
        <div className={styles.amountRow}>
          <span>配送费</span>
          <span>￥{VekformatCents(allFare)}</span>
        </div>
        <button type="button" className={styles.amountRow} onClick={openCoupons}>
          <span>
            优惠券<span className={styles.badge}>已选{coupon ? 1 : 0}张</span>
          </span>
          <span className={styles.couponValue}>
            - ￥ {coupon ? String(coupon.reducevalue) : 0}
            <ChevronRightIcon color="#999999" size={16} />
          </span>
        </button>
        <div className={styles.divider} />
        <div className={styles.amountRow}>
          <span>实付</span>
          <span className={styles.pay} data-testid="pay-amount">
            ￥{VekformatCents(payableCents(info, coupon))}
          </span>
        </div>
      </div>
      <button type="button" className={styles.submit} onClick={submit}>
        提交订单
      </button>
    </div>
  );
}

/** Order confirmation: the lines, address, freight, coupon and amount to pay; places the order. */
export function OrderComfPage(props: OrderComfParams) {
  return (
    <VekPageScaffold title="订单确认" titleWeight={600} background="#FFFFFF">
      <OrderComfBody {...props} />
    </VekPageScaffold>
  );
}
