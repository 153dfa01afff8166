/*
 * Shows the outcome of a paid order and offers the next steps: back to the shop, on to the order,
 * or into the service chat. On mounting it fires one index page event, guarded by a ref so that it
 * goes out once per mounted screen. Both pill buttons replace or leave this page through
 * navigation helpers, while the service chat is opened through the router. The `id` is used solely
 * to open the order's detail.
 */
import { useEffect, useRef } from 'react';
import { eventBus, indexPageEvent } from '../core/eventBus';
import { navigator } from '../core/navigation/navigator';
import { RouteTo } from '../core/navigation/paths';
import { px, rpx } from '../core/VekSize';
import { LoadAssetImage } from '../kit/media/LoadAssetImage';
import { reacommendGoodsWidget as ReacommendGoodsWidget } from '../kit/goods/reacommendGoodsWidget';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { VekRouterPage } from '../kit/VekRouterPage';
import { IndexPage } from '../shell/IndexPage';
import { replaceByOrderDetail } from '../core/navigation/replaceByOrderDetail';
import styles from './PaySucessPage.module.css';

/** The result of a WeChat payment: ways on, the service notes and recommended goods. */
export function PaySucessPage({ id }: { id: string }) {
  // The body is a component of its own, so its effect and ref belong to the content and not to the
  // scaffold around it.
  return (
    <VekPageScaffold variant="pay">
      <PaySucessBody id={id} />
    </VekPageScaffold>
  );
}

function PaySucessBody({ id }: { id: string }) {
  // A ref rather than state, because remembering that the event went out must not cause another
  // render.
  const fired = useRef(false);
  useEffect(() => {
    // The empty dependency list alone is not enough. In development, React's StrictMode runs mount
    // effects twice while keeping refs, and the second run stops here.
    if (fired.current) return;
    fired.current = true;
    // The mine tab reloads the member's data.
    eventBus.fire(new indexPageEvent(5));
  }, []);

  // Shared by both pills so they keep the same size. The radius of 16 is half the height of 32,
  // which gives fully rounded ends.
  const pill = { width: px(100), height: px(32), fontSize: px(14), borderRadius: px(16) };
  // The vertical numbers depend on each other. The header is 260 high, the service button starts
  // at 250 and so straddles its lower edge, and the notes card starts at 280. Changing the
  // header's height means moving the other two, and the empty block below the header, along with
  // it.
  return (
    <div className={styles.body}>
      <div className={styles.top}>
        <div className={styles.header} style={{ height: px(260) }}>
          <div style={{ width: px(140), height: px(120) }}>
            <LoadAssetImage name="007" className={styles.fill} />
          </div>
          <div className={styles.title} style={{ fontSize: px(20), marginTop: px(6) }}>
            支付成功
          </div>
          <div className={styles.state} style={{ fontSize: px(13), marginTop: px(6) }}>
            {'状态描述  订单已成功发送至服务商'}
          </div>
          <div className={styles.pills} style={{ marginTop: px(14), gap: px(20) }}>
            <button
              type="button"
              className={styles.pill}
              style={pill}
              onClick={() => void navigator.pushReplacement('IndexPage', () => <IndexPage />)}
            >
              再去逛逛
            </button>
            <button type="button" className={styles.pill} style={pill} onClick={() => replaceByOrderDetail(id)}>
              查看订单
            </button>
          </div>
        </div>
        <div style={{ height: rpx(350) }} />
        <div
          className={styles.card}
          style={{ top: px(280), width: px(357), minHeight: rpx(270), padding: px(12), borderRadius: px(8) }}
        >
          <div className={styles.cardTitle} style={{ fontSize: px(15) }}>
            服务说明
          </div>
          <div className={styles.notes} style={{ fontSize: px(12), marginTop: px(8), lineHeight: 1.7 }}>
            <div>{'1. 我们将尽快安排发货，请买家保持手机通讯畅通，以便快递小哥第一时间联系到您； '}</div>
            <div>2. 如有任何问题，欢迎直接联系客服来咨询我们的后续服务；</div>
          </div>
        </div>
        <button
          type="button"
          aria-label="联系客服"
          className={styles.service}
          style={{ top: px(250), right: px(20), width: rpx(150), height: rpx(150) }}
          onClick={() => void VekRouterPage(RouteTo.serviceChatPage())}
        >
          <LoadAssetImage name="025" className={styles.fill} />
        </button>
      </div>
      {/* The carousel is as wide as the panel, so only the title is inset. */}
      <div className={styles.recommend} style={{ width: px(357), padding: `${px(12)} 0`, borderRadius: px(8) }}>
        <div className={styles.cardTitle} style={{ fontSize: px(15), margin: `0 ${px(12)} ${px(10)}` }}>
          为您推荐
        </div>
        <ReacommendGoodsWidget vekPanelWidth={357} vekPanelHeight={192} vekItemHeight={103} vekItemWidth={192} />
      </div>
    </div>
  );
}
