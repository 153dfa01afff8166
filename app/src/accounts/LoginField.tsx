import type { ReactNode } from 'react';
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

/** The agreement row: the check box and the links of the documents. */
export function AgreementRow({ children }: { children: ReactNode }) {
  return <div className={styles.agreement}>{children}</div>;
}
