/*
 * Shows the customer-service conversation and sends the member's messages. On opening, the page
 * fetches the latest 100 messages into the user provider, and the body draws whatever that
 * provider holds, newest first in the data and lowest on screen. A sent message is added to the
 * same list as a local echo, but only after the server accepts it. Leaving the screen marks the
 * chat read and then tells the message centre to reload.
 */
import { useEffect, useRef, useState } from 'react';
import { eventBus, indexPageEvent } from '../core/eventBus';
import { log } from '../core/log';
import { UserProvide, useRead, useWatch } from '../core/state';
import { Keys, Prefs, type JsonMap } from '../core/storage';
import { toastHost } from '../core/Toast';
import { homeRequire } from '../home/requests';
import { VekBtn } from '../kit/forms/VekBtn';
import { ImageUtils } from '../kit/media/ImageUtils';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { orderRequire } from '../orders/requests';
import { newsRequest } from './requests';
import styles from './ServiceChatPage.module.css';
import { DEFAULT_NICKNAME } from './UserPage';

/**
 * Applied through the textarea's `maxLength`, which counts UTF-16 units, so an emoji can take two
 * or more.
 */
export const CHAT_MAX = 300;
/** Taps on "发送" closer together than this are refused. */
export const SEND_GAP_MS = 2000;

const two = (n: number) => String(n).padStart(2, '0');

/** The local time as "yyyy-MM-dd HH:mm:ss". */
export function localTimeText(d = new Date()): string {
  // Uses the local getters, as `toISOString` would give UTC. Months count from 0, hence the + 1,
  // and padding keeps the width fixed: "2026-12-01 09:30:07".
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

function ChatRow({ message }: { message: JsonMap }) {
  // A strict comparison with the number 0: a missing direction, or "0" as text, lands on the staff
  // side.
  const mine = message.direction === 0;
  // An empty or non-text picture falls back to the bundled one, which is also what an echo without
  // a stored head picture gets.
  const img = typeof message.img === 'string' && message.img !== '' ? message.img : ImageUtils.getAssetImage('028');
  const avatar = <img className={styles.avatar} src={img} alt="" aria-hidden="true" />;
  const bubble = <div className={styles.bubble}>{String(message.chat ?? '')}</div>;
  return (
    <div className={mine ? `${styles.row} ${styles.mine}` : styles.row} data-testid={mine ? 'mine' : 'theirs'}>
      <div className={styles.head}>
        <span>{String(message.nickname ?? '')}</span>
        <span>|</span>
        <span>{String(message.created_at ?? '')}</span>
      </div>
      <div className={styles.line}>
        {mine ? (
          <>
            {bubble}
            {avatar}
          </>
        ) : (
          <>
            {avatar}
            {bubble}
          </>
        )}
      </div>
    </div>
  );
}

/** The conversation, newest at the bottom, and the input row; leaving marks the chat read. */
function ServiceChatBody() {
  const user = useWatch(UserProvide);
  const [chatText, setChatText] = useState('');
  // A ref, because a tap must see the previous tap's time at once and no drawing depends on it.
  // Null means no tap has counted yet.
  const lastSendTime = useRef<number | null>(null);
  const list = useRef<HTMLDivElement>(null);

  // The effect does nothing on mount; with no dependencies, its cleanup runs when the body
  // unmounts.
  useEffect(
    () => () => {
      log('销毁啦');
      // The event waits for the reply, so that the message centre doesn't ask for its unread lists
      // before the request has been answered.
      newsRequest.requestSocketMessStatu({ settype: 2, id: '', type: 1 }).then(
        () => {
          log('已读完成');
          eventBus.fire(new indexPageEvent(3));
        },
        () => {
          // The message centre keeps its counts until its next reload.
        },
      );
    },
    [],
  );

  function getBottom() {
    // The list runs bottom-up, so offset 0 shows the newest message.
    list.current?.scrollTo?.({ top: 0, behavior: 'smooth' });
  }

  // The echo is built here from stored member data, because the reply is used only for its code.
  function sendMess(map: { chat: string }) {
    orderRequire.requestSocketSend(map).then(
      (reply) => {
        log('发送结果', reply);
        // Leaves before the echo and the clearing, so refused text stays in the field for another
        // try.
        if (reply?.code !== 200) return;
        const stored = Prefs.getObject<JsonMap>(Keys.kzpa_userInfo);
        // The echo has no id, and its time is this device's clock when the reply came in.
        // `map.chat` is the text that was sent, even if the field has been edited since.
        user.pushChatList({
          direction: 0,
          img: typeof stored?.head_img === 'string' ? stored.head_img : '',
          nickname: typeof stored?.nickname === 'string' && stored.nickname !== '' ? stored.nickname : DEFAULT_NICKNAME,
          created_at: localTimeText(),
          chat: map.chat,
        });
        getBottom();
        setChatText('');
      },
      () => {
        // The text stays in the field to be sent again.
      },
    );
  }

  // The order of the checks matters: the time is noted before the empty check, so an empty tap
  // also starts the 2 s gap. A tap refused for coming too soon leaves the mark alone. Taps at 0,
  // 1000 and 2000 ms are therefore counted, refused and counted.
  function send() {
    log('发送啦', chatText);
    const now = Date.now();
    if (lastSendTime.current !== null && now - lastSendTime.current < SEND_GAP_MS) {
      toastHost.show('请勿连续发送', { position: 'center' });
      return;
    }
    lastSendTime.current = now;
    if (chatText === '') {
      toastHost.show('发送消息不能为空', { position: 'center' });
      return;
    }
    sendMess({ chat: chatText });
  }

  // Row keys count from the oldest message, so a new one at the front leaves the others' keys
  // alone: two rows end in 2 and 1, and a third takes 3.
  return (
    <div className={styles.body}>
      <div className={styles.list} ref={list} data-testid="chat-list">
        {user.chatList.map((message, i) => (
          <ChatRow key={`${String(message.id ?? '')}-${user.chatList.length - i}`} message={message} />
        ))}
      </div>
      <div className={styles.inputRow}>
        <div className={styles.field}>
          <textarea
            aria-label="消息"
            rows={1}
            maxLength={CHAT_MAX}
            enterKeyHint="done"
            value={chatText}
            onClick={getBottom}
            onChange={(e) => setChatText(e.target.value)}
          />
        </div>
        <VekBtn
          vekBgColor="#0091F0"
          vekText="发送"
          vekWidth={70}
          vekHeight={36}
          vekFontSize={15}
          vekRound
          vekOnTap={send}
        />
      </div>
    </div>
  );
}

/** "联系客服": the route passes an empty list; the messages come from `UserProvide`. */
export function ServiceChatPage(_props: { chatList?: readonly JsonMap[] }) {
  const user = useRead(UserProvide);
  // Survives re-runs of the effect, so a changed provider instance or a repeated mount effect
  // doesn't fetch the history twice.
  const asked = useRef(false);

  useEffect(() => {
    // Once per opening: the server's latest 100 messages become the history held.
    if (asked.current) return;
    asked.current = true;
    homeRequire.requestSocketMessList({ isreceive: '', type: 1, page: 1, page_size: 100 }).then(
      (reply) => {
        // A refused reply or one without a list leaves the history held untouched.
        if (reply.code !== 200 || !Array.isArray(reply.data)) return;
        // Passed on in the server's order, which must be newest first because the rows are drawn
        // from index 0 upwards.
        user.pushLocalChatList(reply.data as JsonMap[]);
        log('网络记录', reply.data);
      },
      () => {
        // The history held stays on show.
      },
    );
  }, [user]);

  return (
    <VekPageScaffold title="联系客服" background="#f5f5f5">
      <ServiceChatBody />
    </VekPageScaffold>
  );
}
