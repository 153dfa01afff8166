import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { eventBus, goodDetailPackEvent, goodSpacificationEvent, indexPageEvent, useEvent } from '../core/eventBus';
import { getLocaton } from '../core/location';
import { navigator, useRouteEntry } from '../core/navigation/navigator';
import { UserProvide, useWatch } from '../core/state';
import { lazyScreen } from '../core/navigation/lazyScreen';
import { VekGoodsFrameBarrier } from '../kit/goods/VekGoodsFrameBarrier';
import { VEkLoading } from '../kit/dialogs/VEkLoading';
import { RefusedReply, VekLoadFailed, loadFailureText } from '../kit/dialogs/VekLoadFailed';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { usePagedList } from '../kit/lists/usePagedList';
import { VekToast } from '../kit/dialogs/VekToast';
import { platform } from '../platform/platform';
import { COMMENT_PAGE_SIZE, startDetail, type DetailAsks, type DetailStart } from './detailStart';
import { preloadFirstPicture } from './GoodDetail_swiper';
import { GoodsDetailView } from './GoodsDetailView';
import { HeartIcon, ShareIcon } from './icons';
import { goodsRequest, type GoodsComment, type GoodsInfo, type GoodsQuestion } from './requests';
import styles from './GoodsDetailPage.module.css';

// Asked ahead from the home once this code is in; the start begun by the opening handler.
export { checkAreaAhead } from './areaCheck';
export { COMMENT_PAGE_SIZE, startDetail };

// The poster and its QR code load when the first share opens.
const SharePoster = lazyScreen(
  'shareGoodPost',
  () => import('./shareGoodPost').then((m) => m.shareGoodPost),
  <VekGoodsFrameBarrier />,
);

export const OFF_SHELF_TEXT = '此商品已经下架';

export interface GoodsDetailBodyState {
  packFun(): void;
  shareGood(): void;
}

/**
 * The goods detail screen: the app bar with the heart and share buttons over the body. `start` is the start sequence
 * the opening already began; without it the screen begins its own.
 */
export function GoodsDetailPage({ id, start }: { id: string; start?: DetailStart }) {
  // The screen's own stack entry names the events meant for it.
  const detailKey = useRouteEntry().key;
  const bodyKey = useRef<GoodsDetailBodyState>(null);
  const [isCollect, setIsCollect] = useState(false);

  useEvent(goodDetailPackEvent, (e) => {
    if (e.detailKey === detailKey) setIsCollect(e.collected);
  });

  return (
    <VekPageScaffold
      title=""
      right={
        <div className={styles.actions}>
          <button
            type="button"
            className={styles.round}
            aria-label="收藏"
            aria-pressed={isCollect}
            onClick={() => bodyKey.current?.packFun()}
          >
            <HeartIcon filled={isCollect} color={isCollect ? '#FF0000' : '#FFFFFF'} size={25} />
          </button>
          <button type="button" className={styles.round} aria-label="分享" onClick={() => bodyKey.current?.shareGood()}>
            <ShareIcon color="#FFFFFF" size={22} />
          </button>
        </div>
      }
    >
      <GoodsDetailBody ref={bodyKey} id={id} detailKey={detailKey} start={start} />
    </VekPageScaffold>
  );
}

/** A gate that opens once. */
function opening() {
  let open!: () => void;
  const promise = new Promise<void>((r) => (open = r));
  return { promise, open };
}

interface BodyProps {
  id: string;
  detailKey: string;
  start?: DetailStart;
}

export const GoodsDetailBody = forwardRef<GoodsDetailBodyState, BodyProps>(function GoodsDetailBody(
  { id, detailKey, start },
  ref,
) {
  const userProvide = useWatch(UserProvide);
  const entryKey = useRouteEntry().key;
  const [goodsInfo, setGoodsInfo] = useState<GoodsInfo | null>(null);
  const [isCollect, setIsCollect] = useState(false);
  const [skuIndex, setSkuIndex] = useState(0);
  const [buyNum, setBuyNum] = useState(1);
  const [questionList, setQuestionList] = useState<GoodsQuestion[] | null>(null);
  const [questionTotal, setQuestionTotal] = useState<number | null>(null);
  const [commentCount, setCommentCount] = useState(0);
  const [failure, setFailure] = useState<string | null>(null);
  // Replies that come after the screen closed change nothing; one comment page is on its way at a time.
  const shown = useRef(true);
  const commentLoading = useRef(false);
  // The start this screen runs, and the first comment page it already sent.
  const running = useRef<DetailStart | null>(null);
  const firstComments = useRef<DetailAsks['comments']>(undefined);
  // Comments and questions are applied once the record's view is painted: rendering them before would hold it back.
  const [viewPainted] = useState(opening);
  const comments = usePagedList<GoodsComment>({
    pageSize: COMMENT_PAGE_SIZE,
    fetchPage: async (page) => {
      const sent = page === 1 ? firstComments.current : undefined;
      firstComments.current = undefined;
      const reply = await (sent ?? goodsRequest.requestCommentList({ id, page, page_size: COMMENT_PAGE_SIZE }));
      await viewPainted.promise;
      if (!shown.current) throw new Error('the screen closed');
      if (reply.code !== 200) {
        VekToast('评论加载失败');
        throw new Error('no comment page');
      }
      setCommentCount(Number(reply.count ?? 0));
      return Array.isArray(reply.data) ? reply.data : [];
    },
  });

  function close() {
    const top = navigator.entries().at(-1);
    if (top?.key === entryKey) navigator.pop();
  }

  /** The first page, or the next one; a failed page is asked again at the next tap. */
  function getComList(append: boolean) {
    if (commentLoading.current) return;
    commentLoading.current = true;
    (append ? comments.loadMore() : comments.reload())
      .catch(() => {})
      .finally(() => {
        commentLoading.current = false;
      });
  }

  function loadMoreComments() {
    getComList(true);
  }

  /**
   * The area check, then the comments, the record and the questions; a failure of the check or the record shows the
   * retry. The opening's own start is taken once; a retry or another mounting begins anew.
   */
  function loadDetail(begun?: DetailStart) {
    const run = begun?.take() ? begun : startDetail(id, () => getComList(false));
    running.current = run;
    run.asks
      .then(async (asks) => {
        if (!shown.current) return;
        if (asks) {
          if (asks.comments) {
            firstComments.current = asks.comments;
            getComList(false);
          }
          asks.questions
            .then(async (page) => {
              await viewPainted.promise;
              if (!shown.current || !page) return;
              setQuestionList(Array.isArray(page.items) ? page.items : []);
              setQuestionTotal(Number(page.total ?? 0));
            })
            .catch(() => {});
          const answer = await asks.info;
          const info = answer.data;
          if (answer.code !== 200 || !info) throw new RefusedReply(answer.msg);
          if (!shown.current) return;
          preloadFirstPicture(info);
          const collected = info.is_collect !== 0;
          setGoodsInfo(info);
          setIsCollect(collected);
          eventBus.fire(new goodDetailPackEvent(collected, detailKey));
        } else {
          void platform()
            .nativeToast.show(OFF_SHELF_TEXT, { position: 'center' })
            .catch(() => {});
          close();
          void getLocaton().catch(() => {});
        }
      })
      .catch((e: unknown) => {
        if (shown.current) setFailure(loadFailureText(e));
      });
  }

  function retryDetail() {
    setFailure(null);
    loadDetail();
  }

  useEffect(() => {
    shown.current = true;
    loadDetail(start);
    return () => {
      shown.current = false;
      running.current?.close();
    };
    // The start sequence runs once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!goodsInfo) return;
    // A frame callback runs before that frame's paint; the task it queues runs after it.
    const frame = requestAnimationFrame(() => setTimeout(viewPainted.open, 0));
    return () => cancelAnimationFrame(frame);
  }, [goodsInfo, viewPainted]);

  useEvent(goodSpacificationEvent, (e) => {
    if (e.detailKey !== detailKey || !goodsInfo) return;
    const count = goodsInfo.attrList?.length ?? 0;
    if (!Number.isInteger(e.skuIndex) || e.skuIndex < 0 || e.skuIndex >= count) return;
    if (!Number.isInteger(e.buyNum) || e.buyNum < 1) return;
    setSkuIndex(e.skuIndex);
    setBuyNum(e.buyNum);
  });

  function packFun() {
    if (!goodsInfo) return;
    eventBus.fire(new indexPageEvent(5));
    const next = !isCollect;
    goodsRequest
      .requestShouCang({ id: String(goodsInfo.id), type: String(next) })
      .then((reply) => {
        if (!shown.current || reply.code !== 200) return;
        setIsCollect(next);
        eventBus.fire(new goodDetailPackEvent(next, detailKey));
      })
      .catch(() => {});
  }

  function shareGood() {
    if (!goodsInfo) return;
    const info = goodsInfo;
    void navigator.push('shareGoodPost', () => <SharePoster goods={info} />, {
      modal: true,
      transition: 'fade',
    });
  }

  useImperativeHandle(ref, () => ({ packFun, shareGood }));

  if (failure !== null && !goodsInfo) return <VekLoadFailed reason={failure} onRetry={retryDetail} />;
  if (!goodsInfo) return <VEkLoading text="加载中" />;
  return (
    <GoodsDetailView
      id={id}
      detailKey={detailKey}
      goodsInfo={goodsInfo}
      isCollect={isCollect}
      skuIndex={skuIndex}
      buyNum={buyNum}
      questionList={questionList}
      questionTotal={questionTotal}
      isShowFxPirce={userProvide.isShowFxPirce}
      comments={{
        comments: comments.items,
        commentCount,
        hasMore: comments.hasMore,
        commentPage: comments.page,
        loadMore: loadMoreComments,
      }}
      packFun={packFun}
      shareGood={shareGood}
    />
  );
});
