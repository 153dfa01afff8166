import { log } from '../core/log';
import { settings } from '../core/settings';

/** Scheme and host that the app's links carry: those of the store site, whose goods page the share poster encodes. */
export function acceptedLinkOrigin(): { protocol: string; host: string } {
  const site = new URL(settings.siteUrl);
  return { protocol: site.protocol, host: site.host };
}

/** The query's keys in order of first appearance, each with all its values. */
export function orderedQuery(url: URL): Array<[string, string[]]> {
  const keys: Array<[string, string[]]> = [];
  for (const [key, value] of url.searchParams) {
    const known = keys.find(([k]) => k === key);
    if (known) known[1].push(value);
    else keys.push([key, [value]]);
  }
  return keys;
}

/**
 * The goods id that a link opens: the second key's first value, when the first key's first value is exactly
 * "goodsDetail". Links of another scheme or host, and ids that are not digits, open nothing.
 */
export function goodsIdOfLink(link: string, accepted = acceptedLinkOrigin()): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    log('链接无效', link);
    return null;
  }
  if (url.protocol !== accepted.protocol || url.host !== accepted.host) {
    log('链接来源不符', link);
    return null;
  }
  const keys = orderedQuery(url);
  if (keys[0]?.[1][0] !== 'goodsDetail') return null;
  const id = keys[1]?.[1][0];
  if (id === undefined) return null;
  if (!/^\d+$/.test(id)) {
    log('商品编号无效', link);
    return null;
  }
  return id;
}
