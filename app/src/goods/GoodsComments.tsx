/*
 * Draws the comment section of one goods from state that the caller owns. Nothing is fetched or
 * kept here: a tap on the button calls loadMore, and the longer list comes back through the props.
 * Pictures open in a full-screen gallery pushed over the screen.
 */
import { FadeRoute } from '../kit/FadeRoute';
import { NetImage } from '../kit/media/NetImage';
import { PhotoViewGalleryScreen } from '../kit/media/PhotoViewGalleryScreen';
import { StarIcon } from './icons';
import type { GoodsComment } from './requests';
import styles from './GoodsComments.module.css';

export interface CommentSectionState {
  comments: readonly GoodsComment[];
  /**
   * Shown as given and independent of comments.length: with 20 of 25 comments loaded the header
   * reads 25.
   */
  commentCount: number;
  hasMore: boolean;
  commentPage: number;
  /** "展开更多" */
  loadMore(): void;
}

/** The thumbnails of one comment; a tap opens its pictures full screen at the tapped one. */
export function commentPic(images: readonly string[]) {
  // The index is part of the key, so the same URL twice in one comment still gives two distinct
  // keys.
  return (
    <div className={styles.pictures}>
      {images.map((url, i) => (
        <div
          key={`${i}-${url}`}
          className={styles.thumb}
          data-testid="comment-picture"
          onClick={() =>
            void FadeRoute('PhotoViewGalleryScreen', () => (
              <PhotoViewGalleryScreen images={images} index={i} heroTag={String(i)} />
            ))
          }
        >
          <NetImage className={styles.thumbPicture} src={url} cached={false} />
        </div>
      ))}
    </div>
  );
}

/**
 * Star n lights when value exceeds n - 1: a value of 3 lights stars 1 to 3, and 3.5 lights a
 * fourth because 3.5 > 3.
 */
function Stars({ value }: { value: number }) {
  return (
    <div className={styles.stars} aria-label={`${value}星`}>
      {[1, 2, 3, 4, 5].map((n) => (
        <StarIcon key={n} color={value > n - 1 ? '#FFB400' : '#E0E0E0'} size={12} />
      ))}
    </div>
  );
}

/** The comment section: the count, one card per loaded comment and "展开更多" or the end line. */
export function GoodsCommentList({ comments, commentCount, hasMore, loadMore }: CommentSectionState) {
  return (
    <div className={styles.section}>
      <div className={styles.header}>
        <span className={styles.title}>商品评价</span>
        <span className={styles.count} data-testid="comment-count">
          {commentCount}
        </span>
      </div>
      {comments.length === 0 ? (
        <div className={styles.none}>暂无评论</div>
      ) : (
        comments.map((c, i) => {
          // A comment whose images is null or otherwise not an array counts as having no pictures.
          const images = Array.isArray(c.images) ? c.images : [];
          // Cards are keyed by position, which holds while new pages are appended at the end;
          // putting comments in front would shift the keys.
          return (
            <div className={styles.card} key={i} data-testid="comment-card">
              <div className={styles.top}>
                <span className={styles.who}>
                  {c.nickname} | {c.created_at}
                </span>
                <Stars value={Number(c.star_review ?? 0)} />
              </div>
              <div className={styles.row}>
                <NetImage className={styles.avatar} src={c.head_img ?? ''} cached={false} />
                <div className={styles.column}>
                  {c.comment ? <div className={styles.bubble}>{c.comment}</div> : null}
                  {images.length > 0 && commentPic(images)}
                </div>
              </div>
            </div>
          );
        })
      )}
      {comments.length === 0 || !hasMore ? (
        <div className={styles.end}>暂无更多评论</div>
      ) : (
        <div className={styles.moreLine}>
          <button type="button" className={styles.more} onClick={loadMore}>
            展开更多
          </button>
        </div>
      )}
    </div>
  );
}
