import type { orders } from '@tovani/contract';
import { useState } from 'react';
import { reashOrder, useEvent } from '../core/eventBus';
import { log } from '../core/log';
import { navigator } from '../core/navigation/navigator';
import { RouteTo } from '../core/navigation/paths';
import { UserProvide, useRead } from '../core/state';
import { px, rpx } from '../core/VekSize';
import { VEkLoading } from '../kit/dialogs/VEkLoading';
import { VekPopUpBox } from '../kit/dialogs/VekPopUpBox';
import { VekToast } from '../kit/dialogs/VekToast';
import { VekformatCents } from '../kit/goods/VekformatNum';
import { NetImage } from '../kit/media/NetImage';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { VekRouterPage } from '../kit/VekRouterPage';
import { EvaluateScreen } from './screens';
import { detailActions, evaluateTarget, lineActions, storedFx, type LineAction } from './orderActions';
import styles from './OrderDetailPage.module.css';
import { orderRequire } from './requests';
import { useMounted, useStart } from '../kit/screenState';

/** One order in full: its lines with their actions, the amounts, the order's actions, numbers and address. */
export function OrderDetailPage({ id }: { id: string }) {
  return (
    <VekPageScaffold title="订单详情">
      <OrderDetailbody id={id} />
    </VekPageScaffold>
  );
}

interface Shown {
  order: orders.OrderRecord;
  fx: boolean;
}

function OrderDetailbody({ id }: { id: string }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const user = useRead(UserProvide);
  const alive = useMounted();

  async function getOrderInfo() {
    const reply = await orderRequire.requestMemberOrderInfo({ id });
    log('结果', reply);
    if (!alive.current) return;
    setShown(reply.code === 200 && reply.data ? { order: reply.data, fx: storedFx() } : null);
  }

  useStart(() => {
    void getOrderInfo();
  });
  useEvent(reashOrder, () => void getOrderInfo());

  if (!shown) return <VEkLoading text="加载中" />;
  const { order, fx } = shown;

  function confirmReceipt(line: orders.OrderItem) {
    void VekPopUpBox('确认收货', '此操作不可撤销', '取消', '确认', () => {
      navigator.pop();
      void (async () => {
        const reply = await orderRequire.requestMemberConfirmReceipt({ id: line.id });
        VekToast(reply.msg);
        if (reply.code === 200) void getOrderInfo();
      })();
    });
  }

  function lineTap(action: LineAction, line: orders.OrderItem) {
    switch (action) {
      case '提醒发货':
        VekToast('商家已收到您的提醒');
        return;
      case '查看物流':
        log(String(order.id), line.id);
        void VekRouterPage(RouteTo.streamDetailPage({ orderId: String(order.id), proId: String(line.id) }));
        return;
      case '评价':
        user.orderDetailToEvaluate({ ...evaluateTarget(order, line, fx) });
        void navigator.pushReplacement('EvaluatePage', () => <EvaluateScreen />);
        return;
      case '确认收货':
        confirmReceipt(line);
    }
  }

  const pill = { height: px(32), fontSize: px(14), marginLeft: rpx(10) };
  const info: Array<[string, string | null | undefined]> = [
    ['订单编号', order.orderno],
    ['下单时间', order.created_at],
    ['支付时间', order.paytime],
    ['支付方式', order.paytype],
  ];
  return (
    <div className={styles.scroll}>
      <div className={styles.top}>
        <div className={styles.band} style={{ height: px(150), paddingTop: px(30), fontSize: px(17) }}>
          <StatusIcon />
          <span style={{ marginLeft: px(8) }}>{order.orderstatu_name}</span>
        </div>
        <div
          className={styles.address}
          style={{ top: px(100), width: px(341), height: px(100), padding: `0 ${px(14)}`, borderRadius: px(8) }}
        >
          <PinIcon />
          <div className={styles.addressText} style={{ marginLeft: px(10) }}>
            <div className={styles.contact} style={{ fontSize: px(15) }}>
              <span>{order.ordercontact}</span>
              <span style={{ marginLeft: px(12) }}>{order.ordermobile}</span>
            </div>
            <div className={styles.place} style={{ fontSize: px(13), marginTop: px(6) }}>
              {order.orderaddress}
            </div>
          </div>
        </div>
      </div>
      <div className={styles.white} style={{ padding: `${px(62)} ${px(12)} ${px(10)}` }}>
        <div className={styles.heading} style={{ fontSize: px(15) }}>
          商品信息
        </div>
        {order.product.length > 0 && (
          <div className={styles.note} style={{ fontSize: px(12), marginTop: px(4) }}>
            {`您订购的商品将分为${order.product.length}批或以上发货`}
          </div>
        )}
      </div>
      <div>
        {order.product.map((line) => (
          <div key={line.id} className={styles.line} style={{ padding: px(12), marginBottom: px(10) }}>
            <div className={styles.lineRow}>
              <NetImage className={styles.picture} style={{ width: px(101), height: px(101) }} src={line.image} />
              <div className={styles.lineInfo} style={{ width: px(223), marginLeft: px(12) }}>
                <div className={styles.name} style={{ fontSize: px(14) }}>
                  {line.productname}
                </div>
                <div className={styles.sku} style={{ fontSize: px(12), marginTop: px(6) }}>
                  {line.skuname}
                </div>
                <div className={styles.linePrice} style={{ fontSize: px(14), marginTop: px(10) }}>
                  {`${line.pronum}x ￥${VekformatCents(fx ? line.fx_price : line.pro_price)}`}
                </div>
              </div>
            </div>
            <div className={styles.actions} style={{ marginTop: px(8) }}>
              {lineActions(line).map((a) => (
                <button
                  key={a}
                  type="button"
                  className={styles.pill}
                  style={{ ...pill, width: px(100) }}
                  onClick={() => lineTap(a, line)}
                >
                  {a}
                </button>
              ))}
            </div>
          </div>
        ))}
      </div>
      <div className={styles.white} style={{ padding: `${px(6)} ${px(12)}`, fontSize: px(14) }}>
        <div className={styles.pair} style={{ height: px(36) }}>
          <span>商品合计</span>
          <span data-testid="goods-total">{`￥${VekformatCents(fx ? order.sumprice : order.overprice)}`}</span>
        </div>
        <div className={styles.pair} style={{ height: px(36) }}>
          <span>配送费</span>
          <span data-testid="freight">{`￥${VekformatCents(order.trafficprice)}`}</span>
        </div>
      </div>
      <div
        className={`${styles.white} ${styles.actions}`}
        style={{ padding: `${px(10)} ${px(12)}`, marginTop: px(1), rowGap: rpx(10) }}
        data-testid="order-actions"
      >
        <button
          type="button"
          className={styles.pill}
          style={{ ...pill, width: px(100) }}
          onClick={() => void VekRouterPage(RouteTo.serviceChatPage())}
        >
          <HeadsetIcon />
          联系客服
        </button>
        {detailActions(order).map((a) => (
          <button
            key={a.text}
            type="button"
            className={styles.pill}
            style={{ ...pill, width: px(a.text === '退货/退款' || a.text === '立即支付' ? 100 : 120) }}
            onClick={() => a.path && void VekRouterPage(a.path)}
          >
            {a.text}
          </button>
        ))}
      </div>
      <div className={styles.white} style={{ padding: `0 ${px(12)} ${px(10)}`, marginTop: px(10), fontSize: px(13) }}>
        <div className={styles.infoHead} style={{ fontSize: px(15), height: px(44) }}>
          订单信息
        </div>
        {info.map(([label, value]) =>
          value === null || value === undefined ? null : (
            <div key={label} className={styles.pair} style={{ height: px(30) }}>
              <span className={styles.label}>{label}</span>
              <span>{value}</span>
            </div>
          ),
        )}
      </div>
    </div>
  );
}

function StatusIcon() {
  return (
    <svg width={26} height={26} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="#fff" strokeWidth={1.8}>
      <rect x="4" y="3" width="16" height="18" rx="2" />
      <path d="M8 8h8M8 12h8M8 16h5" />
    </svg>
  );
}

function PinIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true" fill="#1677ff">
      <path d="M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z" />
    </svg>
  );
}

function HeadsetIcon() {
  return (
    <svg
      width={14}
      height={14}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
    >
      <path d="M4 14v-2a8 8 0 0 1 16 0v2" />
      <rect x="3" y="14" width="4" height="6" rx="1" />
      <rect x="17" y="14" width="4" height="6" rx="1" />
    </svg>
  );
}
