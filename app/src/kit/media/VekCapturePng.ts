import { toBlob } from 'html-to-image';
import { log } from '../../core/log';
import { platform } from '../../platform/platform';

export const SAVE_OK_TEXT = '保存成功';
export const SAVE_FAILED_TEXT = '保存失败';

type Target = HTMLElement | null | { readonly current: HTMLElement | null };

function nativeToast(text: string): void {
  void platform().nativeToast.show(text, { position: 'center' });
}

/** The capture step alone: the element as PNG bytes at pixel ratio 3, or null when it failed (logged, no toast). */
export async function VekCaptureOnly(target: Target): Promise<Uint8Array | null> {
  const node = target && 'current' in target ? target.current : target;
  try {
    if (!node) throw new Error('没有可截取的视图');
    const blob = await toBlob(node, { pixelRatio: 3 });
    if (!blob) throw new Error('截图失败');
    return new Uint8Array(await blob.arrayBuffer());
  } catch (e) {
    log('截图失败', e instanceof Error ? e.message : e);
    return null;
  }
}

/**
 * Captures the element as a PNG at pixel ratio 3 and saves it to the gallery. "保存成功" only when the gallery
 * answers with the saved picture; a refused permission or any other answer is "保存失败". Answers the PNG bytes, or
 * null when the capture itself failed (logged, no toast). The outcome shows as the native toast unless `toast` is given.
 */
export async function VekCapturePng(
  target: Target,
  { name = `tovani_${Date.now()}`, toast = nativeToast }: { name?: string; toast?: (text: string) => void } = {},
): Promise<Uint8Array | null> {
  const png = await VekCaptureOnly(target);
  if (!png) return null;
  const { gallery } = platform();
  try {
    if (!(await gallery.requestStoragePermission())) {
      log('结果', '没有存储权限');
      toast(SAVE_FAILED_TEXT);
      return png;
    }
    const answer = await gallery.savePng(png, name);
    log('结果', answer);
    toast(answer ? SAVE_OK_TEXT : SAVE_FAILED_TEXT);
  } catch (e) {
    log('保存失败', e instanceof Error ? e.message : e);
    toast(SAVE_FAILED_TEXT);
    return null;
  }
  return png;
}
