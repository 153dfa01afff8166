import styles from './sections.module.css';

/** The banner's page dots: the current one white. */
export function BannerDots({ total, current }: { total: number; current: number }) {
  return (
    <div className={styles.dots}>
      {Array.from({ length: total }, (_, i) => (
        <span key={i} className={i === current ? styles.dotOn : styles.dot} />
      ))}
    </div>
  );
}
