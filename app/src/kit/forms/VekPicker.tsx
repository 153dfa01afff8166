import { Picker } from 'antd-mobile';
import { useState } from 'react';
import { ChevronRightIcon } from '../media/KitIcons';
import styles from './VekPicker.module.css';

export interface VekPickerProps {
  vekData: readonly string[];
  vekTitle: string;
  /** Told the chosen index (as text, e.g. "2") and the chosen entry after "确定". */
  vekConfirm: (indexes: string, text: string) => void;
  vekHideText: string;
}

/** A labelled row that opens a one-column list picker; it keeps the chosen text for its whole life. */
export function VekPicker({ vekData, vekTitle, vekConfirm, vekHideText }: VekPickerProps) {
  const [chosen, setChosen] = useState<string | null>(null);

  async function open() {
    const picked = await Picker.prompt({
      columns: [vekData.map((label, i) => ({ label, value: String(i) }))],
      cancelText: '取消',
      confirmText: '确定',
    });
    const index = picked?.[0];
    if (index === null || index === undefined) return;
    const text = vekData[Number(index)];
    setChosen(text);
    vekConfirm(String(index), text);
  }

  return (
    <div className={styles.row} role="button" tabIndex={0} onClick={() => void open()}>
      <span className={styles.left}>
        <span className={styles.title}>{vekTitle}</span>
        <span className={styles.value}>{chosen ?? vekHideText}</span>
      </span>
      <ChevronRightIcon color="#444444" size={20} />
    </div>
  );
}
