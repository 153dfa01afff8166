/*
 * Draws a promotion poster with three illustrated steps and lets the user save it as a picture. A
 * ref on the poster card links the layout to the capture: the save button passes that ref on, and
 * whatever lies inside the card belongs to the captured element. The step picture comes from the
 * settings or, failing that, from the app's assets.
 */
import { Fragment, useRef } from 'react';
import { settings } from '../core/settings';
import { ImageUtils } from '../kit/media/ImageUtils';
import { MyIcon } from '../kit/media/MyIcon';
import { VekCapturePng } from '../kit/media/VekCapturePng';
import { VekPageScaffold } from '../kit/VekPageScaffold';
import styles from './ActivityPosterPage.module.css';

/**
 * The labels double as React keys, so they must stay distinct.
 */
const STEPS = ['1、微信扫码', '2、下载App', '3、登陆成功'];

/**
 * Pure decoration between two steps, hidden from screen readers.
 */
function DoubleArrow() {
  return (
    <span className={styles.arrows} aria-hidden="true">
      <svg width="12" height="12" viewBox="0 0 24 24">
        <path d="M8 4l8 8-8 8" fill="none" stroke="#CCCCCC" strokeWidth="3" />
      </svg>
      <svg width="12" height="12" viewBox="0 0 24 24" className={styles.second}>
        <path d="M8 4l8 8-8 8" fill="none" stroke="#CCCCCC" strokeWidth="3" />
      </svg>
    </span>
  );
}

function ActivityPosterBody() {
  // Set on the card that holds the title, the steps and the action row, but not on the coloured
  // band beside it. Moving it changes what is saved.
  const posterKey = useRef<HTMLDivElement>(null);
  // The app's own picture unless the build names another; a same-origin picture keeps the capture readable.
  const stepPicture = settings.posterStepPicture || ImageUtils.getAssetImage('poster_step');
  // An arrow precedes each step except the first, so three steps get two arrows. All steps share
  // one picture and differ only in their label.
  return (
    <div className={styles.body}>
      <div className={styles.band} />
      <div className={styles.poster} ref={posterKey} data-testid="poster">
        <div className={styles.titlePanel}>推广海报</div>
        <div className={styles.steps}>
          {STEPS.map((label, i) => (
            <Fragment key={label}>
              {i > 0 && <DoubleArrow />}
              <div className={styles.step}>
                <img src={stepPicture} alt="" className={styles.stepPicture} />
                <span>{label}</span>
              </div>
            </Fragment>
          ))}
        </div>
        <div className={styles.actions}>
          <div className={styles.action}>
            <MyIcon code={0xe600} size={36} color="#09BB07" />
            <span>微信好友</span>
          </div>
          <div className={styles.action} role="button" onClick={() => void VekCapturePng(posterKey)}>
            <span className={styles.circle}>
              <MyIcon code={0xe75d} size={24} color="#333333" />
            </span>
            <span>保存图片</span>
          </div>
        </div>
      </div>
    </div>
  );
}

export function ActivityPosterPage() {
  return (
    <VekPageScaffold title="活动推广">
      <ActivityPosterBody />
    </VekPageScaffold>
  );
}
