import type { CSSProperties } from 'react';
import { pictureCache } from './pictureCache';

export interface NetImageProps {
  src: string;
  /** Through the network-image disk cache (the default) or plainly; both load plainly until that cache exists. */
  cached?: boolean;
  /** The key of the in-memory cache entry; the address by default. */
  cacheKey?: string;
  className?: string;
  style?: CSSProperties;
  alt?: string;
  /** For the first viewport's pictures; the others load as they near the viewport. */
  eager?: boolean;
  /** For the one picture a screen is waited on for: loaded eagerly, ahead of the others. */
  first?: boolean;
}

// React 18 knows no fetchPriority prop; the lowercase attribute passes through as it is.
const HIGH_PRIORITY = { fetchpriority: 'high' } as object;

/** A network picture that registers itself in the in-memory picture cache once decoded. */
export function NetImage({
  src,
  cacheKey = src,
  className,
  style,
  alt = '',
  eager = false,
  first = false,
}: NetImageProps) {
  return (
    <img
      {...(first ? HIGH_PRIORITY : undefined)}
      src={src}
      alt={alt}
      className={className}
      style={style}
      loading={eager || first ? 'eager' : 'lazy'}
      decoding="async"
      onLoad={(e) => pictureCache.put(cacheKey, e.currentTarget)}
    />
  );
}
