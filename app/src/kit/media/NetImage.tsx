import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { netImageDiskCache, type CachedPicture } from './netImageDiskCache';
import { pictureCache } from './pictureCache';

export interface NetImageProps {
  src: string;
  /** Through the network-image disk cache (the default) or plainly. */
  cached?: boolean;
  /** The key of the picture in the memory and disk caches; the address by default. */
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

// About where the browser starts its own lazy pictures, so the disk cache fetches no earlier than they would.
const NEAR_VIEWPORT = '1250px 0px';

/** The nearest ancestor that scrolls: a margin only widens the root it is given, not the lists clipping inside it. */
function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let el = element.parentElement; el; el = el.parentElement) {
    if (/(auto|scroll|overlay)/.test(getComputedStyle(el).overflowY)) return el;
  }
  return null;
}

/** True once the element nears the viewport (at once where that cannot be observed). */
function useNearViewport(ref: React.RefObject<HTMLElement>, active: boolean): boolean {
  const [near, setNear] = useState(!active);
  useEffect(() => {
    if (!active || near) return;
    const element = ref.current;
    if (!element || typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setNear(true);
      },
      { root: scrollParent(element), rootMargin: NEAR_VIEWPORT },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [active, near, ref]);
  return near;
}

/**
 * A network picture that registers itself in the in-memory picture cache once decoded; through the disk cache
 * once start-up has installed one.
 */
export function NetImage({
  src,
  cached = true,
  cacheKey = src,
  className,
  style,
  alt = '',
  eager = false,
  first = false,
}: NetImageProps) {
  const disk = cached ? netImageDiskCache() : null;
  const ref = useRef<HTMLImageElement>(null);
  const near = useNearViewport(ref, !!disk && !eager && !first);
  const [picture, setPicture] = useState<{ key: string; url: string; shown: CachedPicture }>();

  useEffect(() => {
    // The first picture of a screen loads from its address at once, at high priority; the disk keeps a copy once it
    // has shown (onLoad), so that the copy's download and the index do not compete with it.
    if (!disk || !near || !src || first) return;
    let live = true;
    disk.load(cacheKey, src).then(
      (shown) => live && setPicture({ key: cacheKey, url: src, shown }),
      () => live && setPicture({ key: cacheKey, url: src, shown: { kind: 'plain' } }),
    );
    return () => {
      live = false;
    };
  }, [disk, near, cacheKey, src, first]);

  let shownSrc: string | undefined = src;
  if (disk && src && !first) {
    // Before the cache is open the answer is known: no empty first frame.
    const current =
      picture && picture.key === cacheKey && picture.url === src
        ? picture.shown
        : disk.showsPlainNow()
          ? ({ kind: 'plain' } as const)
          : undefined;
    // Pending or failed: the empty box.
    shownSrc = current?.kind === 'local' ? current.src : current?.kind === 'plain' ? src : undefined;
  }

  return (
    <img
      ref={ref}
      {...(first ? HIGH_PRIORITY : undefined)}
      src={shownSrc}
      alt={alt}
      className={className}
      style={style}
      loading={eager || first ? 'eager' : 'lazy'}
      decoding="async"
      onLoad={(e) => {
        pictureCache.put(cacheKey, e.currentTarget);
        if (first && disk && src) disk.keep(cacheKey, src);
      }}
    />
  );
}
