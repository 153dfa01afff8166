import styles from './TabPlaceholder.module.css';

/** What a tab shows until its own page is built: its name under a title bar. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <div className={styles.page} data-testid="tab-placeholder">
      <header className={styles.bar}>
        <h1 className={styles.title}>{title}</h1>
      </header>
      <div className={styles.body}>
        <div className={styles.card}>
          <div className={styles.name}>{title}</div>
          <div className={styles.note}>页面建设中</div>
        </div>
      </div>
    </div>
  );
}
