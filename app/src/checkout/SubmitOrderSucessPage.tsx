/*
 * Confirms a recorded offline transfer and lists the payee's bank details from the settings. Two
 * ids run through it and must not be swapped: `id` is the offline payment and leads to the proof
 * upload, `orderid` is the order and leads to its detail. The amount comes as an optional prop
 * from the payment screen and is left blank when absent.
 */
import type { CSSProperties, ReactNode } from 'react';
import { navigator } from '../core/navigation/navigator';
import { RouteTo } from '../core/navigation/paths';
import { settings } from '../core/settings';
import { px, rpx } from '../core/VekSize';
import { LoadAssetImage } from '../kit/media/LoadAssetImage';
import { reacommendGoodsWidget as ReacommendGoodsWidget } from '../kit/goods/reacommendGoodsWidget';
import { VekBtn } from '../kit/forms/VekBtn';
import { VekformatCents } from '../kit/goods/VekformatNum';
import { replaceByOrderDetail } from '../core/navigation/replaceByOrderDetail';
import { UploadProoflScreen } from './routes';
import styles from './SubmitOrderSucessPage.module.css';

/** The payee rows, in the order the card lists them. */
export function payeeRows(): [string, string][] {
  // Built on each call, so the rows show the settings as they are at that render. The label
  // doubles as the React key in the card, so no two rows may share one.
  return [
    ['说明', '移动端仅支持线下支付'],
    ['户名', settings.payeeAccountName],
    ['账户', settings.payeeAccount],
    ['开户行', settings.payeeBank],
    ['联行号', settings.payeeClearingNo],
    ['汇付识别码', settings.payeeRemitCode],
  ];
}

/** A white card 714 wide with corners rounded by 24 and a heading; rpx. */
function Card(props: { heading: string; headingGap: number; style: CSSProperties; children: ReactNode }) {
  // `props.style` is spread last, so a caller can add height, margin and padding, and would also
  // override the width or radius set here. `headingGap` is in rpx like the other sizes.
  return (
    <div className={styles.card} style={{ width: rpx(714), borderRadius: rpx(24), ...props.style }}>
      <div className={styles.heading} style={{ fontSize: rpx(32), marginBottom: rpx(props.headingGap) }}>
        {props.heading}
      </div>
      {props.children}
    </div>
  );
}

export interface SubmitOrderSucessProps {
  /** The offline payment's id. */
  id: string;
  /**
   * The order's id, as opposed to the payment's `id` above. The page needs both because its two
   * buttons lead to different records.
   */
  orderid: string;
  /** Cents, handed over by the payment screen; absent when opened by route. */
  allMoney?: number;
}

/** The offline transfer was recorded: the payee's details and the ways on. */
export function SubmitOrderSucessPage(props: SubmitOrderSucessProps) {
  // Passes every prop through unchanged, including an absent `allMoney`.
  return <SubmitOrderSucessBody {...props} />;
}

function SubmitOrderSucessBody({ id, orderid, allMoney }: SubmitOrderSucessProps) {
  // Common look of the two header buttons. It is spread first at each use, so the text and tap
  // handler, or any later override, come on top.
  const button = {
    vekBgColor: 'rgba(255, 255, 255, 0.3)',
    vekWidth: 100,
    vekHeight: 32,
    vekFontSize: 14,
    vekRound: true,
  };
  // The amount is tested against undefined rather than for truthiness, so 0 cents would still be
  // printed while a missing amount leaves just the label. The first card's negative top margin
  // pulls it 59 rpx up over the 768 rpx header. The note's left margin of 171 equals the width of
  // the row labels, which lines it up with the values.
  return (
    <div className={styles.page}>
      <div className={styles.header} style={{ height: rpx(768), paddingTop: rpx(143) }}>
        <div style={{ width: rpx(280), height: rpx(240) }}>
          <LoadAssetImage name="007" className={styles.fill} />
        </div>
        <div className={styles.title} style={{ fontSize: rpx(36), marginTop: rpx(15) }}>
          订单提交成功
        </div>
        <div className={styles.amount} style={{ fontSize: rpx(24), marginTop: rpx(52) }} data-testid="offline-amount">
          {'线下支付  实付：'}
          {allMoney === undefined ? '' : `￥${VekformatCents(allMoney)}`}
        </div>
        <div className={styles.buttons} style={{ marginTop: rpx(52), gap: px(20) }}>
          <VekBtn {...button} vekText="查看订单" vekOnTap={() => replaceByOrderDetail(orderid)} />
          <VekBtn
            {...button}
            vekText="上传付款凭证"
            vekOnTap={() =>
              void navigator.pushReplacement(RouteTo.uploadProoflPage({ id }), () => <UploadProoflScreen id={id} />)
            }
          />
        </div>
      </div>
      <Card
        heading="线下转账信息"
        headingGap={30}
        style={{ minHeight: rpx(691), marginTop: rpx(-59), padding: `${rpx(63)} ${rpx(50)} ${rpx(40)}` }}
      >
        {payeeRows().map(([label, value]) => (
          <div key={label} className={styles.row} style={{ fontSize: rpx(28), marginBottom: rpx(30) }}>
            <span className={styles.rowLabel} style={{ width: rpx(171) }}>
              {label}
            </span>
            <span className={styles.rowValue}>{value}</span>
          </div>
        ))}
        <div className={styles.note} style={{ fontSize: rpx(24), width: rpx(396), marginLeft: rpx(171) }}>
          付款后如超出一个工作日，订单仍为“待付款”状态，请联系客服处理。
        </div>
      </Card>
      <Card
        heading="为您推荐"
        headingGap={13}
        style={{ height: rpx(532), marginTop: rpx(21), padding: `${rpx(24)} ${rpx(33)}` }}
      >
        <ReacommendGoodsWidget vekPanelWidth={324} vekPanelHeight={195} vekItemHeight={101} vekItemWidth={200} />
      </Card>
    </div>
  );
}
