import { useState } from 'react';
import { scollength, useEvent } from '../core/eventBus';
import { RouteTo } from '../core/navigation/paths';
import { Keys, Prefs } from '../core/storage';
import { VekSize } from '../core/VekSize';
import styles from './HomePage.module.css';
import { ImageUtils } from '../kit/media/ImageUtils';
import { MyIcon } from '../kit/media/MyIcon';
import { VekRouterPage } from '../kit/VekRouterPage';

/** The bar's measures in design units (rpx) for a scroll ratio r; `status` is the status bar in CSS pixels. */
export function appBarGeometry(r: number) {
  const searchHeight = 70;
  const above = 10 * (1 - r);
  const below = 20;
  const boxHeight = 193 - 60 * r;
  return {
    boxHeight,
    searchWidth: 710 - 100 * r,
    searchHeight,
    /** Space above the search box's margin box, in rpx of the part below the status bar. */
    alignY: 1 - 0.15 * r,
    above,
    below,
    iconTop: 20 + 15 * r,
    logoOpacity: 1 - r,
  };
}

const px = (n: number) => `${n}px`;

/** The home app bar: logo, search box and service icon; it shrinks as the home list scrolls. */
export function VekAppBar() {
  const [r, setRatio] = useState(0);
  useEvent(scollength, (event) => setRatio(event.ratio));

  const rpx = VekSize.rpx;
  const h = VekSize.statusHeight;
  const g = appBarGeometry(r);
  const boxHeight = g.boxHeight * rpx + h;
  const child = (g.above + g.searchHeight + g.below) * rpx;
  // Alignment on the scale -1 (top) .. 1 (bottom).
  const searchTop = ((boxHeight - child) * (g.alignY + 1)) / 2 + g.above * rpx;

  function openService() {
    void VekRouterPage(Prefs.getBool(Keys.kzpa_islogin) ? RouteTo.serviceChatPage() : RouteTo.mainLoginPage());
  }

  return (
    <header className={styles.appBarSlot} style={{ height: px(193 * rpx + h) }}>
      <div
        className={styles.appBar}
        data-testid="home-app-bar"
        style={{ height: px(boxHeight), backgroundImage: `url("${ImageUtils.getAssetImage('054')}")` }}
      >
        <div
          className={styles.logoRow}
          style={{ top: px(h + g.iconTop * rpx), opacity: g.logoOpacity }}
          data-testid="home-logo"
        >
          <img className={styles.logo} src={ImageUtils.getAssetImage('s017')} alt="Tovani" />
        </div>
        <button
          type="button"
          className={styles.service}
          aria-label="客服"
          style={{ top: px(h + g.iconTop * rpx) }}
          onClick={openService}
        >
          <MyIcon code={0xe764} size={35} color="#fff" />
        </button>
        <div
          className={styles.search}
          role="search"
          data-testid="home-search"
          style={{ top: px(searchTop), width: px(g.searchWidth * rpx) }}
          onClick={() => void VekRouterPage(RouteTo.searchPage({ currentIndex: 0 }))}
        >
          <MyIcon code={0xe71c} size={30} color="#000" />
          <span className={styles.searchDivider} />
          <span className={styles.searchHint}>搜索关键词/商品</span>
        </div>
      </div>
    </header>
  );
}
