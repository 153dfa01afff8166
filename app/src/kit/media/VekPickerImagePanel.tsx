import { log } from '../../core/log';
import { VekOpenGallery } from './VekOpenGallery';
import { VekTakePhoto } from './VekTakePhoto';
import styles from './VekPickerImagePanel.module.css';

/** The picked picture, or nothing when the user cancelled. */
export type PickedImage = Awaited<ReturnType<typeof VekOpenGallery>>;

export interface VekPickerImagePanelProps {
  /** Told the outcome of a pick; the caller closes the sheet here. */
  vekOnchange: (file: PickedImage) => unknown;
}

/** Content of a bottom sheet: pick a photo from the gallery or take one with the camera. */
export function VekPickerImagePanel({ vekOnchange }: VekPickerImagePanelProps) {
  async function pick(source: () => Promise<PickedImage>) {
    let file: PickedImage;
    try {
      file = await source();
    } catch (e) {
      // A failing picker ends the tap; the caller hears nothing.
      log('选择图片失败', e instanceof Error ? e.message : e);
      return;
    }
    await vekOnchange(file);
  }

  return (
    <div className={styles.panel}>
      <button type="button" className={styles.entry} onClick={() => void pick(VekOpenGallery)}>
        相册
      </button>
      <button type="button" className={styles.entry} onClick={() => void pick(VekTakePhoto)}>
        拍照
      </button>
    </div>
  );
}
