import type { ReactNode } from 'react';
import { RouteTo } from '../core/navigation/paths';
import { VekCheckPanel } from '../kit/forms/VekCheckPanel';
import { VekRouterPage } from '../kit/VekRouterPage';
import { BLUE, GREY } from './shared';
import styles from './accounts.module.css';

export interface LoginFieldProps {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /** The check's message, shown under the field. */
  error?: string;
  hidden?: boolean;
  maxLength?: number;
  keyboard?: 'tel' | 'numeric' | 'text';
  /** Laid over the field's right end (the send-code control). */
  trailing?: ReactNode;
}

/** One underlined form field of the account screens. */
export function LoginField({ hint, value, onChange, error, hidden, maxLength, keyboard, trailing }: LoginFieldProps) {
  return (
    <div className={styles.fieldBox}>
      <div className={styles.fieldRow}>
        <input
          className={styles.field}
          placeholder={hint}
          value={value}
          type={hidden ? 'password' : 'text'}
          inputMode={keyboard}
          maxLength={maxLength}
          autoComplete="off"
          onChange={(e) => onChange(e.target.value)}
        />
        {trailing}
      </div>
      {error ? <div className={styles.error}>{error}</div> : null}
    </div>
  );
}

/** A text link that opens a route. */
export function RouteLink({ path, children, dark }: { path: string; children: ReactNode; dark?: boolean }) {
  return (
    <button
      type="button"
      className={dark ? `${styles.link} ${styles.black}` : styles.link}
      onClick={() => void VekRouterPage(path)}
    >
      {children}
    </button>
  );
}

/** The agreement row: the check box, "我已阅读并同意" and the documents' links (the privacy policy's unless given). */
export function AgreementRow({
  agreed,
  onChange,
  children = (
    <RouteLink path={RouteTo.privacyPage()} dark>
      《隐私权政策》
    </RouteLink>
  ),
}: {
  agreed: boolean;
  onChange: (agreed: boolean) => void;
  children?: ReactNode;
}) {
  return (
    <div className={styles.agreement}>
      <VekCheckPanel ischoose={agreed} checkColor={BLUE} checkSize={16} onchange={(v) => onChange(v === true)} />
      <span className={styles.grey}>我已阅读并同意</span>
      {children}
    </div>
  );
}

/** The "登陆" button of the two login forms: blue once both fields hold text, grey before; it reacts in both. */
export function LoginButton({ ready, onTap }: { ready: boolean; onTap: () => void }) {
  return (
    <button type="button" className={styles.submit} style={{ background: ready ? BLUE : GREY }} onClick={onTap}>
      登陆
    </button>
  );
}
