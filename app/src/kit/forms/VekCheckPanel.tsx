import { CheckCircleIcon, CircleIcon } from '../media/KitIcons';
import { useBuiltValue } from '../lists/useBuiltValue';
import styles from './VekCheckPanel.module.css';

export interface VekCheckPanelProps<T = unknown> {
  /** Given: a toggle showing this state. Absent: a radio mark for `value`. */
  ischoose?: boolean;
  value?: T;
  activeValue?: T;
  checkColor: string;
  /** The empty circle's colour; a light grey unless the screen draws both states in its colour. */
  emptyColor?: string;
  /** Icon size in CSS pixels. */
  checkSize: number;
  /** Told the new flag (toggle) or `value` (radio). */
  onchange: (value: T | boolean) => void;
}

/** A check circle that works as a toggle or as a radio mark. */
export function VekCheckPanel<T = unknown>(props: VekCheckPanelProps<T>) {
  const { value, activeValue, checkColor, checkSize, onchange, emptyColor = '#C9CED4' } = props;
  const toggle = props.ischoose !== undefined && props.ischoose !== null;
  const [choose, setChoose] = useBuiltValue(props, props.ischoose ?? false);
  const checked = toggle ? choose : value === activeValue;

  function tap() {
    if (toggle) {
      setChoose(!choose);
      onchange(!choose);
    } else if (value !== undefined && value !== null) {
      onchange(value);
    }
  }

  return (
    <button
      type="button"
      className={styles.panel}
      role="checkbox"
      aria-checked={checked}
      onClick={tap}
      style={{ width: checkSize, height: checkSize }}
    >
      {checked ? (
        <CheckCircleIcon color={checkColor} size={checkSize} />
      ) : (
        <CircleIcon color={emptyColor} size={checkSize} />
      )}
    </button>
  );
}
