/*
 * Shows the questions asked about one goods with the shop's answers, above the button that opens
 * the question form. The outer component supplies the title and frame; the body does the loading.
 * Its state stays null, and the loading view stays up, until a reply with items arrives; then list
 * and button appear together.
 */
import { useEffect, useState } from 'react';
import { log } from '../core/log';
import { RouteTo } from '../core/navigation/paths';
import { ImageUtils } from '../kit/media/ImageUtils';
import { VekBtn } from '../kit/forms/VekBtn';
import { VEkLoading } from '../kit/dialogs/VEkLoading';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { VekRouterPage } from '../kit/VekRouterPage';
import { goodsRequest, type GoodsQuestion } from './requests';
import styles from './GoodAskPage.module.css';

/**
 * Sent as page_size and used again to cut the reply, so a longer answer still shows 20 cards.
 */
export const QUESTION_PAGE_SIZE = 20;
export const NO_REPLY_TEXT = '商家还未回复';

/** The questions and answers of one goods. */
export function GoodAskPage({ id }: { id: string }) {
  return (
    <VekPageScaffold title="产品问答">
      <GoodAskBody id={id} />
    </VekPageScaffold>
  );
}

/** The first page of questions, loaded once, under the button that opens the form. */
export function GoodAskBody({ id }: { id: string }) {
  const [questions, setQuestions] = useState<GoodsQuestion[] | null>(null);

  // A new id runs this again. The cleanup clears live first, so a late reply for the former id, or
  // for a closed screen, cannot set state.
  useEffect(() => {
    let live = true;
    goodsRequest
      .requestProductQuList({ productId: id, page: 1, page_size: QUESTION_PAGE_SIZE })
      .then((data) => {
        log('请求商品提问列表', data);
        // Without items the loading view stays, as after a failure.
        if (live && data?.items) setQuestions(data.items.slice(0, QUESTION_PAGE_SIZE));
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [id]);

  // Null means no usable reply yet. An empty array is truthy, so a goods without questions gets
  // past this line to an empty list and the button.
  if (!questions) return <VEkLoading text="加载中" />;
  return (
    <div className={styles.body}>
      <div className={styles.list}>
        {questions.map((q, i) => (
          <div key={i} className={styles.card} data-testid="question">
            <div className={styles.row}>
              <img className={styles.mark} src={ImageUtils.getAssetImage('055')} alt="" />
              <span className={styles.issue}>{q.issue}</span>
            </div>
            <div className={styles.answerRow}>
              <img className={styles.mark} src={ImageUtils.getAssetImage('056')} alt="" />
              <div className={styles.answer}>
                <div>{q.reply === '' ? NO_REPLY_TEXT : q.reply}</div>
                <div className={styles.meta}>
                  <span className={styles.tag}>商家回复</span>
                  <span className={styles.time}>{q.created_at}</span>
                </div>
              </div>
            </div>
          </div>
        ))}
      </div>
      <div className={styles.ask}>
        {/* 700 × 100 rpx, scaled once: the twice-scaled width would run past the right edge. */}
        <VekBtn
          vekBgColor="#1677FF"
          vekText="我要提问"
          vekWidth={350}
          vekHeight={50}
          vekOnTap={() => void VekRouterPage(RouteTo.publicQuestionPage({ id }))}
        />
      </div>
    </div>
  );
}
