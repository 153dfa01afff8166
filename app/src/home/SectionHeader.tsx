import styles from './sections.module.css';

/** The outlined "了解更多" pill with its play arrow. */
export function MoreButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className={styles.more} onClick={onClick}>
      了解更多
      <span className={styles.play} aria-hidden />
    </button>
  );
}

/** A section's bold title over its grey line, with the "了解更多" pill on the right. */
export function SectionHeader({ title, subtitle, onMore }: { title: string; subtitle: string; onMore: () => void }) {
  return (
    <div className={styles.header}>
      <div>
        <div className={styles.title}>{title}</div>
        <div className={styles.subtitle}>{subtitle}</div>
      </div>
      <MoreButton onClick={onMore} />
    </div>
  );
}
