/*
 * Draws a label, an input and an optional icon in one row, and passes the text on to the owner at
 * each edit. The keyboard type sets the input mode through a table; `email` also changes the
 * input's type.
 */
import type { ReactNode } from 'react';
import styles from './VekInput.module.css';

export type VekKeyboardType = 'text' | 'number' | 'phone' | 'email' | 'url' | 'decimal';

/**
 * The mode only suggests an on-screen keyboard and filters nothing: with 'number' a pasted letter
 * still reaches `vekChange`.
 */
const INPUT_MODE: Record<VekKeyboardType, React.HTMLAttributes<HTMLInputElement>['inputMode']> = {
  text: 'text',
  number: 'numeric',
  phone: 'tel',
  email: 'email',
  url: 'url',
  decimal: 'decimal',
};

export interface VekInputProps {
  vekLabelText: string;
  /** Told the whole text after every change. */
  vekChange: (text: string) => void;
  vekHintText: string;
  vekIcon?: ReactNode;
  vekKeyboardType?: VekKeyboardType;
  vekReadOnly?: boolean;
}

/** A labelled one-line input row; the field keeps its own text (it cannot be set from outside). */
export function VekInput({
  vekLabelText,
  vekChange,
  vekHintText,
  vekIcon,
  vekKeyboardType = 'text',
  vekReadOnly = false,
}: VekInputProps) {
  // The label element wraps the input, so a tap on the label text focuses the field without an id.
  return (
    <label className={styles.row}>
      <span className={styles.label}>{vekLabelText}</span>
      <span className={styles.end}>
        <input
          className={styles.field}
          type={vekKeyboardType === 'email' ? 'email' : 'text'}
          inputMode={INPUT_MODE[vekKeyboardType]}
          placeholder={vekHintText}
          readOnly={vekReadOnly}
          onChange={(e) => vekChange(e.target.value)}
        />
        <span className={styles.icon}>{vekIcon ?? ''}</span>
      </span>
    </label>
  );
}
