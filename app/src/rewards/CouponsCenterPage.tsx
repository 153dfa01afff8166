/*
 * Lists the coupons on offer, each with a button to claim it. The paged list in the body holds the
 * only copy of the coupons, filled by couponPage, and each card is drawn from its own record. A
 * successful claim does not edit that record: it reloads the list, and the button changes once the
 * server's new answer arrives.
 */
import { useEffect, useRef } from 'react';
import { log } from '../core/log';
import { CouponCardView } from '../kit/goods/CouponCardView';
import { EmptyListView } from '../kit/lists/EmptyListView';
import { PagedList, PLAIN_FOOTER } from '../kit/lists/PagedList';
import { usePagedList } from '../kit/lists/usePagedList';
import { VekBtn } from '../kit/forms/VekBtn';
import { VekToast } from '../kit/dialogs/VekToast';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { CouponsRequest, type CouponOffer } from './requests';
import styles from './CouponsCenterPage.module.css';

/**
 * Goes to both the request and the list hook, so the two count a full page alike.
 */
export const CENTRE_PAGE_SIZE = 10;
export const CENTRE_WAIT_MS = 2000;
const RED = '#FF4444';
const CLAIMED = '#F1F2F3';

/**
 * Has no cancel and never rejects; pull-to-refresh and load-more share it.
 */
const wait = () => new Promise<void>((resolve) => setTimeout(resolve, CENTRE_WAIT_MS));
/**
 * Ends promises nobody awaits, which would otherwise surface as unhandled rejections.
 */
const swallow = () => {};

/** Only the number 0 is unclaimed; any other value, the text "0" too, counts as claimed. */
export const isClaimed = (coupon: CouponOffer) => (coupon.is_receive as unknown) !== 0;

const couponPage = (page: number) => CouponsRequest.requestCouponList({ page, page_size: CENTRE_PAGE_SIZE });

function CouponsCenterBody() {
  const coupons = usePagedList<CouponOffer>({ pageSize: CENTRE_PAGE_SIZE, fetchPage: couponPage });
  const { reload } = coupons;
  const scroll = useRef<HTMLDivElement>(null);

  // Every list replaces the cards; until the first answers, the empty view shows (there is no loading view).
  function getCouponsList() {
    reload().catch(swallow);
  }

  useEffect(() => {
    getCouponsList();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Sends only the id. A reply with a code other than 200 is toasted and logged, while a rejected
  // request skips both branches and ends in the button's catch.
  async function claim(coupon: CouponOffer) {
    const reply = await CouponsRequest.requestReceiveCoupon({ id: coupon.id });
    if (reply.code === 200) {
      VekToast('领取成功');
      getCouponsList();
    } else {
      VekToast('领取失败');
      log('领取失败', reply);
    }
  }

  // Resolves once the reload has started, not when its reply is in.
  async function onRefresh() {
    await wait();
    log('onRefresh');
    getCouponsList();
  }

  // Must stay below the hooks, because React needs the same hook calls on every render.
  if (coupons.items.length === 0) return <EmptyListView picture="037" text="暂无优惠券~" className={styles.empty} />;

  return (
    <div className={styles.scroll} ref={scroll}>
      <PagedList list={coupons} onRefresh={onRefresh} beforeLoad={wait} footer={PLAIN_FOOTER}>
        <div className={styles.cards}>
          {coupons.items.map((coupon, i) => {
            // Decides face, label and tap together: is_receive 0 gives a white card with a red 领取
            // button, while 1 gives a grey card whose 已领取 button has no tap handler.
            const claimed = isClaimed(coupon);
            return (
              <CouponCardView
                key={`${String(coupon.id)}-${i}`}
                coupon={coupon}
                background={claimed ? CLAIMED : '#FFFFFF'}
                remark="剩余70%"
                action={
                  <VekBtn
                    vekBgColor={claimed ? '#CCCCCC' : RED}
                    vekText={claimed ? '已领取' : '领取'}
                    vekWidth={60}
                    vekHeight={24}
                    vekFontSize={12}
                    vekRound
                    vekOnTap={claimed ? undefined : () => void claim(coupon).catch(swallow)}
                  />
                }
              />
            );
          })}
        </div>
      </PagedList>
    </div>
  );
}

export function CouponsCenterPage() {
  return (
    <VekPageScaffold title="领券中心" background="#F5F5F5">
      <CouponsCenterBody />
    </VekPageScaffold>
  );
}
