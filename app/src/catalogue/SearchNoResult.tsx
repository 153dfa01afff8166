import { useRef, type RefObject } from 'react';
import { ImageUtils } from '../kit/media/ImageUtils';
import { RecommendGoodsList } from '../kit/goods/RecommendGoodsList';
import type { GoodsCard } from '../kit/goods/GoodsCard';
import styles from './SearchResultPage.module.css';

/** The notice of a search that found nothing. */
export function SearchNoResult() {
  const box = useRef<HTMLDivElement>(null);
  return (
    <div className={styles.noResult} ref={box}>
      <div className={styles.heading}>搜索结果</div>
      <div className={styles.notice}>
        <img className={styles.noticePicture} src={ImageUtils.getAssetImage('004')} alt="" />
        <span>未搜索到相关信息</span>
      </div>
      <div className={styles.heading}>为您推荐</div>
      <ResultList scrollRef={box} />
    </div>
  );
}

/** Recommended goods under the notice; no source supplies them yet, so it shows nothing. */
function ResultList({
  list = [],
  scrollRef,
}: {
  list?: readonly GoodsCard[];
  scrollRef: RefObject<HTMLElement | null>;
}) {
  if (list.length === 0) return null;
  return <RecommendGoodsList productList={list} scrollRef={scrollRef} />;
}
