/*
 * Fetches the tracking data of one shipped line when the page starts and lists it under the
 * courier and tracking number. Until a result is held the loading view shows, and a reply without
 * one leaves it there. Entries are drawn in the order received, without sorting.
 */
import type { orders } from '@tovani/contract';
import { useState } from 'react';
import { log } from '../core/log';
import { rpx } from '../core/VekSize';
import { VEkLoading } from '../kit/dialogs/VEkLoading';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { orderRequire } from './requests';
import styles from './StreamDetailPage.module.css';
import { useMounted, useStart } from '../kit/screenState';

/** The courier, tracking number and tracking entries of one shipped line (`proId` the order line's id). */
export function StreamDetailPage({ orderId, proId }: { orderId: string; proId: string }) {
  return (
    <VekPageScaffold title="物流详情">
      <StreamDetailBody orderId={orderId} proId={proId} />
    </VekPageScaffold>
  );
}

function StreamDetailBody({ orderId, proId }: { orderId: string; proId: string }) {
  const [info, setInfo] = useState<orders.LogisticsInfo | null>(null);
  const live = useMounted();
  useStart(() => {
    void (async () => {
      // Both ids are needed: the request names the order as well as the line within it.
      const data = await orderRequire.requestProductLogistics({ orderid: orderId, proid: proId });
      log('物流', data);
      // The reply may be missing or lack its `result`; neither case may reach the state, because
      // the render below reads `info.list` without a check.
      if (live.current && data?.result) setInfo(data.result);
    })();
  });

  if (!info) return <VEkLoading text="加载中" />;
  // Spread into the header block and into each tracking row, so both keep the same text size.
  const text = { fontSize: rpx(26), lineHeight: 1.4 };
  // The entry at index 0 gets an extra class, so the highlight depends on the server's order. The
  // dot's offset mixes scaled lengths with a fixed 5px, which is why it is left to `calc`.
  return (
    <div className={styles.scroll}>
      <div className={styles.block} style={{ padding: rpx(30), ...text }}>
        <div>{`快递公司：${info.expName}`}</div>
        <div style={{ marginTop: rpx(24) }}>{`快递单号：${info.number}`}</div>
      </div>
      <div className={styles.block} style={{ marginTop: rpx(17), padding: rpx(30) }}>
        {info.list.map((entry, i) => (
          <div
            key={i}
            className={i === 0 ? `${styles.row} ${styles.first}` : styles.row}
            style={{ width: rpx(690), ...text }}
            data-testid="track-row"
          >
            <div className={styles.time} style={{ width: rpx(110), paddingRight: rpx(10) }}>
              {entry.time}
            </div>
            <div className={styles.status} style={{ paddingLeft: rpx(33), paddingBottom: rpx(33) }}>
              {entry.status}
            </div>
            <span className={styles.dot} style={{ left: `calc(${rpx(100.5)} + ${rpx(15)} - 5px)` }} />
          </div>
        ))}
      </div>
    </div>
  );
}
