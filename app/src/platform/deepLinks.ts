import { App } from '@capacitor/app';

/** Links handed to the app from outside: the one it was started with, and those arriving while it runs. */
export interface DeepLinksBridge {
  /** The link that launched the app; null when there was none. */
  initialLink(): Promise<string | null>;
  /** Subscribes to later links; the answer ends the subscription. */
  listen(onLink: (link: string) => void, onError?: (error: unknown) => void): () => void;
}

/** In a browser a link arrives as the hash "#tovani-link=<encoded link>" or as a same-origin message. */
export const WEB_LINK_HASH = '#tovani-link=';
export const WEB_LINK_MESSAGE = 'tovani-link';

function linkOfHash(hash: string): string | null {
  if (!hash.startsWith(WEB_LINK_HASH)) return null;
  try {
    return decodeURIComponent(hash.slice(WEB_LINK_HASH.length)) || null;
  } catch {
    return null;
  }
}

export class WebDeepLinks implements DeepLinksBridge {
  private readonly launchHash = typeof location === 'undefined' ? '' : location.hash;

  async initialLink(): Promise<string | null> {
    return linkOfHash(this.launchHash);
  }

  listen(onLink: (link: string) => void, onError?: (error: unknown) => void): () => void {
    const onHash = () => {
      const link = linkOfHash(location.hash);
      if (link) onLink(link);
    };
    const onMessage = (event: MessageEvent) => {
      // Only the page itself (or a frame of the same origin) may hand a link over.
      if (event.origin !== location.origin) return;
      const data = event.data as { type?: unknown; url?: unknown } | null;
      if (!data || typeof data !== 'object' || data.type !== WEB_LINK_MESSAGE) return;
      if (typeof data.url === 'string') onLink(data.url);
      else onError?.(new Error('tovani-link message without a url'));
    };
    window.addEventListener('hashchange', onHash);
    window.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('hashchange', onHash);
      window.removeEventListener('message', onMessage);
    };
  }
}

export class CapacitorDeepLinks implements DeepLinksBridge {
  async initialLink(): Promise<string | null> {
    return (await App.getLaunchUrl())?.url ?? null;
  }

  listen(onLink: (link: string) => void, onError?: (error: unknown) => void): () => void {
    const handle = App.addListener('appUrlOpen', (event) => onLink(event.url));
    handle.catch((e: unknown) => onError?.(e));
    return () => void handle.then((h) => h.remove()).catch(() => {});
  }
}

export function createDeepLinks(native: boolean): DeepLinksBridge {
  return native ? new CapacitorDeepLinks() : new WebDeepLinks();
}
