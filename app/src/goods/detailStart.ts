import type { goods, ReplyOf } from '@tovani/contract';
import { PRODUCT_CLASS } from '../catalogue/requests';
import { Keys, Prefs } from '../core/storage';
import { checkArea, keptArea } from './areaCheck';
import { goodsRequest, type QuestionPage } from './requests';

export const COMMENT_PAGE_SIZE = 20;

/** The three asks sent together once the store sells in the city. */
export interface DetailAsks {
  /** The first comment page; absent when the screen asks it itself. */
  readonly comments?: Promise<ReplyOf<typeof goods.productCommentList>>;
  readonly info: Promise<ReplyOf<typeof goods.productInfo>>;
  readonly questions: Promise<QuestionPage | null>;
}

/** One run of the detail's start, begun by whoever opens the screen and taken by the screen once. */
export interface DetailStart {
  /** The asks where the store sells in the city, null where it does not (or the screen closed first); rejects when
   * the area check fails. */
  readonly asks: Promise<DetailAsks | null>;
  /** The screen takes it; false when another mounting took it already. */
  take(): boolean;
  /** The screen closed: what is not asked yet is not asked. */
  close(): void;
}

const ignore = () => {};

/**
 * The area check first, then the comments, the record and two questions without waiting for one another.
 * `askComments` sends the first comment page itself, in its place in that order; by default it is sent here.
 */
export function startDetail(id: string, askComments?: () => void): DetailStart {
  let taken = false;
  let closed = false;
  const city = Prefs.getString(Keys.localCity, '');
  const next = (reply: ReplyOf<typeof goods.verifiyArea>): DetailAsks | null => {
    if (closed || reply.support !== 1) return null;
    let comments: DetailAsks['comments'];
    if (askComments) askComments();
    else comments = goodsRequest.requestCommentList({ id, page: 1, page_size: COMMENT_PAGE_SIZE });
    const info = goodsRequest.requestGoodsInfo({ id, productClass: PRODUCT_CLASS });
    const questions = goodsRequest.requestProductQuList({ productId: id, page: 1, page_size: 2 });
    // A start no screen took fails quietly.
    for (const asked of [comments, info, questions]) asked?.catch(ignore);
    return { comments, info, questions };
  };
  // A kept answer sends the rest at once: a tap's requests then leave before the stack renders the screen.
  const known = keptArea(city);
  const asks = known ? Promise.resolve(next(known)) : checkArea(city).then(next);
  asks.catch(ignore);
  return {
    asks,
    take() {
      if (taken) return false;
      taken = true;
      return true;
    },
    close() {
      closed = true;
    },
  };
}
