import { ImageFormat, ImageUtils } from './ImageUtils';

export interface LoadAssetImageProps {
  name: string;
  format?: ImageFormat;
  className?: string;
}

/** One of the app's own asset pictures, decorative (kept out of the accessibility tree). */
export function LoadAssetImage({ name, format = ImageFormat.png, className }: LoadAssetImageProps) {
  return (
    <img
      src={ImageUtils.getAssetImage(name, format)}
      alt=""
      aria-hidden="true"
      className={className}
      loading="lazy"
      decoding="async"
    />
  );
}
