/*
 * Shows a member's commission: the total, three figures and a paged list of records under two
 * tabs. One reply carries both records and figures, so fetchPage checks it, files the figures
 * under the record array and hands only the array to the list. getData then looks the figures up
 * by the array that reload resolves with, which is why load-more leaves them alone. The chosen tab
 * is kept twice, in a ref for requests and in state for drawing.
 */
import { useEffect, useRef, useState } from 'react';
import { log } from '../core/log';
import { navigator } from '../core/navigation/navigator';
import { RouteTo } from '../core/navigation/paths';
import { VEkLoading } from '../kit/dialogs/VEkLoading';
import { VekToast } from '../kit/dialogs/VekToast';
import { VekBtn } from '../kit/forms/VekBtn';
import { VekformatCents, yuanToCents } from '../kit/goods/VekformatNum';
import { PagedList, PLAIN_FOOTER } from '../kit/lists/PagedList';
import { usePagedList } from '../kit/lists/usePagedList';
import { LoadAssetImage } from '../kit/media/LoadAssetImage';
import { ImageFormat } from '../kit/media/ImageUtils';
import { VekRouterPage } from '../kit/VekRouterPage';
import { expandRequest, type IncomeReply } from './requests';
import styles from './MyIncomePage.module.css';

/**
 * Used for the request and for the hook, which must agree on what a full page is.
 */
export const INCOME_PAGE_SIZE = 20;

type IncomeRecord = NonNullable<IncomeReply['data']>[number];

/** 待提现, 已提现 and 提现中 with two decimals, 提现中 worked out in cents so no float error shows. */
export function figureTexts(all: unknown, wait: unknown, already: unknown) {
  // An amount yuanToCents cannot convert counts as 0. For 100, 12.5 and 30 the cents are 10000,
  // 1250 and 3000, so pending is 5750, shown as "57.50". The header skips this step and prints the
  // total as it came, "100" and not "100.00".
  const [a, w, d] = [all, wait, already].map((v) => yuanToCents(String(v)) ?? 0);
  return {
    header: String(all),
    wait: VekformatCents(w),
    already: VekformatCents(d),
    pending: VekformatCents(a - w - d),
  };
}

/** "2020-10-03 09:05:00" → "2020/10/3"; anything else gives "". */
export function recordDate(text: string): string {
  // Anchored at both ends, so a trailing zone or fraction of a second gives "". The time and its
  // seconds are optional. Month and day are not range-checked, and no Date is built, so the time
  // zone cannot shift the day. Number drops the leading zero: "03" becomes 3.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T]\d{1,2}:\d{2}(?::\d{2})?)?$/.exec(text);
  return m ? `${m[1]}/${Number(m[2])}/${Number(m[3])}` : '';
}

/** Only the number 0 is not yet credited. */
export const recordState = (record: IncomeRecord) => ((record.billingstatu as unknown) === 0 ? '未入账' : '已入账');

/**
 * Kept as the raw numbers of the reply; they become text only while rendering.
 */
interface Figures {
  all_revenue: number;
  wait_withdraw: number;
  already_withdraw: number;
}

/**
 * Drawn by both the loading view and the loaded screen, so the user can leave before any reply
 * arrives.
 */
function BackArrow() {
  return (
    <button type="button" className={styles.back} aria-label="返回" onClick={() => navigator.pop()}>
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M15 5l-7 7 7 7" fill="none" stroke="#FFFFFF" strokeWidth="2.2" />
      </svg>
    </button>
  );
}

/**
 * Takes the unformatted amount, since it goes into the withdrawal route: 12.5 gives num=12.5, not
 * 12.50.
 */
function TiXianTip({ waitWithdraw }: { waitWithdraw: string }) {
  // Local state: closing lasts through tab changes and refreshes, and the tip is back when the
  // page is opened anew.
  const [isShown, setIsShown] = useState(true);
  if (!isShown) return <div className={styles.tipNone} />;
  return (
    <div className={styles.tip} data-testid="tip">
      <div className={styles.tipRow}>
        <span>订单完成后，佣金在这里哦～</span>
        <VekBtn
          vekBgColor="#5B6CFF"
          vekText="立即提现"
          vekWidth={76}
          vekHeight={26}
          vekFontSize={13}
          vekRound
          vekOnTap={() => VekRouterPage(RouteTo.withDrawPage({ num: waitWithdraw }))}
        />
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => setIsShown(false)}>
          ×
        </button>
      </div>
      {/* The pointer over the 待提现 column. */}
      <svg className={styles.triangle} viewBox="90 10 30 20" aria-hidden="true">
        <path d="M90 10 L105 30 L120 10 Z" fill="rgba(0, 0, 0, 0.75)" />
      </svg>
    </div>
  );
}

function MyIncomeBody() {
  const [type, setType] = useState<0 | 1>(0);
  // Read by fetchPage when a request goes out. The state would be too late: a tap sets it and
  // reloads in the same handler, before the next render.
  const typeRef = useRef(type);
  const [incomeFigures, setIncomeFigures] = useState<Figures | null>(null);
  // The figures of each first page, until the list says it was shown.
  const figuresOf = useRef(new WeakMap<readonly IncomeRecord[], Figures>());
  const scroll = useRef<HTMLDivElement>(null);

  const records = usePagedList<IncomeRecord>({
    pageSize: INCOME_PAGE_SIZE,
    // Runs for first pages and load-more alike. Throwing makes the load fail, so a refused reply
    // never replaces the rows on show.
    fetchPage: async (page) => {
      const reply = await expandRequest.requestFxIncomeList({
        page,
        page_size: INCOME_PAGE_SIZE,
        type: typeRef.current,
      });
      log('我的收益', reply);
      const { all_revenue, wait_withdraw, already_withdraw } = reply;
      // The reply's code is not read; the shape decides. An error reply with data null stops here,
      // and so does a figure sent as text.
      if (
        !Array.isArray(reply.data) ||
        typeof all_revenue !== 'number' ||
        typeof wait_withdraw !== 'number' ||
        typeof already_withdraw !== 'number'
      ) {
        // Toasted here because getData's catch drops the error silently.
        VekToast(reply.msg);
        throw new Error(reply.msg);
      }
      // Keyed by the array object itself, so the very same array must be returned below; a copy
      // would find no figures. Later pages are filed too but not looked up, and the weak keys let
      // old entries go with their arrays.
      figuresOf.current.set(reply.data, { all_revenue, wait_withdraw, already_withdraw });
      return reply.data;
    },
  });
  const { reload } = records;

  /** Page 1 of the chosen tab; a reply of an earlier tab or refresh is dropped by the list. */
  function getData() {
    reload()
      .then((shown) => {
        // A dropped reply gives null and changes nothing. An empty array is still truthy, so a tab
        // without records updates the figures.
        const figures = shown && figuresOf.current.get(shown);
        if (figures) setIncomeFigures(figures);
      })
      .catch(() => {});
  }

  useEffect(() => {
    getData();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function choose(n: 0 | 1) {
    // Has to come before getData, or the request would ask for the previous tab.
    typeRef.current = n;
    setType(n);
    getData();
  }

  // Only the first load comes through here: the figures are never set back to null, so a tab
  // change or refresh keeps the screen up.
  if (!incomeFigures)
    return (
      <div className={styles.loading}>
        <BackArrow />
        <VEkLoading text="加载中" />
      </div>
    );

  const texts = figureTexts(incomeFigures.all_revenue, incomeFigures.wait_withdraw, incomeFigures.already_withdraw);
  const unsettled = type === 0;
  // Each entry holds the type sent with the request, the label and the icon name. Both icons
  // change with the choice, not just the one tapped.
  const tabs: Array<[0 | 1, string, string]> = [
    [0, '未结算', unsettled ? '045' : '042'],
    [1, '已结算', unsettled ? '046' : '043'],
  ];
  return (
    <div className={styles.screen}>
      <div className={styles.header}>
        <LoadAssetImage name="047" format={ImageFormat.jpg} className={styles.headerPicture} />
        <div className={styles.headerText}>
          <div className={styles.title}>我的收益</div>
          <div className={styles.label}>累计收益</div>
          <div className={styles.total} data-testid="all-revenue">
            {texts.header}
          </div>
        </div>
      </div>
      <BackArrow />
      <div className={styles.figures}>
        {(
          [
            [texts.wait, '待提现'],
            [texts.already, '已提现'],
            [texts.pending, '提现中'],
          ] as const
        ).map(([figure, label]) => (
          <div key={label} className={styles.figure} data-testid={`figure-${label}`}>
            <b>{figure}</b>
            <span>{label}（元）</span>
          </div>
        ))}
      </div>
      <TiXianTip waitWithdraw={String(incomeFigures.wait_withdraw)} />
      <div className={styles.records}>
        <div className={styles.tabBar}>
          <LoadAssetImage name="040" className={unsettled ? styles.half : `${styles.half} ${styles.blank}`} />
          <LoadAssetImage name="041" className={unsettled ? `${styles.half} ${styles.blank}` : styles.half} />
          {tabs.map(([n, text, icon]) => (
            <button
              key={text}
              type="button"
              role="tab"
              aria-selected={n === type}
              className={n === 0 ? `${styles.tab} ${styles.left}` : `${styles.tab} ${styles.right}`}
              onClick={() => choose(n)}
            >
              <LoadAssetImage name={icon} className={styles.tabIcon} />
              {text}
            </button>
          ))}
        </div>
        <div className={`${styles.row} ${styles.titles}`}>
          <span>订单号</span>
          <span>时间</span>
          <span>佣金</span>
          <span>状态</span>
        </div>
        <div className={styles.list} ref={scroll}>
          <PagedList
            list={records}
            footer={PLAIN_FOOTER}
            onRefresh={async () => {
              // Not awaited, so the pull ends at once and the rows change when the reply comes.
              getData();
            }}
          >
            {records.items.map((record, i) => (
              <div key={`${record.id}-${i}`} className={styles.row} data-testid="income-row">
                <span>{record.orderno}</span>
                <span>{recordDate(record.created_at)}</span>
                <span>¥{String(record.amount)}</span>
                <span>{recordState(record)}</span>
              </div>
            ))}
          </PagedList>
        </div>
      </div>
    </div>
  );
}

/**
 * Uses no scaffold, as the body draws its own header and back arrow.
 */
export function MyIncomePage() {
  return <MyIncomeBody />;
}
