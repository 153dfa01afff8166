import styles from './linkJumpToPage.module.css';
import { navigator } from '../core/navigation/navigator';
import { VekRouterPage } from '../kit/VekRouterPage';
import { GOODS_DETAIL_PATH } from '../kit/GoodsCard';

/**
 * The card a goods link opens over the current screen. It stands in for the goods landing card of the goods-detail
 * work: it names the goods and leads to its detail.
 */
export function linkJumpToPage({ id }: { id: string }) {
  function close() {
    navigator.pop();
  }
  function openDetail() {
    navigator.pop();
    void VekRouterPage(GOODS_DETAIL_PATH + encodeURIComponent(id));
  }
  return (
    <div className={styles.screen}>
      <div className={styles.card} role="dialog" aria-label="商品详情">
        <button type="button" className={styles.close} aria-label="关闭" onClick={close}>
          ×
        </button>
        <div className={styles.text}>商品 {id}</div>
        <button type="button" className={styles.button} onClick={openDetail}>
          查看详情
        </button>
      </div>
    </div>
  );
}
