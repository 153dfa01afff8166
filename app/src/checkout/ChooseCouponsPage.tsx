/*
 * Shows a member's coupons for an order price and sends back the one picked, or null for none. The
 * body loads the list when it mounts and holds the choice as a number: 0 is no coupon, n is the
 * n-th card. That number drives the check marks, the summary and the coupon that is sent.
 * Confirming fires the event before popping the screen, so whoever wants the answer must already
 * be listening.
 */
import { useEffect, useState } from 'react';
import { coupontEvent, eventBus } from '../core/eventBus';
import { navigator } from '../core/navigation/navigator';
import { PagedList, PLAIN_FOOTER } from '../kit/lists/PagedList';
import { usePagedList } from '../kit/lists/usePagedList';
import { VEkLoading } from '../kit/dialogs/VEkLoading';
import { VekBtn } from '../kit/forms/VekBtn';
import { VekCheckPanel } from '../kit/forms/VekCheckPanel';
import { CouponCardView } from '../kit/goods/CouponCardView';
import { yuanToCents } from '../kit/goods/VekformatNum';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { CouponsRequest, type CouponRecord } from '../rewards/requests';
import styles from './ChooseCouponsPage.module.css';

export const COUPON_PAGE_SIZE = 20;
const RED = '#FF4444';

/** Usable when it has no minimum, or its minimum is strictly below the order's price (both yuan texts). */
export function isUsable(coupon: CouponRecord, price: string): boolean {
  // Returning here skips the price, so a coupon without a minimum stays usable even when the price
  // text cannot be read.
  if (coupon.setgrade === '') return true;
  const grade = yuanToCents(coupon.setgrade);
  const total = yuanToCents(price);
  // Compared in whole cents: on 100.00 a minimum of 99.99 passes as 9999 < 10000, while 100 fails
  // as 10000 < 10000. A text that yields null makes the coupon unusable.
  return grade !== null && total !== null && grade < total;
}

// A refusal answers an empty list, which the list takes as an empty page.
const couponPage = (page: number) =>
  CouponsRequest.requestMemberCouponList({ page, page_size: COUPON_PAGE_SIZE, type: 0 });

function CouponCard({
  coupon,
  position,
  chosen,
  usable,
  onChoose,
}: {
  coupon: CouponRecord;
  /**
   * Counts from 0, whereas `chosen` counts from 1 with 0 for none, hence the `position + 1` below.
   */
  position: number;
  chosen: number;
  usable: boolean;
  onChoose: () => void;
}) {
  return (
    <CouponCardView
      coupon={coupon}
      dimmed={!usable}
      action={
        <VekCheckPanel
          value={position + 1}
          activeValue={chosen}
          checkColor={RED}
          checkSize={25}
          onchange={() => {
            // Dimming only changes the look; this test is what keeps an unusable coupon from being
            // chosen.
            if (usable) onChoose();
          }}
        />
      }
    />
  );
}

function CouponsBody({ price }: { price: string }) {
  const coupons = usePagedList<CouponRecord>({ pageSize: COUPON_PAGE_SIZE, fetchPage: couponPage });
  const [chosen, setChosen] = useState(0);
  const { reload } = coupons;

  useEffect(() => {
    reload().catch(() => {});
  }, [reload]);

  // Absent until the first page has answered.
  const list = coupons.page > 0 ? coupons.items : null;
  // A refreshed list shorter than the choice drops it.
  const choice = list && chosen <= list.length ? chosen : 0;
  // Setting state while rendering makes React render again at once; the next pass has 0 on both
  // sides, so it does not loop. With choice 2 and a refreshed list of 0 cards, 2 <= 0 fails and
  // the choice becomes 0.
  if (choice !== chosen) setChosen(0);

  if (!list) return <VEkLoading text="加载中" />;

  const picked = choice > 0 ? list[choice - 1] : null;

  function confirm() {
    eventBus.fire(new coupontEvent(picked));
    navigator.pop();
  }

  return (
    <div className={styles.body}>
      <div className={styles.none}>
        <b>不使用优惠券</b>
        <VekCheckPanel value={0} activeValue={choice} checkColor={RED} checkSize={25} onchange={() => setChosen(0)} />
      </div>
      <div className={styles.summary} data-testid="coupon-summary">
        已使用优惠券{picked ? 1 : 0}张
        {picked && (
          <>
            ，共抵扣<span className={styles.red}>¥{picked.reducevalue}</span>
          </>
        )}
      </div>
      <div className={styles.list}>
        <PagedList list={coupons} footer={PLAIN_FOOTER} onRefresh={reload}>
          {list.map((coupon, i) => (
            <CouponCard
              key={`${String(coupon.id)}-${i}`}
              coupon={coupon}
              position={i}
              chosen={choice}
              usable={isUsable(coupon, price)}
              onChoose={() => setChosen(i + 1)}
            />
          ))}
        </PagedList>
      </div>
      <div className={styles.confirm}>
        <VekBtn vekBgColor="#0091F0" vekText="确定" vekWidth={351} vekHeight={49} vekRound vekOnTap={confirm} />
      </div>
    </div>
  );
}

/** The coupon chooser for an order of `price` yuan; answers through `coupontEvent`. */
export function ChooseCouponsPage({ price }: { price: string }) {
  return (
    <VekPageScaffold title="选择优惠券" right={<span className={styles.help}>使用说明</span>}>
      <CouponsBody price={price} />
    </VekPageScaffold>
  );
}
