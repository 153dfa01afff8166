import { ImageFormat, ImageUtils } from '../media/ImageUtils';
import styles from './VEkLoading.module.css';

/** The loading view: the animated picture with its caption, a little above the middle. */
export function VEkLoading({ text }: { text: string }) {
  return (
    <div className={styles.box} role="status">
      <img className={styles.picture} src={ImageUtils.getAssetImage('loading', ImageFormat.gif)} alt="" />
      <span>{text}</span>
    </div>
  );
}
