/*
 * Shows a single refund application, fetched once by its id. The record stays null until a good
 * reply arrives, and the loading view stands in for the page until then. From there the refund
 * state decides both the banner at the top and the buttons at the bottom, and the rest is read
 * straight from the record. The page changes nothing on the server; its working buttons lead to
 * the service chat.
 */
import type { orders } from '@tovani/contract';
import { REFUND_ACCEPTED, REFUND_APPLIED, REFUND_REFUSED, REFUND_RETURNED } from '@tovani/contract/orderStates';
import { useState } from 'react';
import { RouteTo } from '../core/navigation/paths';
import { px } from '../core/VekSize';
import { VEkLoading } from '../kit/dialogs/VEkLoading';
import { VekToast } from '../kit/dialogs/VekToast';
import { VekformatCents } from '../kit/goods/VekformatNum';
import { NetImage } from '../kit/media/NetImage';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { VekRouterPage } from '../kit/VekRouterPage';
import styles from './RefundDetailPage.module.css';
import { refundRequest } from './requests';
import { useMounted, useStart } from '../kit/screenState';

/** The banner of a refund's state: a title and, for a refund under way, a second line. */
export function refundBanner(state: number): { title: string; note?: string } {
  // A state without a case of its own falls through to the success title, so a newly added state
  // needs its own case here or it will read as a finished refund.
  switch (state) {
    case REFUND_APPLIED:
      return { title: '已申请退货退款，等待平台处理' };
    case REFUND_ACCEPTED:
      return { title: '申请已通过，等待商家收货' };
    case REFUND_RETURNED:
      // The one state with a second line. For the others `note` is undefined, and the body leaves
      // out the element together with its margin.
      return { title: '商家已同意退款，退款处理中', note: '系统将会在7个工作日内完成退款，请耐心等待' };
    case REFUND_REFUSED:
      return { title: '退货退款失败' };
    default:
      return { title: '退货退款成功' };
  }
}

/** One return and refund application: where it stands, its goods, reason, total and time. */
export function RefundDetailPage({ id }: { id: string }) {
  return (
    <VekPageScaffold title="退货详情" background="#3A3A3A">
      <RefundDetailBody id={id} />
    </VekPageScaffold>
  );
}

/**
 * Kept apart from the page component so that the title bar is already there while the record
 * loads.
 */
function RefundDetailBody({ id }: { id: string }) {
  const [record, setRecord] = useState<orders.RefundRecord | null>(null);
  const live = useMounted();
  useStart(() => {
    void (async () => {
      const reply = await refundRequest.requestMemberRefundOrderDetail({ id });
      // Checked before both branches, so a late reply neither sets state nor shows a toast once
      // the page has been left.
      if (!live.current) return;
      // Code 200 with empty data counts as a failure too. The record then stays null, so the
      // loading view remains behind the toast.
      if (reply.code === 200 && reply.data) setRecord(reply.data);
      else VekToast('加载失败');
    })();
  });

  if (!record) return <VEkLoading text="加载中" />;
  // Has to come after the null check above, since it reads the record.
  const banner = refundBanner(record.refund_state);
  // Shared by the contact button of an applied refund and that of a refused one.
  const service = () => void VekRouterPage(RouteTo.serviceChatPage());
  // Common size of the buttons, to which each adds its own width: 150 where two stand side by
  // side, 315 where one stands alone.
  const box = { height: px(36), fontSize: px(14) };
  // The two amounts come in different forms. A line's `refundmoney` passes through the cents
  // formatter, while the record's `refund_money` is printed as received, so they must not share
  // one formatter. The index can serve as the key of the goods because the record is set once and
  // its items are not reordered here.
  return (
    <div className={styles.body}>
      <div className={styles.banner} style={{ padding: `${px(24)} ${px(20)}` }}>
        <div className={styles.title} style={{ fontSize: px(18) }}>
          {banner.title}
        </div>
        {banner.note && (
          <div className={styles.note} style={{ fontSize: px(13), marginTop: px(8) }}>
            {banner.note}
          </div>
        )}
      </div>
      <div className={styles.card} style={{ padding: px(15), borderRadius: `${px(12)} ${px(12)} 0 0` }}>
        <div className={styles.heading} style={{ fontSize: px(16) }}>
          退货信息
        </div>
        <div className={styles.scroll}>
          {record.items.map((item, i) => (
            <div key={i} className={styles.item} style={{ padding: `${px(12)} 0` }}>
              <NetImage className={styles.picture} style={{ width: px(101), height: px(101) }} src={item.image} />
              <div className={styles.itemInfo} style={{ marginLeft: px(12), fontSize: px(13) }}>
                <div className={styles.name} style={{ fontSize: px(14) }}>
                  {item.productname}
                </div>
                <div className={styles.grey}>{item.skuname}</div>
                <div>{`退货数量：${item.pronum}件`}</div>
                <div>{`退款金额：￥${VekformatCents(item.refundmoney)}`}</div>
              </div>
            </div>
          ))}
          <div className={styles.rows} style={{ fontSize: px(14) }}>
            <div>{`退货原因：${record.refund_note}`}</div>
            <div>{`退款总额：￥${record.refund_money}`}</div>
            <div>{`申请时间：${record.created_at}`}</div>
          </div>
          {record.refund_state === REFUND_APPLIED && (
            <div className={styles.boxes} style={{ marginTop: px(24), gap: px(15) }}>
              <button type="button" className={styles.box} style={{ ...box, width: px(150) }} onClick={service}>
                联系客服
              </button>
              {/* No request cancels an application: the box has no action. */}
              <button type="button" className={styles.box} style={{ ...box, width: px(150) }}>
                取消申请
              </button>
            </div>
          )}
          {record.refund_state === REFUND_REFUSED && (
            <div className={styles.boxes} style={{ marginTop: px(24) }}>
              <button type="button" className={styles.box} style={{ ...box, width: px(315) }} onClick={service}>
                联系客服
              </button>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
