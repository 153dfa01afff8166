/*
 * Draws the member tab from two sources that are filled by one request. A good reply is written to
 * Prefs and then put in component state, and the redraw this causes reads Prefs again. The header
 * and counters therefore have something to show before any reply arrives, while the unpaid badge
 * and the merchant tool wait for the state. Later page events either repeat the request or only
 * redraw. The rows of buttons are built as plain arrays on each render, so their handlers see the
 * current state.
 */
import type { member, ReplyOf } from '@tovani/contract';
import { useReducer, useState, type ReactNode } from 'react';
import { indexPageEvent, useEvent } from '../core/eventBus';
import { log } from '../core/log';
import { Application } from '../core/navigation/application';
import { RouteTo } from '../core/navigation/paths';
import { CurrentIndexProvide, UserProvide, useRead, useWatch } from '../core/state';
import { Keys, Prefs, type JsonMap } from '../core/storage';
import { ImageUtils } from '../kit/media/ImageUtils';
import { ChevronRightIcon, Svg } from '../kit/media/KitIcons';
import { NetImage } from '../kit/media/NetImage';
import { VekRouterPage } from '../kit/VekRouterPage';
import { userRequest } from './requests';
import styles from './UserPage.module.css';
import { useMounted, useStart } from '../kit/screenState';

/**
 * NonNullable drops the empty case of `data`, so null in the state below can only mean that no
 * good reply has come yet.
 */
type MemberInfo = NonNullable<ReplyOf<typeof member.memberinfo>['data']>;

export const DEFAULT_NICKNAME = '默认昵称saduysgdu';

/**
 * Names are passed as strings because the leading zero is part of them: '011' as a number would
 * lose it.
 */
const asset = (name: string) => ImageUtils.getAssetImage(name);

/**
 * Passed as the second argument of `then`, so it takes a rejected request only, not an error
 * thrown while a reply is handled.
 */
function ignoreFailure(): void {
  // A failed request leaves the tab as it was, with no message.
}

function GearIcon() {
  return (
    <Svg color="#fff" size={24} label="setting">
      <circle cx="12" cy="12" r="3.2" fill="none" stroke="#fff" strokeWidth="1.8" />
      <path
        d="M12 2.5l2 2.3 3-.6.9 2.9 2.8 1.3-.9 2.9 1.7 2.5-2.3 2-.1 3-3 .3-1.9 2.4-2.6-1.5-2.6 1.5-1.9-2.4-3-.3-.1-3-2.3-2 1.7-2.5-.9-2.9 2.8-1.3.9-2.9 3 .6z"
        fill="none"
        stroke="#fff"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

function Arrow() {
  return <ChevronRightIcon color="#BBBBBB" size={16} />;
}

/** The 我的 tab's body: the stored member data for the header and counters, the last good reply for the rest. */
export function UserBody() {
  // Supplies isShowFxPirce for the tool list and receives the member data in openSettings.
  const user = useWatch(UserProvide);
  const tabs = useRead(CurrentIndexProvide);
  // Starts at null on each mount even when Prefs holds data, so a stored nickname shows at once
  // but the unpaid badge does not.
  const [memberData, setMemberData] = useState<MemberInfo | null>(null);
  // The number itself is never read; raising it is a state change, which makes React render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useMounted();

  // A reply with another code, or with code 200 but no data, changes neither Prefs nor the state.
  function getUserList() {
    void userRequest.requestUserInfo().then((reply) => {
      const data = reply.data;
      if (reply.code !== 200 || !data) return;
      // Stored even after the tab went away, so the next build starts from it.
      void Prefs.setObject(Keys.kzpa_userInfo, data);
      // Kept as JSON text, so a number 1 is stored as 1 and a string "1" keeps its quotes; parsing
      // gives the type back.
      void Prefs.setString(Keys.kzpa_isFx, JSON.stringify(data.isfx));
      // The writes are started first because the redraw caused here reads the header and counters
      // from Prefs.
      if (mounted.current) setMemberData(data);
    }, ignoreFailure);
  }

  useStart(getUserList);

  useEvent(indexPageEvent, (event) => {
    // Only pageNo 5 asks the server again. It returns early because a good reply redraws through
    // setMemberData anyway.
    if (event.pageNo === 5) {
      getUserList();
      return;
    }
    log('刷新');
    // Prefs is not React state, so values changed there by other code show up only after a render.
    rebuild();
  });

  // Read on every render and not copied into state; the fields are checked by type below before
  // they are used as text.
  const stored = Prefs.getObject<JsonMap>(Keys.kzpa_userInfo);
  const headImg = typeof stored?.head_img === 'string' ? stored.head_img : '';
  const nickname = typeof stored?.nickname === 'string' && stored.nickname !== '' ? stored.nickname : DEFAULT_NICKNAME;
  // Nothing stored gives '0', but stored data without the field gives an empty text; a stored 12
  // gives '12'.
  const count = (key: string) => (stored ? String(stored[key] ?? '') : '0');
  // Returns a handler: the path is fixed at render, and the page opens only on the tap.
  const open = (path: string) => () => void VekRouterPage(path);

  // Hands over the data before the page opens. It is null until a good reply has come, even if
  // stored data is on screen.
  function openSettings() {
    user.sendUserInfo(memberData as JsonMap | null);
    void VekRouterPage(RouteTo.settingPage());
  }

  // Calls the router directly to set the transition and get the result. Without a router the
  // optional chain stops before `then`, and the tap does nothing.
  function openActivities() {
    void Application.router?.navigateTo(RouteTo.activityListPage(), { transition: 'none' }).then((result) => {
      if (result !== undefined && result !== null) log('活动推广返回', result);
    });
  }

  // Both undefined (no reply yet) and 0 hide the badge; 3 shows a badge with 3.
  const unpaid = memberData?.unpaid_total;
  // `key` names the field that count reads from the stored data. Entries hold handlers, not paths,
  // because the last one switches tabs and opens no page.
  const counters: Array<{ label: string; key: string; tap: () => void; dot?: boolean }> = [
    { label: '收藏夹', key: 'collect_sum', tap: open(RouteTo.myFavoritesPage()) },
    { label: '最近浏览', key: 'seehistory_sum', tap: open(RouteTo.browsingHistoryPage()) },
    { label: '优惠券', key: 'coupon_sum', tap: open(RouteTo.couponsPage()) },
    { label: '通知', key: 'notice_sum', tap: () => tabs.changeIndex(2), dot: true },
  ];
  const shortcuts = [
    { label: '待付款', picture: '019', path: RouteTo.tabBarDemo(), badge: true },
    { label: '待发货', picture: '020', path: RouteTo.tabBarDemo() },
    { label: '待收货', picture: '021', path: RouteTo.tabBarDemo() },
    { label: '售后', picture: '022', path: RouteTo.serviceChatPage() },
  ];
  // The filter below drops an entry only when `shown` is exactly false, so entries without it
  // stay. The merchant entry compares with 1, which is false while memberData is null, so it stays
  // hidden until a reply says otherwise.
  const tools: Array<{ label: string; picture: string; tap: () => void; shown?: boolean; extra?: ReactNode }> = [
    { label: '活动推广', picture: '012', tap: openActivities },
    {
      label: '推广收益',
      picture: '013',
      tap: open(RouteTo.myIncomePage()),
      shown: user.isShowFxPirce,
      extra: <span className={styles.toolExtra}>查看收益</span>,
    },
    {
      label: '商户管理',
      picture: '014',
      tap: open(RouteTo.businessListPage()),
      shown: memberData?.iscitypartner === 1,
    },
    { label: '营销学院', picture: '015', tap: open(RouteTo.articleListPage()) },
    { label: '收货地址', picture: '016', tap: open(RouteTo.chooseAddressPage({ id: 0 })) },
    { label: '联系客服', picture: '017', tap: open(RouteTo.serviceChatPage()) },
  ];

  return (
    <div className={styles.body}>
      <div className={styles.header}>
        <img className={styles.headerPicture} src={asset('018')} alt="" aria-hidden="true" />
        <button type="button" className={styles.gear} aria-label="设置" onClick={openSettings}>
          <GearIcon />
        </button>
        <div className={styles.card}>
          {headImg ? (
            <NetImage className={styles.avatar} src={headImg} cached eager alt="头像" />
          ) : (
            <img className={styles.avatar} src={asset('028')} alt="头像" />
          )}
          <div className={styles.who}>
            <div className={styles.nickname}>{nickname}</div>
            <button type="button" className={styles.nameCard} onClick={open(RouteTo.myNameCardPage())}>
              <img src={asset('011')} alt="" aria-hidden="true" />
              <span>我的名片</span>
              <Arrow />
            </button>
          </div>
        </div>
      </div>

      <div className={`${styles.block} ${styles.counters}`}>
        {counters.map((c) => (
          <button key={c.label} type="button" className={styles.counter} onClick={c.tap} aria-label={c.label}>
            <span className={styles.counterNumber}>{count(c.key)}</span>
            <span className={styles.counterLabel}>
              {c.label}
              {c.dot && <i className={styles.dot} aria-hidden="true" />}
            </span>
          </button>
        ))}
      </div>

      <div className={styles.block}>
        <button type="button" className={styles.ordersTitle} onClick={open(RouteTo.tabBarDemo())}>
          <span className={styles.ordersTitleText}>我的订单</span>
          <span className={styles.ordersAll}>
            查看全部订单
            <Arrow />
          </span>
        </button>
        <div className={styles.shortcuts}>
          {shortcuts.map((s) => (
            <button key={s.label} type="button" className={styles.shortcut} onClick={open(s.path)}>
              <span className={styles.shortcutPicture}>
                <img src={asset(s.picture)} alt="" aria-hidden="true" />
                {s.badge && unpaid !== undefined && unpaid !== 0 && (
                  <span className={styles.badge} data-testid="unpaid-badge">
                    {unpaid}
                  </span>
                )}
              </span>
              <span>{s.label}</span>
            </button>
          ))}
        </div>
      </div>

      <div className={`${styles.block} ${styles.tools}`}>
        {tools
          .filter((t) => t.shown !== false)
          .map((t) => (
            <button key={t.label} type="button" className={styles.tool} onClick={t.tap}>
              <img src={asset(t.picture)} alt="" aria-hidden="true" />
              <span className={styles.toolLabel}>{t.label}</span>
              {t.extra}
              <Arrow />
            </button>
          ))}
      </div>
    </div>
  );
}

/** The mine tab (tab 4): no app bar. */
export function UserPage() {
  // All state and hooks live in UserBody; this adds only the outer page frame.
  return (
    <div className={styles.page}>
      <UserBody />
    </div>
  );
}
