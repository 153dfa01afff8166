/*
 * Draws a loaded goods record as a scrolling page with a fixed set of actions, and turns taps into
 * navigation, a cart request or calls back to its owner. The record, favourite flag, chosen SKU,
 * quantity, questions and comments all arrive as props, so a change to them shows only after the
 * owner passes new values. The one state kept here concerns the cart request in flight and whether
 * the lower sections may be drawn yet. The chosen SKU feeds the prices, the cart and the order
 * page alike, so these stay in agreement.
 */
import { useRef, useState } from 'react';
import { eventBus, indexPageEvent } from '../core/eventBus';
import { RouteTo } from '../core/navigation/paths';
import { Keys, Prefs } from '../core/storage';
import { useAfterFirstPaint } from '../core/useAfterFirstPaint';
import { FadeRoute } from '../kit/FadeRoute';
import { ImageUtils } from '../kit/media/ImageUtils';
import { ChevronRightIcon } from '../kit/media/KitIcons';
import { NetImage } from '../kit/media/NetImage';
import { PhotoViewGalleryScreen } from '../kit/media/PhotoViewGalleryScreen';
import { reacommendGoodsWidget as ReacommendGoodsWidget } from '../kit/goods/reacommendGoodsWidget';
import { VekBottomPanel } from '../kit/dialogs/VekBottomPanel';
import { VekformatCents, VekformatNum } from '../kit/goods/VekformatNum';
import { VekRouterPage } from '../kit/VekRouterPage';
import { VekToast } from '../kit/dialogs/VekToast';
import { GoodDetail_swiper } from './GoodDetail_swiper';
import { GoodsCommentList, type CommentSectionState } from './GoodsComments';
import { GoodsSpecificationsBody } from './GoodsSpecificationsBody';
import { AddCartIcon, ForwardIcon, HeadsetIcon, HeartIcon, ShareIcon } from './icons';
import { goodsRequest, type GoodsInfo, type GoodsQuestion } from './requests';
import styles from './GoodsDetailView.module.css';

/** "已售" text: the number below ten thousand, else tens of thousands cut to one decimal with "万". */
export function salesText(sales: number): string {
  // 9999 is printed unchanged, while 12345 is divided to 1.2345 and handed to VekformatNum with
  // one decimal place. Exactly 10000 already takes the second form.
  return sales < 10000 ? String(sales) : `${VekformatNum(sales / 10000, 1)}万`;
}

export interface GoodsDetailViewProps {
  id: string;
  /**
   * Handed on to the specification panel; the body accepts a specification event only when its key
   * equals this one, so stacked detail screens don't change each other's choice.
   */
  detailKey: string;
  goodsInfo: GoodsInfo;
  isCollect: boolean;
  /**
   * Position in goodsInfo.attrList, starting at 0. The body ignores events whose index is not an
   * integer inside that list.
   */
  skuIndex: number;
  /**
   * Starts at 1, and the body refuses anything that is not an integer of at least 1.
   */
  buyNum: number;
  /**
   * Null until the question reply is applied, which the view draws the same way as an empty list.
   */
  questionList: GoodsQuestion[] | null;
  /**
   * The total reported with the question page, not the number of rows drawn: with a total of 12
   * and five items loaded, two rows appear and the button says 12.
   */
  questionTotal: number | null;
  isShowFxPirce: boolean;
  comments: CommentSectionState;
  packFun(): void;
  shareGood(): void;
}

/** The loaded goods detail: carousel, actions, prices, SKU, questions, recommendations, details, comments. */
export function GoodsDetailView(props: GoodsDetailViewProps) {
  const { id, goodsInfo, isCollect, skuIndex, buyNum, questionList, isShowFxPirce } = props;
  const attrList = goodsInfo.attrList ?? [];
  // An index past the end falls back to the first SKU. With an empty list sku is undefined, so the
  // prices disappear and both cart and purchase stop without a request.
  const sku = attrList[skuIndex] ?? attrList[0];
  const contentImages = goodsInfo.contentImageList ?? [];
  const isMeal = goodsInfo.ismeal === 1;
  // A function rather than a value, so each tap reads the stored flag afresh and a login made
  // since the last render counts.
  const loggedIn = () => Prefs.getBool(Keys.kzpa_islogin);
  // The carousel and the prices go into the first frame; what lies under them follows once it is painted.
  const below = useAfterFirstPaint();
  // The ref blocks repeated taps because it changes at once; two taps before the next render would
  // both still see the old isAdding. The state exists to redraw aria-busy, and the button itself
  // is never disabled.
  const adding = useRef(false);
  const [isAdding, setAdding] = useState(false);

  function openSkuPanel() {
    // The panel's result is not used here. A new choice comes back as skuIndex and buyNum props,
    // after the body has handled the specification event.
    void VekBottomPanel(<GoodsSpecificationsBody attrList={attrList} detailKey={props.detailKey} />);
  }

  function openService() {
    void VekRouterPage(loggedIn() ? RouteTo.serviceChatPage() : RouteTo.mainLoginPage());
  }

  // Login is checked first, so a logged-out user goes to the login page even for a meal, and the
  // tap is not resumed afterwards. Meals get a toast and never reach the request.
  function addCar() {
    if (!loggedIn()) return void VekRouterPage(RouteTo.mainLoginPage());
    if (isMeal) return VekToast('套餐商品请直接下单');
    if (!sku) return;
    // A tap while the last one is out would add another unit.
    if (adding.current) return;
    adding.current = true;
    setAdding(true);
    // The page event fires only when the request resolves; a rejection is swallowed and shows no
    // message from here.
    goodsRequest
      .requestAddCar({ skuid: String(sku.id), num: String(buyNum) })
      .then(() => eventBus.fire(new indexPageEvent(4)))
      .catch(() => {})
      .finally(() => {
        // Runs after success and failure alike. Without this release, one failed request would
        // leave the button dead for as long as the view stays mounted.
        adding.current = false;
        setAdding(false);
      });
  }

  // Unlike the cart there is no meal check, since direct ordering is the route the cart's toast
  // points meals to.
  function buyNow() {
    if (!loggedIn()) return void VekRouterPage(RouteTo.mainLoginPage());
    if (!sku) return;
    void VekRouterPage(RouteTo.orderComfPage({ type: 0, ids: 0, id, skuid: sku.id, num: buyNum }));
  }

  // The index comes from mapping the same contentImages array the gallery receives, so the gallery
  // is given the position of the tapped picture.
  function openDetailPicture(i: number) {
    void FadeRoute('PhotoViewGalleryScreen', () => (
      <PhotoViewGalleryScreen images={contentImages} index={i} heroTag={String(i)} />
    ));
  }

  // The detail pictures put the index in their keys because a record may list one URL twice, and
  // equal keys would confuse React's matching of rows.
  return (
    <div className={styles.body}>
      <div className={styles.list}>
        <GoodDetail_swiper goodsInfo={goodsInfo} />

        <div className={styles.actionCard}>
          <button type="button" className={styles.action} onClick={props.packFun} data-testid="collect-item">
            <HeartIcon filled={isCollect} color={isCollect ? '#FF0000' : '#999999'} size={25} />
            <span>商品收藏</span>
          </button>
          <span className={styles.actionLine} />
          <button type="button" className={styles.action} onClick={props.shareGood}>
            <ShareIcon color="#999999" size={23} />
            <span>海报分享</span>
          </button>
        </div>

        <div className={styles.card}>
          <div className={styles.priceRow}>
            <div className={styles.prices}>
              {isShowFxPirce && sku && (
                <div className={styles.fxPrice} data-testid="detail-fx">
                  ￥{VekformatCents(sku.dtprice)}
                  <img className={styles.fxMark} src={ImageUtils.getAssetImage('s007')} alt="" />
                </div>
              )}
              {sku && (
                <div className={styles.retail} data-testid="detail-retail">
                  零售价 |{`￥ ${VekformatCents(sku.webprice)} `}
                </div>
              )}
            </div>
            <div className={styles.sales}>
              <span>已售</span>
              <span data-testid="detail-sales">{salesText(Number(goodsInfo.sales ?? 0))}</span>
            </div>
          </div>
          <div className={styles.nameBlock}>
            <div className={styles.name}>{goodsInfo.productname}</div>
            <div className={styles.words}>{goodsInfo.recommendwords}</div>
          </div>
          <div className={styles.delivery}>
            <span className={styles.label}>配送费：</span>以订单确认页显示的配送费为准。
          </div>
          <button type="button" className={styles.specRow} onClick={openSkuPanel} data-testid="spec-row">
            <span className={styles.label}>规格：</span>
            <span className={styles.chosen}>
              已选 <span data-testid="detail-attr">{sku?.attrvalue ?? ''}</span>
            </span>
            <ChevronRightIcon color="#999999" size={18} />
          </button>
        </div>

        {below && (
          <>
            <div className={styles.card}>
              <div className={styles.askTitle}>
                <span className={styles.sectionTitle}>产品问答</span>
                <button
                  type="button"
                  className={styles.askButton}
                  onClick={() => void VekRouterPage(RouteTo.publicQuestionPage({ id }))}
                >
                  我要提问
                </button>
              </div>
              {(questionList ?? []).slice(0, 2).map((question, i) => (
                <div className={styles.question} key={i} data-testid="question-row">
                  <img className={styles.questionMark} src={ImageUtils.getAssetImage('055')} alt="" />
                  <span className={styles.issue}>{question.issue}</span>
                </div>
              ))}
              <button
                type="button"
                className={styles.allQuestions}
                onClick={() => void VekRouterPage(RouteTo.goodAskPage({ id }))}
              >
                查看全部{props.questionTotal ?? 0}条问题&gt;&gt;
              </button>
            </div>

            <div className={styles.section}>
              <div className={styles.sectionHead}>相关推荐</div>
              <ReacommendGoodsWidget vekPanelWidth={357} vekPanelHeight={210} vekItemHeight={110} vekItemWidth={200} />
            </div>

            <div className={styles.section}>
              <div className={styles.sectionHead}>详情介绍</div>
              {contentImages.map((url, i) => (
                <div key={`${i}-${url}`} onClick={() => openDetailPicture(i)} data-testid="detail-picture">
                  <NetImage className={styles.detailPicture} src={url} cached />
                </div>
              ))}
            </div>

            <div className={styles.section}>
              <GoodsCommentList {...props.comments} />
            </div>
          </>
        )}
        <div className={styles.tail} />
      </div>

      <div className={styles.bottomBar}>
        <button type="button" className={styles.service} aria-label="客服" onClick={openService}>
          <HeadsetIcon color="#333333" size={26} />
        </button>
        <button
          type="button"
          className={isMeal ? styles.cartOff : styles.cart}
          onClick={addCar}
          aria-busy={isAdding}
          data-testid="add-cart"
        >
          加入购物车
          <AddCartIcon color={isMeal ? 'rgba(0, 0, 0, 0.12)' : '#427CE8'} size={23} />
        </button>
        <button type="button" className={styles.buy} onClick={buyNow}>
          立即支付
          <ForwardIcon color="#FFFFFF" size={23} />
        </button>
      </div>
    </div>
  );
}
