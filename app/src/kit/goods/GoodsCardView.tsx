import { RouteTo } from '../../core/navigation/paths';
import type { GoodsCard } from '@tovani/contract';
import brand from './goodsCard/brand.module.css';
import carousel from './goodsCard/carousel.module.css';
import list from './goodsCard/list.module.css';
import recommend from './goodsCard/recommend.module.css';
import tile from './goodsCard/tile.module.css';
import waterfall from './goodsCard/waterfall.module.css';
import { ImageUtils } from '../media/ImageUtils';
import { NetImage } from '../media/NetImage';
import { ossImage } from '../media/ossImage';
import { px } from '../../core/VekSize';
import { splitYuan, VekformatCents } from './VekformatNum';
import { VekRouterPage } from '../VekRouterPage';

/**
 * How a goods card is drawn: `waterfall` the home grid, `list` the goods list, `search` the search results,
 * `recommend` the specials grid, `cart` the empty cart's recommendations (the specials' card with processed pictures),
 * `carousel` the recommend carousel, `tile` a specials tile of the home panel, `brand` the brand detail's grid.
 */
export type GoodsCardVariant = 'waterfall' | 'list' | 'search' | 'recommend' | 'cart' | 'carousel' | 'tile' | 'brand';

const STYLES: Record<GoodsCardVariant, Record<string, string>> = {
  waterfall,
  list,
  search: list,
  recommend,
  cart: recommend,
  carousel,
  tile,
  brand,
};

/** Pictures loaded with the processing suffix; the others load their address as it is. */
const SUFFIXED = new Set<GoodsCardVariant>(['waterfall', 'search', 'cart', 'tile', 'brand']);

/** The plain picture address of a goods entry; the picture cache knows the picture under it. */
export function goodsPicture(goods: GoodsCard): string {
  return typeof goods.image === 'string' ? goods.image : '';
}

export interface GoodsCardViewProps {
  goods: GoodsCard;
  variant: GoodsCardVariant;
  /** The distributor price row (the member's switch). */
  showFx: boolean;
  /** The carousel's picture side, in px units. */
  side?: number;
  /** The card's position in its list. */
  position?: number;
}

function FxRow({ goods, variant, s }: { goods: GoodsCard; variant: GoodsCardVariant; s: Record<string, string> }) {
  const mark = <img className={s.fxMark} src={ImageUtils.getAssetImage('s007')} alt="" />;
  if (variant === 'tile') {
    const [whole, decimals] = splitYuan(goods.dtprice);
    return (
      <div className={s.fxRow} data-testid="fx-price">
        <span className={s.yen}>￥</span>
        <span className={s.whole}>{whole}</span>
        <span className={s.yen}>{decimals}</span>
        {mark}
      </div>
    );
  }
  if (variant === 'brand') {
    return (
      <div className={s.fxRow} data-testid="fx-price">
        <span className={s.fxSign}>￥</span>
        <span className={s.fxPrice}>{VekformatCents(goods.dtprice)}</span>
        {mark}
      </div>
    );
  }
  return (
    <div className={s.fxRow} data-testid="fx-price">
      <span className={s.fxPrice}>￥{VekformatCents(goods.dtprice)}</span>
      {mark}
    </div>
  );
}

function RetailRow({ goods, variant, s }: { goods: GoodsCard; variant: GoodsCardVariant; s: Record<string, string> }) {
  const price = VekformatCents(goods.webprice);
  switch (variant) {
    case 'waterfall':
      return <div className={s.retail}>￥{price} | 零售价</div>;
    case 'carousel':
      return (
        <div className={s.retail}>
          <span>￥{price}</span>
          <span className={s.retailLabel}>| 零售价</span>
        </div>
      );
    case 'tile':
      return (
        <div className={s.retail}>
          ￥{price}
          <span className={s.bar} />
          零售价
        </div>
      );
    case 'brand':
      return (
        <div className={s.retail}>
          <span className={s.retailLabel}>零售价 | </span>￥{price}
        </div>
      );
    default:
      return <div className={s.retail}>零售价 | ￥{price}</div>;
  }
}

/** One goods card; a tap opens the goods detail. */
export function GoodsCardView({ goods, variant, showFx, side, position }: GoodsCardViewProps) {
  const s = STYLES[variant];
  const image = goodsPicture(goods);
  const labels = typeof goods.labels === 'string' ? goods.labels : '';
  const sized = side === undefined ? undefined : { width: px(side), height: px(side) };
  const picture =
    image === '' && (variant === 'list' || variant === 'search') ? (
      <img className={s.picture} src={ImageUtils.getAssetImage('026')} alt="" />
    ) : (
      <NetImage
        className={s.picture}
        style={sized}
        src={SUFFIXED.has(variant) ? ossImage(image) : image}
        cacheKey={image}
        cached={variant !== 'carousel'}
      />
    );
  const texts = (
    <>
      {labels !== '' && variant !== 'carousel' && variant !== 'tile' && (
        <span className={variant === 'search' ? `${s.badge} ${s.badgeBorder}` : s.badge}>{labels}</span>
      )}
      <div className={s.name}>{String(goods.productname ?? '')}</div>
      {showFx && <FxRow goods={goods} variant={variant} s={s} />}
      <RetailRow goods={goods} variant={variant} s={s} />
    </>
  );
  return (
    <div
      className={s.card}
      style={sized && { width: sized.width }}
      role="link"
      tabIndex={0}
      data-testid="goods-card"
      data-index={position}
      onClick={() => void VekRouterPage(RouteTo.goodsDetailPage({ id: goods.id }))}
    >
      {picture}
      {variant === 'carousel' || variant === 'tile' ? texts : <div className={s.body}>{texts}</div>}
    </div>
  );
}
