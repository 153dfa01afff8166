import { BoxIcon, CheckBoxIcon } from '../media/KitIcons';

export interface VekRadioProps<T> {
  value: T;
  groupValue?: T;
}

/** A check-box style mark of a radio group; it reacts to no tap (callers wrap it). */
export function VekRadio<T>({ value, groupValue }: VekRadioProps<T>) {
  return value === groupValue ? <CheckBoxIcon color="#427CE8" size={24} /> : <BoxIcon color="#8C8C8C" size={24} />;
}
