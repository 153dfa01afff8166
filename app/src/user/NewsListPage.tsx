/*
 * Shows the message centre's three rows, with unread counts and a preview of the latest chat
 * message. On mount and on each page event 3 it asks for the three unread lists side by side; each
 * reply updates its own count, and once the three have resolved their sum goes out on the event
 * bus. The counts live in state for drawing and in a ref for summing, because a sum is needed
 * before the next render. Opening the chat zeroes its count locally and fires the reduced sum
 * first. The customer-service socket is opened and closed with the body.
 */
import { useEffect, useRef, useState } from 'react';
import { eventBus, indexPageEvent, noReadnewNumEvent, useEvent } from '../core/eventBus';
import { log } from '../core/log';
import { RouteTo } from '../core/navigation/paths';
import { getSocketLink } from '../core/socket';
import { UserProvide, useRead } from '../core/state';
import { Prefs, type JsonMap } from '../core/storage';
import { homeRequire } from '../home/requests';
import { ImageUtils } from '../kit/media/ImageUtils';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { VekRouterPage } from '../kit/VekRouterPage';
import styles from './NewsListPage.module.css';
import { useMounted } from '../kit/screenState';

/**
 * These values go out as the request's `type` and have to match the server's numbering.
 */
const KIND_SYSTEM = 0;
const KIND_CHAT = 1;
const KIND_TRANSACTION = 2;

/**
 * Takes a space or "T" between date and time and one or two digits per part after the year.
 * Seconds are optional and a fraction is matched but not captured. The anchors reject any text
 * around the date.
 */
const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?$/;

/** "2021-03-05 08:07:09" as "3月5日 08:07"; a text that is no date-time gives "". */
export function chatTime(text: unknown): string {
  const m = typeof text === 'string' ? DATE_TIME.exec(text.trim()) : null;
  if (!m) return '';
  // Absent seconds leave an undefined group, which becomes 0: "2021-03-05 8:07" gives 2021, 3, 5,
  // 8, 7, 0.
  const [year, month, day, hour, minute, second] = m.slice(1).map((part) => Number(part ?? 0));
  // Date counts months from 0 and rolls excess parts over instead of failing: 2021-02-30 turns
  // into 2 March. Comparing the parts read back with the ones put in is what exposes this.
  const date = new Date(year, month - 1, day, hour, minute, second);
  // Out-of-range parts (month 13, 25 o'clock) do not make a date.
  if (date.getMonth() !== month - 1 || date.getDate() !== day || date.getHours() !== hour) return '';
  if (date.getMinutes() !== minute || second > 59) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${month}月${day}日 ${two(hour)}:${two(minute)}`;
}

interface Counts {
  system: number;
  transaction: number;
  chat: number;
}

const total = (c: Counts) => c.system + c.transaction + c.chat;

/**
 * Takes the first entry as the latest, so the stored history must be newest first. A missing and
 * an empty history both give null.
 */
function storedLastChat(): JsonMap | null {
  const list = Prefs.getObjectList<JsonMap>(Prefs.chatKey());
  return list && list.length > 0 ? list[0] : null;
}

/** The message centre's body: unread counts of the three kinds and the latest chat message. */
export function NewsListBodyPage() {
  const user = useRead(UserProvide);
  // The stored history's latest message until the server answers.
  const [lastChat, setLastChat] = useState<JsonMap | null>(storedLastChat);
  const [counts, setCountsState] = useState<Counts>({ system: 0, transaction: 0, chat: 0 });
  // The counts as last set, for the total fired once all three replies are in.
  const held = useRef(counts);
  const mounted = useMounted();

  // The ref is merged first and at once, so replies arriving close together don't overwrite each
  // other's counts, and a caller can sum `held.current` on the next line. After unmounting only
  // the ref changes.
  function setCounts(change: Partial<Counts>) {
    held.current = { ...held.current, ...change };
    if (mounted.current) setCountsState(held.current);
  }

  function getLocalNews() {
    setLastChat(storedLastChat());
  }

  // Each reply reaches its own row as soon as it arrives; only the total waits for the others.
  function getNoReadNews() {
    const ask = (type: number, key: keyof Counts) =>
      homeRequire.requestSocketMessList({ isreceive: 0, type }).then((reply) => {
        // A refused reply gives null and leaves the count as it was, yet its promise still
        // resolves. With 4 held and a 500 reply, the 4 stays and is part of the fired total.
        const list = reply.code === 200 && Array.isArray(reply.data) ? reply.data : null;
        if (list) {
          // An empty unread list clears its count, so a badge goes once its messages were read.
          setCounts({ [key]: list.length });
          if (key === 'chat' && list.length > 0 && mounted.current) setLastChat(list[0] as JsonMap);
        }
        // With no unread chat message to show, the preview goes back to the stored history, so the
        // row keeps the last known message.
        if (key === 'chat' && (!list || list.length === 0) && mounted.current) setLastChat(storedLastChat());
      });
    // One rejection is enough to skip the total, but it doesn't undo the counts that the other
    // replies set.
    Promise.all([ask(KIND_SYSTEM, 'system'), ask(KIND_TRANSACTION, 'transaction'), ask(KIND_CHAT, 'chat')]).then(
      () => {
        // Read from the ref because `counts` in this closure is the value of the render that
        // started the requests.
        const sum = total(held.current);
        log('未读消息条数', sum);
        eventBus.fire(new noReadnewNumEvent(sum));
      },
      () => {
        // A failed request fires no total this time.
      },
    );
  }

  // Runs again only when the provider instance changes; the cleanup then closes the old socket
  // before a new one is opened.
  useEffect(() => {
    // The customer-service socket runs from the moment the shell is built, logged in or not.
    const closeSocket = getSocketLink(user);
    getNoReadNews();
    return () => {
      closeSocket();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [user]);

  // The chat screen fires page 3 after its messages are marked read, which is how the badge
  // catches up with the server.
  useEvent(indexPageEvent, (event) => {
    if (event.pageNo !== 3) return;
    log('刷新消息列表');
    // Puts the stored message on show at once, while the requests are still under way.
    getLocalNews();
    getNoReadNews();
  });

  // With counts 2, 3 and 1 for chat, this fires 5 before the route opens. The zero is only local;
  // the next reload sets the server's count again.
  function openChat() {
    setCounts({ chat: 0 });
    eventBus.fire(new noReadnewNumEvent(total(held.current)));
    void VekRouterPage(RouteTo.serviceChatPage());
  }

  function tap(kind: keyof Counts) {
    if (kind === 'chat') openChat();
    else void VekRouterPage(kind === 'system' ? RouteTo.systemPage() : RouteTo.transactionPage());
  }

  // An empty object counts as no message, so neither preview nor time is shown for it.
  const chatShown = lastChat && Object.keys(lastChat).length > 0;
  const rows: Array<{ kind: keyof Counts; title: string; picture: string; preview?: string; time?: string }> = [
    { kind: 'transaction', title: '交易物流', picture: '035' },
    { kind: 'system', title: '系统通知', picture: '036' },
    {
      kind: 'chat',
      title: '客服消息',
      picture: '036',
      preview: chatShown ? String(lastChat.chat ?? '') : '',
      time: chatShown ? chatTime(lastChat.created_at) : '',
    },
  ];

  return (
    <div className={styles.body}>
      {rows.map((row) => (
        <button
          key={row.title}
          type="button"
          className={styles.row}
          onClick={() => tap(row.kind)}
          aria-label={row.title}
        >
          <img className={styles.icon} src={ImageUtils.getAssetImage(row.picture)} alt="" aria-hidden="true" />
          <span className={styles.texts}>
            <span className={styles.title}>{row.title}</span>
            <span className={styles.second}>
              <span className={styles.preview}>{row.preview}</span>
              <span className={styles.time}>{row.time}</span>
            </span>
          </span>
          {counts[row.kind] !== 0 && (
            <span className={styles.badge} data-testid="row-badge">
              {counts[row.kind]}
            </span>
          )}
        </button>
      ))}
    </div>
  );
}

/** The message centre tab (tab 2). */
export function NewsListPage() {
  return (
    <VekPageScaffold title="消息中心" variant="tab" background="#ffffff">
      <NewsListBodyPage />
    </VekPageScaffold>
  );
}
