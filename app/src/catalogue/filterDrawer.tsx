import { Popup } from 'antd-mobile';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { log } from '../core/log';
import { VekRadio } from '../kit/forms/VekRadio';
import styles from './filterDrawer.module.css';
import { CancelIcon, CloseIcon } from './icons';

/** The drawer's sort rows in their shown order (codes 1, 2, 4, 3, 5). */
export const SORT_ROWS: ReadonlyArray<{ text: string; code: string }> = [
  { text: '推荐排序', code: '1' },
  { text: '销量', code: '2' },
  { text: '价格从低到高', code: '4' },
  { text: '价格从高到低', code: '3' },
  { text: '最新', code: '5' },
];

export const RESET_PARAMS = ['sort', '1', 'floor_price', '', 'highest_price', ''] as const;

export const DRAWER_ELEVATION = 16;
export const DRAWER_WIDTH_FRACTION = 0.82;

/** The end drawer's frame: a sheet of the given share of the screen width, as tall as the screen. */
export function SmartDrawer({
  open,
  onClose,
  elevation,
  widthPercent,
  children,
}: {
  open: boolean;
  onClose: () => void;
  elevation: number;
  widthPercent: number;
  children: ReactNode;
}) {
  // Each opening builds the content anew, so its fields start empty.
  const [openings, setOpenings] = useState(0);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setOpenings(openings + 1);
  }
  return (
    <Popup
      visible={open}
      position="right"
      onMaskClick={onClose}
      onClose={onClose}
      destroyOnClose
      bodyStyle={{
        width: `${widthPercent * 100}vw`,
        height: '100%',
        // Only while open: the closed sheet waits just beyond the edge, and its shadow would show.
        boxShadow: open ? `0 0 ${elevation}px rgba(0, 0, 0, 0.25)` : 'none',
      }}
    >
      <nav key={openings} aria-label="筛选" className={styles.drawer}>
        {children}
      </nav>
    </Popup>
  );
}

/** The choice in progress; its owner keeps it, so it outlives the drawer's closing. */
export interface CheckPanelValues {
  sort?: string;
  priceLow?: string;
  priceHeight?: string;
}

/** Sort rows and price range; "重置" and "确定" close the drawer and hand their pairs to `fire`. */
export function CheckPanel({
  values,
  onChange,
  close,
  fire,
}: {
  values: CheckPanelValues;
  onChange: (values: CheckPanelValues) => void;
  close: () => void;
  fire: (params: string[]) => void;
}) {
  // The fields start empty at every opening and show the values as hints.
  const [low, setLow] = useState('');
  const [high, setHigh] = useState('');

  function onReset() {
    close();
    fire([...RESET_PARAMS]);
  }

  function onConfirm() {
    close();
    log('排序', values.sort);
    fire(['sort', `${values.sort}`, 'floor_price', `${values.priceLow}`, 'highest_price', `${values.priceHeight}`]);
  }

  return (
    <div className={styles.panel}>
      <div className={styles.header}>
        <span className={styles.title}>排序</span>
        <button type="button" className={styles.close} aria-label="关闭" onClick={close}>
          <CloseIcon size={22} />
        </button>
      </div>
      {SORT_ROWS.map((row) => (
        <div key={row.code} className={styles.sortRow}>
          <span>{row.text}</span>
          <span
            role="radio"
            aria-checked={row.code === values.sort}
            aria-label={row.text}
            className={styles.mark}
            onClick={() => onChange({ ...values, sort: row.code })}
          >
            <VekRadio value={row.code} groupValue={values.sort} />
          </span>
        </div>
      ))}
      <div className={styles.divider} />
      <div className={styles.title}>价格</div>
      <div className={styles.labels}>
        <span>最低</span>
        <span>最高</span>
      </div>
      <div className={styles.prices}>
        <label className={styles.price}>
          ￥
          <input
            aria-label="最低价"
            value={low}
            placeholder={values.priceLow ?? ''}
            onChange={(e) => {
              setLow(e.target.value);
              onChange({ ...values, priceLow: e.target.value });
            }}
          />
        </label>
        <span className={styles.dash}>—</span>
        <label className={styles.price}>
          ￥
          <input
            aria-label="最高价"
            value={high}
            placeholder={values.priceHeight ?? ''}
            onChange={(e) => {
              setHigh(e.target.value);
              onChange({ ...values, priceHeight: e.target.value });
            }}
          />
        </label>
      </div>
      <div className={styles.spacer} />
      <div className={styles.buttons}>
        <button type="button" className={styles.reset} onClick={onReset}>
          重置
        </button>
        <button type="button" className={styles.confirm} onClick={onConfirm}>
          确定
        </button>
      </div>
    </div>
  );
}

/** What a keyword box's owner can ask of it. */
export interface SearchInputHandle {
  getSearchValue(): string;
}

/** The flag of the clear icon, one for every box that shares it. */
export interface ClearFlag {
  isClear: boolean;
}

/** The flag outlives the boxes: a box opened later starts from it. */
function shareClear(flag: ClearFlag, focused: boolean): void {
  flag.isClear = focused;
}

/** The goods lists' boxes share this one. */
export const goodsListClearFlag: ClearFlag = { isClear: false };

/** A one-line keyword box with a search key, and a clear icon while it has the focus. */
export const SearchInput = forwardRef<
  SearchInputHandle,
  { flag: ClearFlag; onSubmit?: (text: string) => void; className?: string }
>(function SearchInput({ flag, onSubmit, className }, ref) {
  const [text, setText] = useState('');
  const [clear, setClear] = useState(() => flag.isClear);
  const input = useRef<HTMLInputElement>(null);
  const current = useRef(text);
  useEffect(() => {
    current.current = text;
  });
  useImperativeHandle(ref, () => ({ getSearchValue: () => current.current }), []);

  function _focusNodeListener(focused: boolean) {
    if (!focused) log('失去焦点');
    shareClear(flag, focused);
    setClear(focused);
  }

  function onCancel() {
    requestAnimationFrame(() => setText(''));
  }

  return (
    <form
      className={`${styles.box} ${className ?? ''}`}
      role="search"
      action="#"
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit?.(input.current?.value ?? text);
      }}
    >
      <input
        ref={input}
        className={styles.boxField}
        type="text"
        enterKeyHint="search"
        placeholder="搜索关键词"
        value={text}
        onChange={(e) => setText(e.target.value)}
        onFocus={() => _focusNodeListener(true)}
        onBlur={() => _focusNodeListener(false)}
      />
      {clear ? (
        <button
          type="button"
          className={styles.clear}
          aria-label="清除"
          // Keeps the focus in the field, so the tap reaches the button.
          onPointerDown={(e) => e.preventDefault()}
          onMouseDown={(e) => e.preventDefault()}
          onClick={onCancel}
        >
          <CancelIcon size={20} />
        </button>
      ) : (
        <span className={styles.clear} />
      )}
    </form>
  );
});
