/*
 * Draws a fixed row of picture-and-text labels from one constant table, without props, state or
 * taps.
 */
import styles from './sections.module.css';
import { ImageUtils } from '../kit/media/ImageUtils';

/**
 * Asset name, then text. The asset name is also the React key, so it must stay unique.
 */
const LABELS: Array<[string, string]> = [
  ['057', '一线大牌'],
  ['058', '免费送装'],
  ['059', '售后无忧'],
  ['060', '海量产品'],
];

/** Section 2: the four service promises. */
export function LabelsRow() {
  return (
    <div className={styles.labels}>
      {LABELS.map(([picture, text]) => (
        <div key={picture} className={styles.label}>
          <img className={styles.labelPicture} src={ImageUtils.getAssetImage(picture)} alt="" />
          <span className={styles.labelText}>{text}</span>
        </div>
      ))}
    </div>
  );
}
