import { useRef, useState } from 'react';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import { VekToast } from '../kit/dialogs/VekToast';
import { goodsRequest } from './requests';
import styles from './PublicQuestionPage.module.css';

export const QUESTION_MAX = 200;

/** The form that sends one question about a goods; it stays open after each send. */
export function PublicQuestionPage({ id }: { id: string }) {
  const [questionText, setQuestionText] = useState('');
  const textController = useRef<HTMLInputElement>(null);

  /** Sends exactly the text, also an empty one: the server judges it. */
  function publicQuestion() {
    goodsRequest
      .requestProductQuSave({ productId: id, issue: questionText })
      .then((reply) => {
        if (reply.code !== 200) return;
        VekToast('发布成功');
        setQuestionText('');
      })
      .catch(() => {});
  }

  return (
    <VekPageScaffold
      title="发布问题"
      right={
        <button type="button" className={styles.publish} onClick={publicQuestion}>
          发布
        </button>
      }
    >
      <div
        className={styles.body}
        onClick={(e) => {
          // A tap beside the field takes the focus away, which closes the keyboard.
          if (e.target !== textController.current) textController.current?.blur();
        }}
      >
        <div className={styles.field}>
          <input
            ref={textController}
            className={styles.input}
            aria-label="问题"
            placeholder="说出你的问题，商家会为您解答哦～"
            maxLength={QUESTION_MAX}
            value={questionText}
            onChange={(e) => setQuestionText(e.target.value)}
          />
          <span className={styles.counter}>
            {questionText.length}/{QUESTION_MAX}
          </span>
        </div>
      </div>
    </VekPageScaffold>
  );
}
