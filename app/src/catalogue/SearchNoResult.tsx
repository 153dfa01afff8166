import { ImageUtils } from '../kit/ImageUtils';
import { RecommendGoodsList } from '../kit/RecommendGoodsList';
import type { GoodsCard } from '../kit/GoodsCard';
import styles from './SearchResultPage.module.css';

/** The notice of a search that found nothing. */
export function SearchNoResult() {
  return (
    <div className={styles.noResult}>
      <div className={styles.heading}>搜索结果</div>
      <div className={styles.notice}>
        <img className={styles.noticePicture} src={ImageUtils.getAssetImage('004')} alt="" />
        <span>未搜索到相关信息</span>
      </div>
      <div className={styles.heading}>为您推荐</div>
      <ResultList />
    </div>
  );
}

/** Recommended goods under the notice; no source supplies them yet, so it shows nothing. */
function ResultList({ list = [] }: { list?: readonly GoodsCard[] }) {
  if (list.length === 0) return null;
  return <RecommendGoodsList productList={list} />;
}
