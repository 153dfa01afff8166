import { useEffect, useState, type PointerEvent, type ReactNode } from 'react';
import { HomePage } from '../home/HomePage';
import { MyIcon } from '../kit/media/MyIcon';
import { clearPictureCacheLogged } from '../kit/media/pictureCache';
import { VekRouterPage } from '../kit/VekRouterPage';
import { eventBus, goTopEvent, indexPageEvent, noReadnewNumEvent, useEvent } from '../core/eventBus';
import { lazyScreen } from '../core/navigation/lazyScreen';
import { RouteTo } from '../core/navigation/paths';
import { CurrentIndexProvide, useRead, useWatch } from '../core/state';
import { Keys, Prefs } from '../core/storage';
import { TabShownContext } from '../core/tabShown';
import { useAfterFirstPaint } from '../core/useAfterFirstPaint';
import { rpx } from '../core/VekSize';
import { fetchAheadFromHome, whenIdle } from './fetchAhead';
import styles from './IndexPage.module.css';

export const SELECTED_COLOR = '#0091F0';

/** The unread-message count on the 消息 glyph; "..." from 99 on. */
function NewBAr() {
  const [count, setCount] = useState(0);
  useEvent(noReadnewNumEvent, (e) => setCount(e.unreadCount));
  return (
    <span className={styles.badgeBox}>
      <MyIcon code={0xe602} />
      {count > 0 && (
        <span
          className={styles.pill}
          data-testid="unread-pill"
          style={{
            borderRadius: rpx(30),
            fontSize: rpx(20),
            minWidth: rpx(30),
            height: rpx(30),
            padding: `0 ${rpx(8)}`,
          }}
        >
          {count >= 99 ? '...' : String(count)}
        </span>
      )}
    </span>
  );
}

export { NewBAr as newBAr };

export interface BottomTab {
  icon: ReactNode;
  label: string;
}

/** The five bar items in order; each icon serves as both the normal and the selected one. */
export function buildBottomTabs(): BottomTab[] {
  return [
    { icon: <MyIcon code={0xe62b} size={20} />, label: '首页' },
    { icon: <MyIcon code={0xe6ac} />, label: '分类' },
    { icon: <NewBAr />, label: '消息' },
    { icon: <MyIcon code={0xe6a7} />, label: '购物车' },
    { icon: <MyIcon code={0xe6a3} />, label: '我的' },
  ];
}

const LOGIN_TABS = new Set([2, 3, 4]);
/** The cart tab is built when first chosen: it asks for its lines then anyway. */
const CART_TAB = 3;

// The hidden tabs' code stays out of the first chunk; the home's first frame waits for none of it. A tab chosen
// before its code is here shows the loading view meanwhile.
const CategoryPage = lazyScreen('CategoryPage', () => import('../catalogue/CategoryPage').then((m) => m.CategoryPage));
const NewsListPage = lazyScreen('NewsListPage', () => import('../user/NewsListPage').then((m) => m.NewsListPage));
const CartPage = lazyScreen('CartPage', () => import('../checkout/CartPage').then((m) => m.CartPage));
const UserPage = lazyScreen('UserPage', () => import('../user/UserPage').then((m) => m.UserPage));

/** The tab shell: five tab pages kept built, under the bottom bar; the hidden ones are built once the home's first
 * frame is painted (the cart once it is chosen), or at once when one is chosen before that. */
export function IndexPage() {
  const [pages] = useState(() => [
    <HomePage key="home" />,
    <CategoryPage key="category" />,
    <NewsListPage key="news" />,
    <CartPage key="cart" />,
    <UserPage key="user" />,
  ]);
  const painted = useAfterFirstPaint();
  // The next screens' code comes once the first frame is painted and the browser is idle, or at the first touch of
  // a card, whichever is first.
  useEffect(() => (painted ? whenIdle(fetchAheadFromHome) : undefined), [painted]);
  const [tabs] = useState(buildBottomTabs);
  const current = useWatch(CurrentIndexProvide);
  const provide = useRead(CurrentIndexProvide);
  const selected = current.currentIndex;
  // Tabs shown at least once; the others keep their pictures unloaded.
  const [shown, setShown] = useState(() => new Set([selected]));
  if (!shown.has(selected)) setShown(new Set(shown).add(selected));

  function onTouch(e: PointerEvent): void {
    if (e.target instanceof Element && e.target.closest('[role="link"]')) fetchAheadFromHome();
  }

  function onTap(i: number): void {
    clearPictureCacheLogged();
    if (LOGIN_TABS.has(i) && !Prefs.getBool(Keys.kzpa_islogin)) {
      void VekRouterPage(RouteTo.mainLoginPage());
      return;
    }
    if (i === 0) {
      eventBus.fire(new indexPageEvent(1));
      if (provide.currentIndex === 0) eventBus.fire(new goTopEvent());
    } else if (i === 3) {
      eventBus.fire(new indexPageEvent(4));
    } else if (i === 4) {
      eventBus.fire(new indexPageEvent(5));
    }
    provide.changeIndex(i);
  }

  return (
    <div className={styles.shell} data-testid="index-page" onPointerDownCapture={onTouch}>
      <div className={styles.body}>
        {pages.map((page, i) => (
          <div
            key={i}
            className={styles.tab}
            style={i === selected ? undefined : { visibility: 'hidden' }}
            aria-hidden={i === selected ? undefined : true}
          >
            {(i === 0 || (painted && i !== CART_TAB) || shown.has(i)) && (
              <TabShownContext.Provider value={shown.has(i)}>{page}</TabShownContext.Provider>
            )}
          </div>
        ))}
      </div>
      <nav className={styles.bar} role="tablist">
        {tabs.map((tab, i) => (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={i === selected}
            className={`${styles.item} ${i === selected ? styles.selected : ''}`}
            style={i === selected ? { color: SELECTED_COLOR } : undefined}
            onClick={() => onTap(i)}
          >
            <span className={styles.icon}>{tab.icon}</span>
            <span className={styles.label}>{tab.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}

IndexPage.buildBottomTabs = buildBottomTabs;
