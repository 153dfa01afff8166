import { px, rpx } from '../core/VekSize';
import { replaceByOrderDetail } from '../core/navigation/replaceByOrderDetail';
import { LoadAssetImage } from '../kit/media/LoadAssetImage';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import styles from './EvaluatePage.module.css';

/** After an evaluation was sent: the way back to its order. No back arrow. */
export function EvaluateSuccessPage({ orderId }: { orderId: string }) {
  return (
    <VekPageScaffold title="发表评价" variant="tab" background="#FFFFFF" titleSize={18}>
      <EvaluateSuccessBody orderId={orderId} />
    </VekPageScaffold>
  );
}

function EvaluateSuccessBody({ orderId }: { orderId: string }) {
  return (
    <div className={styles.success} style={{ paddingTop: px(60) }}>
      <div style={{ width: rpx(300), height: rpx(240) }}>
        <LoadAssetImage name="044" className={styles.contain} />
      </div>
      <div className={styles.grey} style={{ fontSize: rpx(28), marginTop: px(16) }}>
        评价成功，感谢您的点评
      </div>
      <div className={styles.ways} style={{ marginTop: px(24), gap: px(40), fontSize: px(15) }}>
        <button type="button" className={styles.way} onClick={() => replaceByOrderDetail(orderId)}>
          查看订单
        </button>
        <span className={styles.wayText}>再去逛逛</span>
      </div>
    </div>
  );
}
