import styles from './LineTabs.module.css';

/** A row of text tabs over a list, the chosen one blue and underlined. */
export function LineTabs({
  tabs,
  chosen,
  onChoose,
}: {
  tabs: readonly string[];
  chosen: number;
  onChoose: (n: number) => void;
}) {
  return (
    <div className={styles.tabs} role="tablist">
      {tabs.map((text, n) => (
        <button
          key={text}
          type="button"
          role="tab"
          aria-selected={n === chosen}
          className={n === chosen ? `${styles.tab} ${styles.chosen}` : styles.tab}
          onClick={() => onChoose(n)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}
