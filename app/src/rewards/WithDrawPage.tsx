/*
 * Shows the amount waiting to be paid out, lets the member pick one of three payout methods and
 * posts the choice. The chosen method is held as one number in the body's state, which both the
 * circles and the request read. The reply's message goes to a toast and changes nothing on the
 * page. The bank card line opens a bottom panel that is separate from this flow, and the card and
 * record texts come from settings, not from a reply.
 */
import { useState } from 'react';
import { log } from '../core/log';
import { navigator } from '../core/navigation/navigator';
import { settings } from '../core/settings';
import { VekBottomPanel } from '../kit/dialogs/VekBottomPanel';
import { VekToast } from '../kit/dialogs/VekToast';
import { VekBtn } from '../kit/forms/VekBtn';
import { VekCheckPanel } from '../kit/forms/VekCheckPanel';
import { ImageUtils } from '../kit/media/ImageUtils';
import { MyIcon } from '../kit/media/MyIcon';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { expandRequest } from './requests';
import styles from './WithDrawPage.module.css';

const CHECK = '#108EE9';
/**
 * Each row is the value sent as type, then label, glyph code and colour. The const assertion keeps
 * every row a tuple, so destructuring gives a number for the value and a string for the label
 * instead of a union of both.
 */
const METHODS = [
  [1, '支付宝', 0xe607, '#1677FF'],
  [2, '微信', 0xe633, '#09BB07'],
  [3, '银行卡', 0xe63f, '#1677FF'],
] as const;

function Chevron() {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 6l6 6-6 6" fill="none" stroke="#CCCCCC" strokeWidth="2" />
    </svg>
  );
}

/** The bank card chooser: sample cards only; nothing chosen here is kept or sent. */
function ChooseCard() {
  // Both buttons just pop the panel, so 取消 and 确定 end the same way. In each sample row value and
  // activeValue are both 0 and onchange does nothing, so a tap leaves the circles as they are. The
  // bundled bank_logo picture stands in when settings give no logo.
  return (
    <div className={styles.chooser}>
      <div className={styles.chooserHead}>
        <button type="button" onClick={() => navigator.pop()}>
          取消
        </button>
        <button type="button" onClick={() => navigator.pop()}>
          确定
        </button>
      </div>
      <div className={styles.chooserRow}>
        <span>＋ 添加银行卡（仅支持储蓄卡）</span>
        <Chevron />
      </div>
      {[0, 1, 2, 3].map((n) => (
        <div key={n} className={styles.chooserRow} data-testid="sample-card">
          <span className={styles.cardName}>
            <img
              src={settings.withdrawBankLogo || ImageUtils.getAssetImage('bank_logo')}
              alt=""
              className={styles.logo}
            />
            {`${settings.withdrawBankName}储蓄卡（${settings.withdrawCardDigits}）`}
          </span>
          <VekCheckPanel value={0} activeValue={0} checkColor={CHECK} checkSize={20} onchange={() => {}} />
        </div>
      ))}
    </div>
  );
}

/**
 * The choice starts at 1, so tapping the button straight away sends 支付宝. num is only displayed: it
 * is neither parsed nor sent, and "12.5" appears exactly as "12.5".
 */
function WithDrawBody({ num }: { num: string }) {
  const [type, setType] = useState(1);

  // Uses the type of the render in which the button was tapped. The reply's code is not looked at:
  // a 400 shows its msg just as a 200 does. If the request rejects, no toast appears, because the
  // button's handler swallows the rejection.
  async function send() {
    const reply = await expandRequest.requestFxWithdraw({ type });
    log('提现', reply);
    VekToast(reply.msg);
  }

  // One element placed twice below. React allows this because it holds no state, and both places
  // therefore show the same text.
  const record = (
    <div className={styles.record}>
      <div>
        <span>{settings.withdrawRecordTitle}</span>
        <span>{settings.withdrawRecordAmount}</span>
      </div>
      <div className={styles.recordLower}>
        <span>{settings.withdrawRecordDate}</span>
        <span>{settings.withdrawRecordBalance}</span>
      </div>
    </div>
  );

  return (
    <div className={styles.body}>
      <div className={styles.header}>
        <div>待提现</div>
        <div className={styles.num} data-testid="withdraw-num">
          {num}
        </div>
      </div>
      <div className={`${styles.card} ${styles.overlap}`}>
        <div className={styles.cardTitle}>提现方式</div>
        {METHODS.map(([value, label, glyph, colour]) => (
          <div key={value} className={styles.method}>
            <span className={styles.methodLabel}>
              <MyIcon code={glyph} size={22} color={colour} />
              {label}
            </span>
            <VekCheckPanel
              value={value}
              activeValue={type}
              checkColor={CHECK}
              checkSize={20}
              onchange={(v) => setType(v as number)}
            />
          </div>
        ))}
        <div className={styles.bankLine} role="button" onClick={() => void VekBottomPanel(<ChooseCard />)}>
          {`${settings.withdrawBankName}（尾号 ${settings.withdrawCardDigits}）`}
          <Chevron />
        </div>
      </div>
      <div className={styles.card}>
        <div className={`${styles.cardTitle} ${styles.spread}`}>
          <span>体现记录</span>
          <span className={styles.more}>更多&gt;&gt;</span>
        </div>
        {record}
        {record}
        <div className={styles.send}>
          <VekBtn
            vekBgColor="#0091F0"
            vekText="立即提现"
            vekWidth={315}
            vekHeight={44}
            vekRound
            vekOnTap={() => void send().catch(() => {})}
          />
        </div>
      </div>
    </div>
  );
}

export function WithDrawPage({ num }: { num: string }) {
  return (
    <VekPageScaffold title="提现" background="#F5F5F5">
      <WithDrawBody num={num} />
    </VekPageScaffold>
  );
}
