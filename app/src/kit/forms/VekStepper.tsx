import { ConfigProvider, Stepper } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useBuiltValue } from '../lists/useBuiltValue';
import styles from './VekStepper.module.css';

export interface VekStepperProps {
  vekNum: number;
  /** The cart passes 20; the look does not depend on it. */
  vekSize?: number;
  /** Told the new number after each change. */
  vekNumChange: (num: number) => void;
}

/** A quantity stepper: down to 0, up without limit. */
export function VekStepper(props: VekStepperProps) {
  const [num, setNum] = useBuiltValue(props, props.vekNum);

  function change(next: number) {
    // Minus below 1 does nothing; plus has no upper bound.
    if (next < num && num < 1) return;
    setNum(next);
    props.vekNumChange(next);
  }

  // The buttons are named in the shopper's language; the upper bound is a number so the control reads one.
  return (
    <ConfigProvider locale={zhCN}>
      <Stepper
        className={styles.stepper}
        value={num}
        min={Math.min(0, num)}
        max={Number.MAX_SAFE_INTEGER}
        digits={0}
        inputReadOnly
        onChange={change}
      />
    </ConfigProvider>
  );
}
