/*
 * Lets a member change the avatar and nickname and sends both in one request. A picked picture is
 * uploaded straight away, but its address stays in this screen's state until the confirm button
 * submits it. The starting values come from the shared user state or the stored copy, so a change
 * to one of the two still sends the current value of the other. After an accepted change an event
 * is fired and the screen closes.
 */
import { useRef, useState } from 'react';
import defaultAvatar from '../assets/images/028.png';
import { eventBus, indexPageEvent } from '../core/eventBus';
import { log } from '../core/log';
import { navigator } from '../core/navigation/navigator';
import { UserProvide, useRead } from '../core/state';
import { Keys, Prefs } from '../core/storage';
import { px, rpx } from '../core/VekSize';
import { VekBottomPanel } from '../kit/dialogs/VekBottomPanel';
import { VekToast } from '../kit/dialogs/VekToast';
import { VekBtn } from '../kit/forms/VekBtn';
import { VekPickerImagePanel, type PickedImage } from '../kit/media/VekPickerImagePanel';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { businessRequest } from '../user/requests';
import { personInfoRequire } from './requests';
import styles from './settings.module.css';

/**
 * Member data is untyped here; whatever is not a string becomes '', which the fallbacks below
 * treat as absent.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

function PersonalDataBody() {
  const user = useRead(UserProvide);
  // Without member data from the mine tab the stored copy gives the starting values, else "".
  const [start] = useState(() => user.userInfo ?? Prefs.getObject(Keys.kzpa_userInfo) ?? {});
  // Read on each render, unlike the starting values, which are taken once; the avatar and the
  // placeholder therefore follow the stored copy as of the latest render.
  const stored = Prefs.getObject(Keys.kzpa_userInfo) ?? start;
  const [nickname, setNickname] = useState(() => text(start.nickname));
  // Holds what the input shows and starts empty, so the current name appears as placeholder. The
  // nickname state starts with that name instead: with only a new avatar, the request still
  // carries the old nickname.
  const [field, setField] = useState('');
  const [headimage, setHeadimage] = useState(() => text(start.head_img));
  const [replaced, setReplaced] = useState(false);
  const [changed, setChanged] = useState(false);
  // Lowered once a change is accepted. It marks the form as finished and is not tied to
  // unmounting.
  const live = useRef(true);

  async function upload(file: PickedImage) {
    // Closes the picker panel first, whether or not a file was picked, so the upload runs with the
    // form in view.
    navigator.pop();
    if (!file) return;
    const form = new FormData();
    // The current time in milliseconds serves as the upload's file name.
    form.append('travel_file', file, String(Date.now()));
    try {
      const reply = await businessRequest.requestUploda(form);
      log('地址', reply.code, reply.data?.url);
      if (reply.code !== 200 || !reply.data) return;
      setHeadimage(String(reply.data.url));
      setReplaced(true);
      setChanged(true);
    } catch {
      // A failed upload changes nothing.
    }
  }

  function onNickname(value: string) {
    setField(value);
    setNickname(value);
    setChanged(true);
  }

  async function confirm() {
    // Without an edit, or after an accepted one, the tap does nothing; the button's grey colour
    // shows only the first case.
    if (!changed || !live.current) return;
    try {
      const reply = await personInfoRequire.requestChangeInfo({ nickname, headimage });
      if (reply.code !== 200) {
        VekToast(reply.msg);
        return;
      }
      live.current = false;
      // Fired only after the server has accepted the change. This screen writes neither the stored
      // copy nor the user state itself.
      eventBus.fire(new indexPageEvent(5));
      navigator.pop();
    } catch {
      // The screen stays as it was.
    }
  }

  // Until an upload succeeds the stored picture is shown, afterwards the uploaded one; an empty
  // result falls back to the bundled default image below.
  const shown = replaced ? headimage : text(stored.head_img);
  const hint = text(stored.nickname) || '默认昵称saduysgdu';

  return (
    <div className={`${styles.column} ${styles.relative}`}>
      <div
        className={`${styles.row} ${styles.tappable}`}
        style={{ height: px(48), padding: `0 ${px(15)}`, justifyContent: 'flex-start', gap: px(20) }}
        role="button"
        onClick={() => void VekBottomPanel(<VekPickerImagePanel vekOnchange={(file) => upload(file)} />)}
      >
        <span className={styles.label} style={{ fontSize: px(15), minWidth: px(50) }}>
          头像
        </span>
        <img
          className={styles.avatar}
          src={shown || defaultAvatar}
          alt="头像"
          style={{ width: px(41), height: px(41) }}
        />
      </div>
      <label
        className={styles.row}
        style={{ height: px(48), padding: `0 ${px(15)}`, justifyContent: 'flex-start', gap: px(20) }}
      >
        <span className={styles.label} style={{ fontSize: px(15), minWidth: px(50) }}>
          用户名
        </span>
        <input
          className={styles.nickname}
          style={{ width: px(200), fontSize: px(15) }}
          value={field}
          placeholder={hint}
          maxLength={10}
          onChange={(e) => onNickname(e.target.value)}
        />
      </label>
      <div className={styles.bottom} style={{ bottom: rpx(20) }}>
        <VekBtn
          vekText="确认修改"
          vekBgColor={changed ? '#427CE8' : '#969696'}
          vekWidth={331}
          vekHeight={49}
          vekOnTap={() => void confirm()}
        />
      </div>
    </div>
  );
}

export function PersonalDataPage() {
  return (
    <VekPageScaffold title="个人资料">
      <PersonalDataBody />
    </VekPageScaffold>
  );
}
